import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ServerOptions } from '../server.js';

const MAIN = join(dirname(fileURLToPath(import.meta.url)), 'server-process-main.ts');

export interface ServerProcess {
  origin: string;
  /** The app's BASE_URL: origin + "/quenvalis/App/". */
  baseUrl: string;
  /** Ends the process (SIGTERM: it finishes its requests and closes its database) and waits for it. */
  stop(): Promise<void>;
}

/**
 * Starts the real server in a child process of its own, sharing nothing in memory with this one or
 * any other: what two of them agree on went through the database or the files they share. Limits
 * as startTestServer's unless given.
 */
export async function startServerProcess(options: ServerOptions): Promise<ServerProcess> {
  const limits = { registrationsPerAddress: 100_000, ordersWaitForApproval: false, ...options.limits };
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, JSON.stringify({ ...options, limits })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the server process ended while starting (${String(code)})`)),
    );
    createInterface({ input: child.stdout }).once('line', (line) => {
      const started = JSON.parse(line) as { origin?: unknown };
      if (typeof started.origin === 'string') resolve(started.origin);
      else reject(new Error(`the server process said ${line}`));
    });
  });
  return {
    origin,
    baseUrl: `${origin}/quenvalis/App/`,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
