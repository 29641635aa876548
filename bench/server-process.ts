import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface ChildServers {
  realPort: number;
  barePort: number | undefined;
  demoUserId: string;
  paths: { productlist: string; order_info: string };
}

export interface RunningChild {
  servers: ChildServers;
  dataDir: string;
  /** Stops the child (SIGTERM to its own pid), waits for it, and removes its data folder unless kept. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** Starts server-child.ts in its own Node process over a fresh temporary data folder. */
export async function startChildServers(withBare: boolean): Promise<RunningChild> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-server-'));
  const script = join(dirname(fileURLToPath(import.meta.url)), 'server-child.ts');
  const args = ['--import', 'tsx', script, dataDir, ...(withBare ? ['--with-bare'] : [])];
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const firstLine = await new Promise<string>((resolve, reject) => {
    if (child.stdout === null) return reject(new Error('the server process has no output'));
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process ended early (${String(code)})`)));
  });
  return {
    servers: JSON.parse(firstLine) as ChildServers,
    dataDir,
    stop: async ({ keepData = false } = {}) => {
      child.kill('SIGTERM');
      await exited;
      if (!keepData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
