// npm start: installs what is missing, builds the web app against the local server (unless the last
// build was made from the same app), then runs the server with the demo catalogue, the demo dealer and
// the demo staff login of the back office, its JSON log shown as readable lines.
import { prepareWebApp, spawnDemoServer } from './demo-server.mjs';
import { pipeReadable } from './readable-log.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';

const staticDir = prepareWebApp(`http://${host}:${port}`);

console.log(`\nOpen http://${host}:${port}/ in a browser; the demo login follows once the server is up.\n`);
const server = spawnDemoServer({ host, port, staticDir });
pipeReadable(server.stdout, process.stdout);
// The server finishes its requests and closes its database on these signals.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 0 : 1);
});
