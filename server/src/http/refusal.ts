import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnreachable } from '../database/connection-errors.js';
import { DomainError } from '../domain/faults.js';
import type { Outcome } from './fault-refusals.js';
import { outcomeOfFault } from './fault-refusals.js';
import { API_PREFIX } from './public-urls.js';
import { queryRefusalMessage } from './route-schema.js';

/** How a route words a refusal: the JSON shape that its caller in the app reads. */
export type RefusalShape = (message: string) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusalShape?: RefusalShape;
    /** The registration wizard shows the server's message only for a 2xx answer. */
    refusalStatus?: number;
  }
}

/** A request the server turns down, with the words the dealer (or the caller's developer) reads. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const plainMessage: RefusalShape = (message) => ({ message });

const MESSAGES_BY_CODE: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: 'A photo is larger than 10 MB. Choose a smaller photo.',
  FST_FILES_LIMIT: 'The form carries more photos than this request takes.',
  FST_PARTS_LIMIT: 'The form carries more parts than this request takes.',
  FST_FIELDS_LIMIT: 'The form carries more fields than this request takes.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'This request must be sent as a multipart form.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This request must be sent as a multipart form.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is larger than the server takes.',
  FST_PROTO_VIOLATION: 'The form uses a field name that is not allowed.',
};

/** While the database cannot be reached every request that needs it is answered so, then served again. */
export const DATABASE_UNREACHABLE =
  'The server cannot reach its database just now. Please try again in a minute.';

function outcomeOf(error: FastifyError | Refusal | DomainError, request: FastifyRequest): Outcome {
  if (error instanceof Refusal) return { statusCode: error.statusCode, message: error.message };
  if (error instanceof DomainError) return outcomeOfFault(error.fault);
  if (error.validation !== undefined && error.validationContext === 'querystring') {
    const message = queryRefusalMessage(error.validation, request.routeOptions.schema?.querystring);
    if (message !== undefined) return { statusCode: 400, message };
  }
  if (isDatabaseUnreachable(error)) return { statusCode: 503, message: DATABASE_UNREACHABLE };
  const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (statusCode >= 500) {
    return { statusCode, message: 'Something went wrong on the server. Please try again later.' };
  }
  const known = typeof error.code === 'string' ? MESSAGES_BY_CODE[error.code] : undefined;
  return { statusCode, message: known ?? 'The server could not read this request.' };
}

/**
 * Answers every failure as JSON in the shape of the route, so that the app reads a message instead of
 * a stack trace. Only unexpected failures are logged, and without the request's address.
 */
export function installRefusalHandler(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | Refusal | DomainError, request: FastifyRequest, reply: FastifyReply) => {
      const outcome = outcomeOf(error, request);
      // A domain fault (a busy server) is an answer, not a failure of the server.
      if (outcome.statusCode >= 500 && !(error instanceof DomainError)) {
        request.log.error({ err: error }, 'request failed');
      }
      const config = request.routeOptions.config;
      const shape = config.refusalShape ?? plainMessage;
      return reply.code(config.refusalStatus ?? outcome.statusCode).send(shape(outcome.message));
    },
  );
}

const UNREADABLE_ADDRESS = 'The server could not read the address of this request.';

/**
 * Refusals of requests that never reach a route, because their address cannot be decoded
 * ("login%ZZ?..."). The framework's own answer quotes the whole address, query and password
 * included; this one has a fixed message, in the shape of the endpoint the address names where it
 * names one. Hand `frameworkErrors` to Fastify and call `collectRouteShapes` before the routes.
 */
export class UnroutedRefusals {
  private readonly shapes = new Map<string, { shape: RefusalShape; status: number | undefined }>();

  collectRouteShapes(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      const shape = route.config?.refusalShape;
      if (shape !== undefined) this.shapes.set(route.url, { shape, status: route.config?.refusalStatus });
    });
  }

  readonly frameworkErrors = (_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const route = this.shapes.get(endpointPathOf(request.raw.url ?? ''));
    void reply
      .code(route?.status ?? 400)
      .type('application/json; charset=utf-8')
      .send((route?.shape ?? plainMessage)(UNREADABLE_ADDRESS));
  };
}

/** "/quenvalis/App/login%ZZ?email=..." names the endpoint "/quenvalis/App/login". */
function endpointPathOf(url: string): string {
  if (!url.startsWith(`${API_PREFIX}/`)) return '';
  const name = /^[A-Za-z_]+/.exec(url.slice(API_PREFIX.length + 1))?.[0] ?? '';
  return `${API_PREFIX}/${name}`;
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are larger than the server takes.'],
};

/**
 * Answers a request the HTTP parser could not read, with a fixed message and nothing of what was
 * sent, then closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The server could not read this request.',
  ];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
