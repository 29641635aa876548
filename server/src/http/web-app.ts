import { extname } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from './public-urls.js';

// Names in lower case, as Fastify stores and sends them: a name it need not change costs it no new
// string on every answer.
const PAGE_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-content-type-options': 'nosniff',
} as const;

// The API carries no cookies (the dealer id travels in each request), so any origin may call it; this
// lets a web build served from a development server reach it.
const API_HEADERS = { ...PAGE_HEADERS, 'access-control-allow-origin': '*' } as const;

/**
 * Headers on every answer. The app's web build uses SQLite in a worker with shared memory, which
 * browsers allow only on a cross-origin isolated page (COOP same-origin + COEP require-corp).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every answer and needs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(`${API_PREFIX}/`) ? API_HEADERS : PAGE_HEADERS);
    done();
  });
}

/** Answers the browser's preflight for the API's GETs with a JSON Content-Type and its multipart POSTs. */
export function registerPreflight(app: FastifyInstance): void {
  app.options(`${API_PREFIX}/*`, (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Cache-Control')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  );
}

// The web build names its scripts, fonts and pictures after a hash of their content
// ("index-<32 hex>.js", "MaterialIcons.<32 hex>.ttf"): such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@[\d.]+x)?\.\w+$/;

/** Hashed files are kept by the browser for a year without asking again; the rest is revalidated. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path.replace(/\.(?:br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the app's web build at "/", with index.html for "/" and for unknown page paths. A file's
 * brotli or gzip twin (name.br, name.gz, written when the build is made) is sent to a browser that
 * accepts it; a file without one is compressed on the way.
 */
export async function registerWebApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir !== undefined) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => notFound(request, reply, staticDir !== undefined));
}

function notFound(request: FastifyRequest, reply: FastifyReply, servesWebApp: boolean): FastifyReply {
  const path = request.url.split('?', 1)[0] ?? '';
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
    return reply.code(404).send({ message: 'This server has no such endpoint.' });
  }
  // A page path of the web app ("/cart") gets the app itself, which routes on the client.
  const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
  if (servesWebApp && isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
  return reply.code(404).send({ message: 'Not found.' });
}
