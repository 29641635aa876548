// npm run cluster: the server as a distributor with many dealers runs it, on one machine. A PostgreSQL
// kept in a folder of its own, several server processes over it sharing one uploads folder, and a
// round-robin proxy in front at the address `npm start` uses; the web build and the demo logins as
// `npm start` has them. Ctrl-C stops the proxy, then the servers (each finishing its requests), then
// the database.
import { connect } from 'node:net';
import { join } from 'node:path';
import { clusterLine, clusterSettings } from './cluster-settings.mjs';
import { prepareWebApp, spawnDemoServer } from './demo-server.mjs';
import { startKeptPostgres } from './postgres.mjs';
import { pipeReadable } from './readable-log.mjs';
import { freePort } from './setup.mjs';

const DATABASE = 'dovraline';
/** A server that has not finished its requests by then is ended. */
const STOP_WAIT_MS = 10_000;

const settings = clusterSettings(process.env);
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const proxyOrigin = `http://${shownHost}:${settings.port}`;
const staticDir = prepareWebApp(proxyOrigin);
// The proxy's package is there only once prepareWebApp has installed what was missing.
const { startProxy } = await import('./round-robin-proxy.mjs');

const postgres = await startKeptPostgres(join(settings.dir, 'postgres'));
if (!postgres.hasDatabase(DATABASE)) postgres.createDatabase(DATABASE);
const shared = {
  DATABASE_URL: postgres.url(DATABASE),
  // Every process reads and writes the same files; on several machines this is shared storage.
  DATA_DIR: join(settings.dir, 'server'),
  UPLOADS_DIR: join(settings.dir, 'uploads'),
  // Pictures and photos are addressed at the proxy, never at the process that built the answer.
  PUBLIC_URL: process.env.PUBLIC_URL || proxyOrigin,
  // Every request comes from the proxy; the limits per client count the address it forwards.
  TRUSTED_PROXIES: '127.0.0.1',
};

/** @type {{ index: number, origin: string, child: import('node:child_process').ChildProcess }[]} */
const servers = [];
/** The first process's greeting, held back until the whole cluster is up. */
const greeting = [];
let ready = false;
let stopping = false;

/** Resolves once something listens on the port; rejects when the process ends first. */
function listening(port, child) {
  return new Promise((resolve, reject) => {
    const ended = (code) => reject(new Error(`a server process ended while starting (exit ${String(code)})`));
    child.once('exit', ended);
    const probe = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        child.removeListener('exit', ended);
        resolve(undefined);
      });
      socket.once('error', () => {
        socket.destroy();
        if (child.exitCode === null && child.signalCode === null) setTimeout(probe, 100);
      });
    };
    probe();
  });
}

async function startServer(index) {
  const port = await freePort();
  const ownOrigin = `http://127.0.0.1:${port}`;
  const child = spawnDemoServer({ host: '127.0.0.1', port, staticDir, settings: shared });
  servers.push({ index, origin: ownOrigin, child });
  pipeReadable(child.stdout, process.stdout, (line) => {
    const shown = clusterLine(line, { index, ownOrigin, proxyOrigin });
    if (shown?.greeting && !ready) {
      greeting.push(shown.text);
      return undefined;
    }
    return shown?.text;
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`Server process ${index + 1} stopped (${signal ?? `exit ${String(code)}`}).`);
    const left = servers.filter(
      (server) => server.child.exitCode === null && server.child.signalCode === null,
    );
    if (left.length === 0) void stopAll(1);
  });
  await listening(port, child);
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_WAIT_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve(undefined);
    });
    child.kill('SIGTERM');
  });
}

let proxy;
async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await proxy?.close();
  await Promise.all(servers.map((server) => stopChild(server.child)));
  postgres.stop();
  process.exit(exitCode);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stopAll(0));

try {
  // The first process brings the database up to date and loads the demo data; the others find it so.
  await startServer(0);
  await Promise.all(Array.from({ length: settings.processes - 1 }, (_, offset) => startServer(offset + 1)));
  proxy = await startProxy({
    targets: servers.map((server) => server.origin),
    host: settings.host,
    port: settings.port,
    log: (text) => console.error(text),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

ready = true;
console.log(`\n${settings.processes} server processes over PostgreSQL (kept in ${settings.dir}):`);
for (const server of servers) console.log(`  [${server.index + 1}] ${server.origin}`);
console.log(`behind the round-robin proxy at ${proxyOrigin}/\n`);
for (const line of greeting) console.log(line);
console.log(
  `\nOpen ${proxyOrigin}/ in a browser. Ctrl-C stops the cluster; its data stays for the next run.\n`,
);
