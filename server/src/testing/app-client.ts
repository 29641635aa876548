import { encodePng } from '../media/png.js';

/**
 * Requests built the way the app builds them: query values percent-encoded from UTF-8 with only
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ) left as they are (what encodeURIComponent does), the JSON header set on
 * every GET, multipart forms with the app's part names, file names and declared types.
 */
export type QueryPairs = readonly (readonly [string, string | number])[];

export function appQuery(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body; the tests read it by shape. */
  body: unknown;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`answer ${response.status} is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body };
}

export const JSON_HEADER_SET = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
} as const;

export async function getJson(baseUrl: string, endpoint: string, pairs: QueryPairs = []): Promise<Answer> {
  const query = pairs.length === 0 ? '' : `?${appQuery(pairs)}`;
  return answerOf(await fetch(`${baseUrl}${endpoint}${query}`, { headers: JSON_HEADER_SET }));
}

/** A GET whose query is written by hand, for requests the app's encoder would never produce. */
export async function getRaw(baseUrl: string, endpointAndQuery: string): Promise<Answer> {
  return answerOf(await fetch(`${baseUrl}${endpointAndQuery}`, { headers: JSON_HEADER_SET }));
}

export type FormPart =
  { name: string; value: string } | { name: string; file: Buffer; fileName: string; type: string };

export function buildForm(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.file], { type: part.type }), part.fileName);
  }
  return form;
}

export async function postForm(
  baseUrl: string,
  endpoint: string,
  parts: readonly FormPart[],
  { noCache = false } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (noCache) headers['Cache-Control'] = 'no-cache';
  return answerOf(await fetch(`${baseUrl}${endpoint}`, { method: 'POST', headers, body: buildForm(parts) }));
}

/** A small valid PNG of one colour; `shade` makes pictures that differ byte for byte. */
export function pngPicture(shade = 128): Buffer {
  const rgb = new Uint8Array(4 * 4 * 3).fill(shade);
  return encodePng(4, 4, rgb);
}

/** Enough of a JPEG for the server's check, which reads the first bytes. */
export function jpegPicture(size = 64): Buffer {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

/** Reads a member path of a parsed answer, e.g. field(body, 'user_info', 0, 'message'). */
export function field(value: unknown, ...path: readonly (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}
