/**
 * A real local HTTP server for screen-model tests: each request is answered by `answer`
 * with a status and a body; requests are recorded by endpoint and decoded query.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  endpoint: string;
  query: Record<string, string>;
}

export interface Answer {
  status?: number;
  /** An object is sent as JSON; a text is sent as it is. */
  body: unknown;
  /** Holds the answer back until the returned promise settles. */
  delay?: Promise<void>;
}

export interface AnswerServer {
  baseUrl: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export async function startAnswerServer(answer: (request: SeenRequest) => Answer): Promise<AnswerServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const request: SeenRequest = {
      method: req.method ?? 'GET',
      endpoint: url.pathname.replace(/^\/app\//, ''),
      query: Object.fromEntries(url.searchParams),
    };
    seen.push(request);
    req.resume();
    req.on('end', () => {
      const reply = answer(request);
      void (reply.delay ?? Promise.resolve()).then(() => {
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/app/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
