// npm start: installs what is missing, builds the web app against the local server,
// then runs the server with the demo catalogue and the demo dealer.
import { join } from 'node:path';
import { ensurePackages, exportWeb, root, run } from './setup.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';

ensurePackages();
const staticDir = join(root, 'mobile/dist');
exportWeb({ baseUrl: `http://${host}:${port}/quenvalis/App/`, outputDir: staticDir });
process.exitCode = run('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, HOST: host, PORT: port, STATIC_DIR: staticDir },
});
