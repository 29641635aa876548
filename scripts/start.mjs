// npm start: installs what is missing, builds the web app against the local server (unless the last
// build was made from the same app), then runs the server with the demo catalogue, the demo dealer and
// the demo staff login of the back office, its JSON log shown as readable lines.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pipeReadable } from './readable-log.mjs';
import { ensurePackages, exportWeb, root } from './setup.mjs';
import { buildIsCurrent, markBuild, unmarkBuild, webBuildKey } from './web-build-key.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';

ensurePackages();
const staticDir = join(root, 'mobile/dist');
const baseUrl = `http://${host}:${port}/quenvalis/App/`;
// The server runs the test gateway beside itself; the web build's test sheet records its payments there.
const testGatewayUrl = `http://${host}:${port}/test-gateway/v1/`;
const buildKey = webBuildKey(root, `${baseUrl} ${testGatewayUrl}`);
if (buildIsCurrent(staticDir, buildKey)) {
  console.log(`Nothing in the app changed since the last build: serving ${staticDir} as it is.`);
} else {
  unmarkBuild(staticDir);
  exportWeb({ baseUrl, testGatewayUrl, outputDir: staticDir });
  markBuild(staticDir, buildKey);
}

console.log(`\nOpen http://${host}:${port}/ in a browser; the demo login follows once the server is up.\n`);
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  // The demo dealer is off in the server's own default: its password is published.
  env: {
    ...process.env,
    HOST: host,
    PORT: port,
    STATIC_DIR: staticDir,
    DEMO_STAFF: '1',
    DEMO_DEALER: '1',
    GATEWAY: process.env.GATEWAY ?? 'test',
  },
});
pipeReadable(server.stdout, process.stdout);
// The server finishes its requests and closes its database on these signals.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 0 : 1);
});
