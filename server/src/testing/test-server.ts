import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../server.js';
import { buildServer } from '../server.js';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  /** The app's BASE_URL: origin + "/quenvalis/App/". */
  baseUrl: string;
  dataDir: string;
  /** Closes the server and the database, leaving the data folder. */
  stop(): Promise<void>;
  /** Stops and removes the data folder. */
  close(): Promise<void>;
}

/**
 * Starts the real server on an ephemeral port of 127.0.0.1 over a data folder (a new temporary one by
 * default). Tests register their dealers from one address, so registrations are not limited unless a
 * test sets the limit itself; and the orders of a dealer just registered are placed without waiting
 * for an approval unless a test asks for it.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'distributor-test-')));
  const limits = { registrationsPerAddress: 100_000, ordersWaitForApproval: false, ...options.limits };
  const app = await buildServer({ ...options, dataDir, limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    await app.close();
  };
  return {
    app,
    origin,
    baseUrl: `${origin}/quenvalis/App/`,
    dataDir,
    stop,
    close: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
