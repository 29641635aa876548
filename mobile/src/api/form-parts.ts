import { failed, ok, type Result } from '../result';
import { decimalText } from './decimal-text';

/** A text field of a multipart form; a number is sent in decimal. */
export interface TextPart {
  readonly kind: 'text';
  readonly name: string;
  readonly value: string | number;
}

/**
 * A file field of a multipart form. `source` is where the image is read from: the
 * location the image picker returned (a file or content location on the phone, a data:
 * or blob: address on the web) or the web address of an image stored on the server.
 * `null` sends the part with no content: a form that must name a file it has none for.
 */
export interface FilePart {
  readonly kind: 'file';
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly source: string | null;
}

export type FormPart = TextPart | FilePart;

export const textPart = (name: string, value: string | number): TextPart => ({ kind: 'text', name, value });

export const filePart = (
  name: string,
  fileName: string,
  contentType: string,
  source: string | null,
): FilePart => ({
  kind: 'file',
  name,
  fileName,
  contentType,
  source,
});

/** A list field goes out as one part per element, all under the same name, in list order. */
export const repeatedTextParts = (name: string, values: readonly string[]): TextPart[] =>
  values.map((value) => textPart(name, value));

/**
 * An empty location is a fault of the caller, not a request for an empty file (that is
 * `null`): such a form is refused before anything goes out rather than sent half empty.
 */
export function checkFileSources(parts: readonly FormPart[]): Result<void> {
  const empty = parts.find((part) => part.kind === 'file' && part.source === '');
  return empty ? failed(`file part ${empty.name} has no image to send`) : ok(undefined);
}

/** The text a text part carries; a number is written in decimal. */
export function partText(part: TextPart): Result<string> {
  if (typeof part.value === 'string') return ok(part.value);
  const text = decimalText(part.value);
  return text.kind === 'ok' ? text : failed(`part ${part.name}: ${text.reason}`);
}
