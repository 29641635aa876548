import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/quenvalis/App';

/**
 * The app loads pictures from absolute addresses (and sends stored document photos back by address on
 * a profile update), so picture and upload addresses are built from the address the request reached,
 * or from a fixed public address when the server runs behind a proxy.
 */
export class PublicUrls {
  constructor(private readonly fixedOrigin: string | undefined) {}

  picture(request: FastifyRequest, name: string): string {
    return this.picturesFor(request)(name);
  }

  /** Picture addresses for one answer, reading the request's host once. */
  picturesFor(request: FastifyRequest): (name: string) => string {
    const base = `${this.origin(request)}${API_PREFIX}/pictures/`;
    return (name) => `${base}${name}.png`;
  }

  upload(request: FastifyRequest, name: string): string {
    return `${this.origin(request)}${API_PREFIX}/uploads/${name}`;
  }

  private origin(request: FastifyRequest): string {
    if (this.fixedOrigin !== undefined) return this.fixedOrigin;
    // The Host header comes from the client: only a plain host name or address with a port is used.
    const host = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(request.host)
      ? request.host
      : 'localhost';
    return `${request.protocol}://${host}`;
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
