import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Engine } from '../database/database.js';
import type { ServerOptions } from '../server.js';
import { buildServer } from '../server.js';
import type { TestDatabase } from './postgres.js';
import { createTestDatabase, testEngine } from './postgres.js';

export interface TestServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  /** The app's BASE_URL: origin + "/quenvalis/App/". */
  baseUrl: string;
  dataDir: string;
  engine: Engine;
  /** The PostgreSQL database the server runs on; undefined on SQLite, whose file is in `dataDir`. */
  databaseUrl: string | undefined;
  /** Closes the server and the database, leaving the data folder (and its PostgreSQL database). */
  stop(): Promise<void>;
  /** Stops and removes the data folder, and drops its PostgreSQL database. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /**
   * The engine under the server: by default the one the test run asks for (TEST_DATABASE), for a test
   * that holds on either; a test of one engine's own files names it.
   */
  engine?: Engine;
}

/**
 * The PostgreSQL databases of this test file's data folders: a server started again over a data folder
 * finds the rows it left, as it does in the SQLite file there.
 */
const databases = new Map<string, Promise<TestDatabase>>();

// Whatever databases the file's tests left (a server only stopped, a test that failed before its
// close) are dropped when the file is done.
process.once('beforeExit', () => {
  void Promise.allSettled([...databases.keys()].map((dataDir) => dropDatabaseFor(dataDir)));
});

/**
 * The PostgreSQL database that stands for a data folder in this test run, made on first ask; undefined
 * when the run is on SQLite. For tests that hand the database to a command of their own.
 */
export async function databaseUrlFor(dataDir: string, engine = testEngine()): Promise<string | undefined> {
  if (engine === 'sqlite') return undefined;
  const key = resolve(dataDir);
  let database = databases.get(key);
  if (database === undefined) {
    database = createTestDatabase().then((made) => {
      if (made === undefined)
        throw new Error('PostgreSQL was asked for, but no server is named for the tests.');
      return made;
    });
    databases.set(key, database);
    // A failed creation is not kept: the next ask tries again.
    database.catch(() => databases.delete(key));
  }
  return (await database).url;
}

/** Drops the PostgreSQL database that stood for a data folder, if one was made. */
export async function dropDatabaseFor(dataDir: string): Promise<void> {
  const key = resolve(dataDir);
  const database = databases.get(key);
  if (database === undefined) return;
  databases.delete(key);
  await (await database).drop();
}

/**
 * Starts the real server on an ephemeral port of 127.0.0.1 over a data folder (a new temporary one by
 * default), on SQLite or on a PostgreSQL database of its own as the test run asks. Tests register their
 * dealers from one address, so registrations are not limited unless a test sets the limit itself; and
 * the orders of a dealer just registered are placed without waiting for an approval unless a test asks
 * for it.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { engine: asked, ...serverOptions } = options;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'distributor-test-')));
  const engine = options.databaseUrl !== undefined ? 'postgres' : (asked ?? testEngine());
  const madeHere = options.databaseUrl === undefined && !databases.has(resolve(dataDir));
  const databaseUrl = options.databaseUrl ?? (await databaseUrlFor(dataDir, engine));
  const limits = { registrationsPerAddress: 100_000, ordersWaitForApproval: false, ...options.limits };
  const app = await buildServer({ ...serverOptions, dataDir, databaseUrl, limits }).catch(
    async (error: unknown) => {
      if (madeHere) await dropDatabaseFor(dataDir);
      throw error;
    },
  );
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
    engine,
    databaseUrl,
    stop,
    close: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
      await dropDatabaseFor(dataDir);
    },
  };
}
