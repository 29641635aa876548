import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFunction } from '../form-body-types';
import { parseMultipart, type ReceivedPart } from './multipart';

/** One request as it arrived: the raw request line, its headers and its form parts. */
export interface ReceivedRequest {
  readonly requestLine: string;
  readonly path: string;
  /** The query parameters as the server decodes them. */
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly parts: readonly ReceivedPart[];
  /** Why the body could not be read as a form, as a server would refuse it. */
  readonly formError: string | undefined;
}

export interface Answer {
  readonly status: number;
  readonly body: string | Buffer;
  readonly contentType?: string;
  /** Holds the answer back until this settles, for tests of what happens meanwhile. */
  readonly hold?: Promise<void>;
}

/** The prefix the server is mounted at, as on the real one. */
export const MOUNT = '/quenvalis/App/';

/**
 * A real HTTP server on 127.0.0.1 and an ephemeral port that keeps every request it gets
 * and answers with whatever the test sets for the request's path (default: 200 "{}").
 * Requests under /images/ are not recorded: they are file sources the client reads.
 */
export class RecordingServer {
  readonly requests: ReceivedRequest[] = [];
  /** Every address and init the client handed to fetch, in order. */
  readonly fetchCalls: { address: string; init: RequestInit | undefined }[] = [];
  private readonly answers = new Map<string, Answer>();
  private server: Server | undefined;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get baseUrl(): string {
    return this.origin + MOUNT;
  }

  /** A fetch that records what it was given, then sends it for real. */
  readonly fetch: FetchFunction = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    this.fetchCalls.push({ address, init });
    return fetch(input, init);
  };

  answer(path: string, answer: Answer): void {
    this.answers.set(path, answer);
  }

  /** The one request the test expects; fails loudly when there were more or none. */
  only(): ReceivedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0] as ReceivedRequest;
  }

  reset(): void {
    this.requests.length = 0;
    this.fetchCalls.length = 0;
    this.answers.clear();
  }

  start(): Promise<void> {
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        let formError: string | undefined;
        if (!path.startsWith('/images/')) {
          const contentType = request.headers['content-type'] ?? '';
          let parts: ReceivedPart[] = [];
          try {
            if (request.method === 'POST') parts = parseMultipart(Buffer.concat(chunks), contentType);
          } catch (error) {
            formError = error instanceof Error ? error.message : 'unreadable form';
          }
          this.requests.push({
            requestLine: `${request.method ?? ''} ${request.url ?? ''} HTTP/${request.httpVersion}`,
            path,
            query: Object.fromEntries(new URL(request.url ?? '/', 'http://127.0.0.1').searchParams),
            headers: request.headers,
            parts,
            formError,
          });
        }
        if (formError !== undefined) {
          response.writeHead(400, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ error: formError }));
          return;
        }
        const answer = this.answers.get(path) ?? { status: 200, body: '{}' };
        void (answer.hold ?? Promise.resolve()).then(() => {
          response.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
          response.end(answer.body);
        });
      });
    });
    this.server = server;
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  stop(): Promise<void> {
    const server = this.server;
    return new Promise((resolve) => {
      if (server === undefined) resolve();
      else server.close(() => resolve());
      server?.closeAllConnections();
    });
  }
}
