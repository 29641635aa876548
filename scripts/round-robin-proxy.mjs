// The local cluster's front door: one address that hands each request to the next server process in
// turn, as a load balancer in front of several machines would. A process that cannot be reached is
// left out for a moment, so that a stopped one costs its turn only once.
import { Agent, createServer } from 'node:http';
import { createProxyServer } from 'http-proxy-3';

/** How long a server that refused a connection is passed over. */
export const DOWN_FOR_MS = 2_000;
/**
 * Requests in flight to one server process at most; more wait in the proxy. The servers cap the
 * connections from one address, and every connection from here comes from the proxy's address.
 */
const MAX_SOCKETS_PER_SERVER = 64;

/** The turn of servers: each call of next() answers the one after the last, passing over those down. */
export class RoundRobin {
  #targets;
  #downUntil = new Map();
  #last = -1;
  #now;

  /** @param {readonly string[]} targets origins such as "http://127.0.0.1:41234" */
  constructor(targets, { now = Date.now } = {}) {
    if (targets.length === 0) throw new Error('a round robin needs at least one server');
    this.#targets = [...targets];
    this.#now = now;
  }

  /** The next server up; when every one is down, the next in turn all the same (one may be back). */
  next() {
    const now = this.#now();
    for (let step = 1; step <= this.#targets.length; step += 1) {
      const index = (this.#last + step) % this.#targets.length;
      const target = this.#targets[index];
      if ((this.#downUntil.get(target) ?? 0) <= now) {
        this.#last = index;
        return target;
      }
    }
    this.#last = (this.#last + 1) % this.#targets.length;
    return this.#targets[this.#last];
  }

  markDown(target) {
    this.#downUntil.set(target, this.#now() + DOWN_FOR_MS);
  }
}

/** Connection failures that mean the server is not there, as opposed to one request going wrong. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT']);

/**
 * Listens on host:port (0: a free one) and sends every request to the servers in turn, with the
 * client's address in X-Forwarded-For. Answers { origin, close() }.
 */
export async function startProxy({ targets, host = '127.0.0.1', port = 0, log = () => {} }) {
  const turn = new RoundRobin(targets);
  const agent = new Agent({ keepAlive: false, maxSockets: MAX_SOCKETS_PER_SERVER });
  const proxy = createProxyServer({ xfwd: true, agent });
  const server = createServer((request, response) => {
    const target = turn.next();
    proxy.web(request, response, { target }, (error) => {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
      if (UNREACHABLE.has(code)) {
        turn.markDown(target);
        log(`${target} cannot be reached (${code}); it is passed over for a moment`);
      }
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad gateway\n');
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${listening}`,
    port: listening,
    /** Takes no more requests, lets those under way finish (for a few seconds at most), then ends. */
    close: () =>
      new Promise((resolve) => {
        const cut = setTimeout(() => server.closeAllConnections(), 5_000);
        server.close(() => {
          clearTimeout(cut);
          agent.destroy();
          resolve(undefined);
        });
        server.closeIdleConnections();
      }),
  };
}
