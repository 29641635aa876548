import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { ServerLimits } from '../server/src/http/limits.js';

export interface ChildServers {
  realPort: number;
  barePort: number | undefined;
  demoUserId: string;
  paths: { productlist: string; order_info: string; order_ledger: string };
}

export interface RunningChild {
  servers: ChildServers;
  dataDir: string;
  /** The server process, for reading its memory from /proc. */
  pid: number;
  /** Stops the child (SIGTERM to its own pid), waits for it, and removes its data folder unless kept. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface ChildOptions {
  /** Also start the bare node:http handler that answers the same bytes (the throughput baseline). */
  withBare?: boolean;
  /** Fills the fresh data folder before the server starts on it (e.g. a large catalogue). */
  prepare?: (dataDir: string) => void | Promise<void>;
  /** Server limits to replace, e.g. the login limits for a login flood. */
  limits?: Partial<ServerLimits>;
  /** A PostgreSQL database (postgres://...) in place of SQLite in the data folder. */
  databaseUrl?: string;
}

/**
 * Starts server-child.ts in its own Node process over a fresh temporary data folder. The server
 * writes its request log to stdout as in production; stdout goes to server.log in the data folder
 * (reading it here would load the load generator's own process). The ports come on file descriptor 3.
 */
export async function startChildServers({
  withBare = false,
  prepare,
  limits = {},
  databaseUrl,
}: ChildOptions = {}): Promise<RunningChild> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-server-'));
  await prepare?.(dataDir);
  const script = join(dirname(fileURLToPath(import.meta.url)), 'server-child.ts');
  const args = ['--import', 'tsx', script, dataDir, ...(withBare ? ['--with-bare'] : [])];
  const log = openSync(join(dataDir, 'server.log'), 'a');
  const child: ChildProcess = spawn(process.execPath, args, {
    stdio: ['ignore', log, 'inherit', 'pipe'],
    env: {
      ...process.env,
      SERVER_LIMITS: JSON.stringify(limits),
      DATABASE_URL: databaseUrl ?? '',
      // The allocator setting the server's start gives it (see scripts/demo-server.mjs).
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    },
  });
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const firstLine = await new Promise<string>((resolve, reject) => {
    const ports = child.stdio[3];
    if (!(ports instanceof Readable)) return reject(new Error('the server process has no port channel'));
    createInterface({ input: ports }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process ended early (${String(code)})`)));
  });
  if (child.pid === undefined) throw new Error('the server process has no pid');
  return {
    servers: JSON.parse(firstLine) as ChildServers,
    dataDir,
    pid: child.pid,
    stop: async ({ keepData = false } = {}) => {
      child.kill('SIGTERM');
      await exited;
      if (!keepData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
