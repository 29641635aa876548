import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export interface LoadRun {
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  /**
   * The wall-clock time (Date.now()) to begin at, else at once: runs in processes of their own (see
   * runLoadApart) then cover the same seconds, and their rates add up to the server's.
   */
  startAt?: number;
  /** Also count the answers in turns of this many ms from the start (LoadResult.perTurn). */
  turnMs?: number;
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  /** Bytes of the bodies as they came over the wire (compressed when the server compressed them). */
  bytes: number;
  /** With `turnMs`: the answers that ended in each turn, the first from the start. */
  perTurn?: number[];
}

/**
 * Keep-alive GETs on `connections` sockets for `seconds`, each sent as soon as the last answer on its
 * socket has ended. Bodies are counted, never decoded or parsed: the client's work per answer stays
 * far below the server's, so a large compressed answer measures the server (autocannon's own HTTP
 * parser tops out near 300 answers per second on a 1 MB body).
 */
export async function runLoad({
  port,
  path,
  headers,
  connections,
  seconds,
  startAt,
  turnMs,
}: LoadRun): Promise<LoadResult> {
  if (startAt !== undefined) await new Promise((resolve) => setTimeout(resolve, startAt - Date.now()));
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const started = performance.now();
  // The run's seconds and turns are counted from startAt, also by a process that started after it.
  const origin = started - (startAt === undefined ? 0 : Math.max(0, Date.now() - startAt));
  const endAt = origin + seconds * 1000;
  let requests = 0;
  let bytes = 0;
  const perTurn =
    turnMs === undefined ? undefined : Array.from({ length: Math.ceil((seconds * 1000) / turnMs) }, () => 0);
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const sent = request({ host: '127.0.0.1', port, path, headers, agent }, (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          reject(new Error(`${path} answered ${String(response.statusCode)}`));
          return;
        }
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          requests += 1;
          const turn = turnMs === undefined ? 0 : Math.floor((performance.now() - origin) / turnMs);
          if (perTurn !== undefined && turn < perTurn.length) perTurn[turn] = (perTurn[turn] ?? 0) + 1;
          resolve();
        });
        response.on('error', reject);
      });
      sent.on('error', reject);
      sent.end();
    });
  const loop = async (): Promise<void> => {
    while (performance.now() < endAt) await one();
  };
  try {
    await Promise.all(Array.from({ length: connections }, loop));
  } finally {
    agent.destroy();
  }
  const elapsed = (performance.now() - started) / 1000;
  return { requests, perSecond: requests / elapsed, bytes, ...(perTurn === undefined ? {} : { perTurn }) };
}

/** Latency in ms of one GET on a fresh connection, body read to its end. */
export function timedGet(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${path} answered ${String(response.statusCode)}`));
        else resolve(performance.now() - started);
      });
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => percentile(values, 0.5);

/**
 * runLoad in a Node process of its own, so that loads run side by side (one per server process) are
 * not held to what one client thread can send and count.
 */
export function runLoadApart(run: LoadRun): Promise<LoadResult> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'load-child.ts');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(run)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`the load process for ${run.path} ended with ${String(code)}`));
        return;
      }
      resolve(JSON.parse(Buffer.concat(chunks).toString()) as LoadResult);
    });
  });
}

/** An answer as it came over the wire: its status, its headers as sent (name and value in turn), its body. */
export interface RawAnswer {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

/** One GET with exactly these request headers; the body is kept as sent, never decoded. */
export function rawGet(port: number, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          rawHeaders: response.rawHeaders,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** The headers of an answer but the date and those of the connection, which Node writes on every answer. */
export function answerHeaders(rawHeaders: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    const name = rawHeaders[index] ?? '';
    if (['date', 'connection', 'keep-alive'].includes(name.toLowerCase())) continue;
    kept.push(name, rawHeaders[index + 1] ?? '');
  }
  return kept;
}
