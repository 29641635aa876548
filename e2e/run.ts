/**
 * Runs the browser journeys: builds the web app against a free local port, starts the
 * reference server on that port with a fresh data folder and the web build, runs every
 * journeys/*.test.ts with node's test runner, and stops the server.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { buildServer, DEMO_DEALER, DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from 'server';
import { exportWeb, freePort } from '../scripts/setup.mjs';

const here = import.meta.dirname;

// E2E_PORT fixes the port, so that E2E_SKIP_BUILD can reuse a web build made for it.
const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
const appUrl = `http://127.0.0.1:${port}/`;
const webBuild = join(here, '.web-build');
const dataDir = mkdtempSync(join(tmpdir(), 'dovraline-e2e-'));

if (!process.env.E2E_SKIP_BUILD) {
  exportWeb({
    baseUrl: `${appUrl}quenvalis/App/`,
    testGatewayUrl: `${appUrl}test-gateway/v1/`,
    outputDir: webBuild,
  });
}

// The journeys log in as the demo dealer, and the back-office journey with the demo staff login; the
// server makes both only when asked.
const server = await buildServer({
  dataDir,
  staticDir: webBuild,
  demoDealer: DEMO_DEALER,
  demoStaff: { email: DEMO_STAFF_EMAIL, password: DEMO_STAFF_PASSWORD },
  // The test sheet's payments are recorded with the test gateway and checked there, as in npm start.
  gateway: { kind: 'test' },
});
await server.listen({ port, host: '127.0.0.1' });

const only = process.argv.slice(2);
const files = readdirSync(join(here, 'journeys'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join(here, 'journeys', name));

let failures = 0;
// The journeys run in child processes, which inherit this environment.
process.env.E2E_APP_URL = appUrl;
const stream = run({ files, concurrency: 1 });
stream.on('test:fail', (event: { details?: { type?: string } }) => {
  if (event.details?.type !== 'suite') failures += 1;
});
stream.pipe(new spec()).pipe(process.stdout);
await new Promise<void>((resolve) => stream.once('end', () => resolve()));

await server.close();
rmSync(dataDir, { recursive: true, force: true });
process.exitCode = failures > 0 ? 1 : 0;
