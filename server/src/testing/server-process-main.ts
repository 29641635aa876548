import type { AddressInfo } from 'node:net';
import type { ServerOptions } from '../server.js';
import { buildServer } from '../server.js';

/**
 * A server in a process of its own, for tests of what several processes share: the options come as
 * JSON in the first argument; once listening on a free port of 127.0.0.1 it prints {"origin": ...} as
 * one line, and it closes on SIGTERM.
 */
const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
const app = await buildServer(options);
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}` })}\n`);
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
