import { writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/server.js';
import type { ServerLimits } from '../server/src/http/limits.js';
import { DEMO_DEALER } from '../server/src/seed.js';
import { answerHeaders, rawGet } from './http-load.js';

/**
 * The servers under load, run in a process of their own so that the load generator does not share
 * their thread. Writes one JSON line with the ports to file descriptor 3, then serves until SIGTERM.
 *
 *   server-child.ts <dataDir> [--with-bare]
 *
 * With --with-bare it also starts a bare node:http handler that answers the product list, the
 * order list and the ledger with the very bytes the real server gave for them, its headers as well
 * as its body (to the request headers of the throughput run): the baseline of that run.
 * SERVER_LIMITS in the environment (JSON) replaces some of the server's limits, e.g. the login limits
 * that would otherwise stop a flood from one address before it reaches the password hashing.
 * DATABASE_URL (postgres://...) puts the database on PostgreSQL instead of SQLite in the data folder.
 */
const [dataDir, mode] = process.argv.slice(2);
if (dataDir === undefined) throw new Error('usage: server-child.ts <dataDir> [--with-bare]');

// The request log on, as the production start runs it.
const limits = JSON.parse(process.env.SERVER_LIMITS ?? '{}') as Partial<ServerLimits>;
const app = await buildServer({
  dataDir,
  databaseUrl: process.env.DATABASE_URL || undefined,
  logger: true,
  demoDealer: DEMO_DEALER,
  limits,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const realPort = (app.server.address() as AddressInfo).port;
const api = `http://127.0.0.1:${realPort}/quenvalis/App/`;
const jsonHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Cache-Control': 'no-cache',
};

const login = (await (
  await fetch(
    `${api}login?email=${encodeURIComponent(DEMO_DEALER.email)}&password=${encodeURIComponent(DEMO_DEALER.password)}`,
    { headers: jsonHeaders },
  )
).json()) as { user_info: { user_id: string | null }[] };
const demoUserId = login.user_info[0]?.user_id;
if (typeof demoUserId !== 'string') throw new Error('the demo dealer could not log in');

const paths = {
  productlist: '/quenvalis/App/productlist?category=1',
  order_info: `/quenvalis/App/order_info?user_id=${demoUserId}`,
  order_ledger: `/quenvalis/App/order_ledger?user_id=${demoUserId}`,
};

let barePort: number | undefined;
const bare = createServer();
if (mode === '--with-bare') {
  const answers = new Map<string, { headers: string[]; body: Buffer }>();
  for (const path of Object.values(paths)) {
    const answer = await rawGet(realPort, path, jsonHeaders);
    if (answer.status !== 200) throw new Error(`${path} answered ${String(answer.status)}`);
    answers.set(path, { headers: answerHeaders(answer.rawHeaders), body: answer.body });
  }
  bare.on('request', (request, response) => {
    const answer = answers.get(request.url ?? '');
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  barePort = (bare.address() as AddressInfo).port;
}

// The ports go to the parent on file descriptor 3; stdout carries the server's log.
writeSync(3, `${JSON.stringify({ realPort, barePort, demoUserId, paths })}\n`);

process.once('SIGTERM', () => {
  bare.close();
  void app.close().then(() => process.exit(0));
});
