import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/quenvalis/App';

/**
 * The app loads pictures from absolute addresses (and sends stored document photos back by address on
 * a profile update). They are built from the configured public address (PUBLIC_URL, for a server
 * behind a proxy or a domain name), else from the address and port of the server's own interface that
 * the request arrived on. The Host header is never used: it comes from the client, and answers built
 * from it could not be shared between clients.
 */
export class PublicUrls {
  constructor(private readonly fixedOrigin: string | undefined) {}

  picture(request: FastifyRequest, name: string): string {
    return this.picturesFor(request)(name);
  }

  /** Picture addresses for one answer. */
  picturesFor(request: FastifyRequest): (name: string) => string {
    const base = `${this.origin(request)}${API_PREFIX}/pictures/`;
    return (name) => `${base}${name}.png`;
  }

  upload(request: FastifyRequest, name: string): string {
    return `${this.origin(request)}${API_PREFIX}/uploads/${name}`;
  }

  /** What the addresses in an answer depend on: nothing with a public address, else the interface. */
  keyFor(request: FastifyRequest): string {
    return this.fixedOrigin === undefined ? this.origin(request) : '';
  }

  private origin(request: FastifyRequest): string {
    if (this.fixedOrigin !== undefined) return this.fixedOrigin;
    const socket = request.socket;
    const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
    const host = address.includes(':') ? `[${address}]` : address;
    return `${request.protocol}://${host}:${socket.localPort ?? 80}`;
  }
}

/**
 * Checks a configured public address ("https://shop.example.in", or with the path a proxy serves the
 * server under) and drops a trailing slash, since the API prefix follows it.
 */
export function normalisePublicUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The public address must start with http:// or https://, not ${parsed.protocol}`);
  }
  return `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
}
