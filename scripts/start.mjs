// npm start: installs what is missing, builds the web app against the local server,
// then runs the server with the demo catalogue, the demo dealer and the demo staff login of the back office.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, exportWeb, root } from './setup.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';

ensurePackages();
const staticDir = join(root, 'mobile/dist');
exportWeb({ baseUrl: `http://${host}:${port}/quenvalis/App/`, outputDir: staticDir });

console.log(`\nOpen http://${host}:${port}/ in a browser; the demo login follows once the server is up.\n`);
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  // The demo dealer is off in the server's own default: its password is published.
  env: { ...process.env, HOST: host, PORT: port, STATIC_DIR: staticDir, DEMO_STAFF: '1', DEMO_DEALER: '1' },
});
// The server finishes its requests and closes its database on these signals.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 0 : 1);
});
