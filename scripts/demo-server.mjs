// What `npm start` and `npm run cluster` share: the web build of the app for the address dealers open,
// and a server process with the demo catalogue, the demo dealer and the demo staff login.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, exportWeb, root } from './setup.mjs';
import { buildIsCurrent, markBuild, unmarkBuild, webBuildKey } from './web-build-key.mjs';

/**
 * Installs what is missing and builds the web app against the server at `origin` ("http://host:port"),
 * unless the last build was made from the same app for the same address. Answers the build's folder.
 */
export function prepareWebApp(origin) {
  ensurePackages();
  const staticDir = join(root, 'mobile/dist');
  const baseUrl = `${origin}/quenvalis/App/`;
  // The server runs the test gateway beside itself; the web build's test sheet records its payments there.
  const testGatewayUrl = `${origin}/test-gateway/v1/`;
  const buildKey = webBuildKey(root, `${baseUrl} ${testGatewayUrl}`);
  if (buildIsCurrent(staticDir, buildKey)) {
    console.log(`Nothing in the app changed since the last build: serving ${staticDir} as it is.`);
  } else {
    unmarkBuild(staticDir);
    exportWeb({ baseUrl, testGatewayUrl, outputDir: staticDir });
    markBuild(staticDir, buildKey);
  }
  return staticDir;
}

/**
 * The C allocator's arenas for the server process. By default glibc gives each thread that allocates
 * an arena of its own and keeps there what the thread has freed: every thread of libuv's pool would
 * keep a password hash's 16 MB and a large answer's compression memory. Two arenas shared by all
 * threads keep that once. The server's own `npm start` sets the same.
 */
const SERVER_MALLOC_ARENAS = '2';

/**
 * Starts one server process (src/main.ts) on host:port with the demo logins, serving the web build in
 * `staticDir`; `settings` adds to or replaces the environment it is given. Its stdout (the JSON log and
 * the greeting) is the caller's to read.
 */
export function spawnDemoServer({ host, port, staticDir, settings = {} }) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
    // The demo dealer is off in the server's own default: its password is published.
    env: {
      ...process.env,
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? SERVER_MALLOC_ARENAS,
      HOST: host,
      PORT: String(port),
      STATIC_DIR: staticDir,
      DEMO_STAFF: '1',
      DEMO_DEALER: '1',
      GATEWAY: process.env.GATEWAY ?? 'test',
      ...settings,
    },
  });
}
