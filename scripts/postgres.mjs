// A throwaway PostgreSQL for tests and the local cluster: Debian's server binaries over a data
// folder of its own, listening on a free loopback port and a socket in that folder, with every
// local connection trusted. initdb refuses to run as root, so as root the cluster belongs to
// `nobody`. A throwaway one lives in a temporary folder and leaves nothing behind; a kept one (the local
// cluster's) stays in its folder between starts. Neither's server outlives stop(), or the process that
// started it.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort, run } from './setup.mjs';

const DEBIAN_VERSIONS = '/usr/lib/postgresql';
const UNPRIVILEGED_USER = 'nobody';

/** Debian's newest installed PostgreSQL server binaries (POSTGRES_BIN when set), or undefined. */
export function findPostgres() {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  if (!existsSync(DEBIAN_VERSIONS)) return undefined;
  const versions = readdirSync(DEBIAN_VERSIONS)
    .filter((version) => existsSync(join(DEBIAN_VERSIONS, version, 'bin/initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_VERSIONS, versions[0], 'bin') : undefined;
}

/** The server binaries, installing Debian's postgresql when they are missing and we are root. */
export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'PostgreSQL is missing: install it (sudo apt-get install -y postgresql) or set POSTGRES_BIN.',
    );
  }
  console.log("Installing Debian's postgresql for the tests...");
  // Debian's package asks nothing when told there is no one to answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    run('apt-get', ['update', '-qq'], { env }) !== 0 ||
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env }) !== 0
  ) {
    throw new Error('apt-get could not install postgresql');
  }
  const installed = findPostgres();
  if (!installed) throw new Error(`postgresql was installed but no server is under ${DEBIAN_VERSIONS}`);
  return installed;
}

function runAs(user, command, args) {
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(
    asRoot ? 'runuser' : command,
    asRoot ? ['-u', user, '--', command, ...args] : args,
    {
      encoding: 'utf8',
    },
  );
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

function mustRun(what, user, command, args) {
  const result = runAs(user, command, args);
  if (!result.ok) throw new Error(`${what} failed:\n${result.output}`);
  return result.output;
}

/** The user the cluster runs as: `nobody` as root (initdb refuses root), else whoever runs this. */
function clusterUser() {
  return process.getuid?.() === 0 ? UNPRIVILEGED_USER : userInfo().username;
}

/** A folder for the cluster's data, private to its owner. */
function makeDataDir(dataDir) {
  // The folders above it stay open to the cluster's owner, who must pass through them.
  mkdirSync(dirname(dataDir), { recursive: true });
  mkdirSync(dataDir, { mode: 0o700 });
  if (process.getuid?.() === 0) {
    const id = (flag) => Number(spawnSync('id', [flag, UNPRIVILEGED_USER], { encoding: 'utf8' }).stdout);
    chownSync(dataDir, id('-u'), id('-g'));
  }
}

function initCluster(bin, user, dataDir) {
  mustRun('initdb', user, join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-A',
    'trust',
    '-U',
    user,
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
}

/** What the caller holds of a running cluster: its address, psql, and a way to make databases. */
function handle({ bin, user, port, dataDir, stop }) {
  const psql = (sql, database = 'postgres') =>
    mustRun('psql', user, join(bin, 'psql'), [
      '-X',
      '-q',
      '-A',
      '-t',
      '-v',
      'ON_ERROR_STOP=1',
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      user,
      '-d',
      database,
      '-c',
      sql,
    ]).trim();
  const quote = (identifier) => `"${identifier.replaceAll('"', '""')}"`;
  return {
    port,
    user,
    dataDir,
    url: (database = 'postgres') => `postgres://${user}@127.0.0.1:${port}/${database}`,
    psql,
    /** A new database, a copy of `template` when given (the quick way to a migrated one per test file). */
    createDatabase(name, { template } = {}) {
      psql(`CREATE DATABASE ${quote(name)}${template ? ` TEMPLATE ${quote(template)}` : ''}`);
    },
    /** Whether a database of that name exists. */
    hasDatabase(name) {
      return psql(`SELECT count(*) FROM pg_database WHERE datname = '${name.replaceAll("'", "''")}'`) === '1';
    },
    stop,
  };
}

/**
 * Starts a new cluster and answers { port, user, dataDir, url(database), psql(sql, database), createDatabase,
 * hasDatabase, stop }. Its folder is a fresh one under the temporary folder; a port taken between choosing and
 * listening is tried again with another.
 */
export async function startPostgres() {
  const bin = ensurePostgres();
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'dovraline-pg-'));
  // The cluster's owner must reach its folder through this one, which mkdtemp makes private.
  chmodSync(folder, 0o755);
  const dataDir = join(folder, 'data');
  makeDataDir(dataDir);
  const remove = () => rmSync(folder, { recursive: true, force: true });
  let port;
  const stopServer = () => runAs(user, join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
  const onExit = () => {
    if (port !== undefined) stopServer();
    remove();
  };
  process.once('exit', onExit);
  try {
    initCluster(bin, user, dataDir);
    // Nothing of a throwaway cluster needs to survive a crash of the machine.
    port = await listen(bin, user, dataDir, '-c fsync=off');
  } catch (error) {
    process.removeListener('exit', onExit);
    onExit();
    throw error;
  }
  return handle({
    bin,
    user,
    port,
    dataDir,
    stop() {
      process.removeListener('exit', onExit);
      onExit();
    },
  });
}

/**
 * Starts the cluster kept in `dataDir`, made there by initdb on the first start, on a free loopback
 * port and a socket in that folder; answers as startPostgres does. A server that a killed run left
 * running in the folder is shut down first. stop() shuts the server down cleanly (sessions ended,
 * everything written) and keeps the folder for the next start.
 */
export async function startKeptPostgres(dataDir) {
  const bin = ensurePostgres();
  const user = clusterUser();
  const pgCtl = join(bin, 'pg_ctl');
  if (!existsSync(join(dataDir, 'PG_VERSION'))) {
    rmSync(dataDir, { recursive: true, force: true });
    makeDataDir(dataDir);
    initCluster(bin, user, dataDir);
  } else if (runAs(user, pgCtl, ['-D', dataDir, 'status']).ok) {
    mustRun('stopping the server left running', user, pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  }
  let running = false;
  const stopServer = () => {
    if (!running) return;
    running = false;
    runAs(user, pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  };
  process.once('exit', stopServer);
  const port = await listen(bin, user, dataDir, '');
  running = true;
  return handle({
    bin,
    user,
    port,
    dataDir,
    stop() {
      process.removeListener('exit', stopServer);
      stopServer();
    },
  });
}

async function listen(bin, user, dataDir, extraOptions) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dataDir} -c max_connections=200 ${extraOptions}`;
    const started = runAs(user, join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-l',
      join(dataDir, 'server.log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
    if (started.ok) return port;
    if (attempt === 3) throw new Error(`PostgreSQL did not start:\n${started.output}`);
  }
}
