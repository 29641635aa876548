// The server's production runtime, Node 24, beside the machine's Node 20: the `node` binary package
// from the npm registry at a pinned version, and a build of the SQLite driver for its ABI (the one in
// node_modules is compiled for the Node that ran `npm ci`). Both live in a cache folder of their own
// and are made once; a later run finds them ready.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './setup.mjs';

export const NODE_24_VERSION = '24.24.0';
const cacheDir = join(root, 'node_modules/.cache/node24');
const bindingHook = new URL('./sqlite-binding-hook.mjs', import.meta.url);

function packageVersion(dir) {
  const file = join(dir, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
}

/** The Node 24 install in the cache (its folder holds bin/node and the headers addons build against). */
function ensureNode() {
  const name = `node-${process.platform}-${process.arch}`;
  const nodeDir = join(cacheDir, 'node_modules', name);
  if (packageVersion(nodeDir) !== NODE_24_VERSION) {
    console.log(`Installing Node ${NODE_24_VERSION} from the npm registry into ${cacheDir} ...`);
    mkdirSync(cacheDir, { recursive: true });
    const status = run('npm', [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--prefix',
      cacheDir,
      `${name}@${NODE_24_VERSION}`,
    ]);
    if (status !== 0 || packageVersion(nodeDir) !== NODE_24_VERSION)
      throw new Error(`npm could not install ${name}`);
  }
  return nodeDir;
}

/** node-gyp as npm carries it: npm names it to the scripts it runs, else it sits in npm's own folder. */
function nodeGypScript() {
  if (process.env.npm_config_node_gyp) return process.env.npm_config_node_gyp;
  const globalRoot = spawnSync('npm', ['root', '--global'], { encoding: 'utf8' }).stdout.trim();
  return join(globalRoot, 'npm/node_modules/node-gyp/bin/node-gyp.js');
}

/**
 * better-sqlite3 built for Node 24 in a folder named by both versions. It is built in a scratch
 * folder and moved into place, so an interrupted build is never taken for a finished one.
 */
function ensureSqliteBinding(nodeDir) {
  const source = join(root, 'node_modules/better-sqlite3');
  const buildDir = join(cacheDir, `better-sqlite3-${packageVersion(source)}-node-${NODE_24_VERSION}`);
  const binding = join(buildDir, 'build/Release/better_sqlite3.node');
  if (existsSync(binding)) return binding;
  console.log(`Building the SQLite driver for Node ${NODE_24_VERSION} (once; about a minute)...`);
  const scratch = `${buildDir}.building`;
  rmSync(scratch, { recursive: true, force: true });
  cpSync(source, scratch, { recursive: true, filter: (path) => !path.startsWith(join(source, 'build')) });
  // The compiler's warnings are shown only when the build fails.
  const build = spawnSync(
    join(nodeDir, 'bin/node'),
    [nodeGypScript(), 'rebuild', '--release', '--jobs', 'max', `--nodedir=${nodeDir}`],
    // Under npm the machine's own `nodedir` (npm_config_nodedir, Node 20's headers) outranks the flag.
    { cwd: scratch, encoding: 'utf8', env: { ...process.env, npm_config_nodedir: nodeDir } },
  );
  if (build.status !== 0) {
    console.error(`${build.stdout ?? ''}${build.stderr ?? ''}${build.error?.message ?? ''}`);
    throw new Error('the SQLite driver did not build for Node 24');
  }
  rmSync(buildDir, { recursive: true, force: true });
  renameSync(scratch, buildDir);
  return binding;
}

/**
 * What a command needs to run under Node 24: PATH with its `node` first, and the hook that hands
 * the SQLite driver its Node 24 build (in NODE_OPTIONS, so child processes get it too).
 */
export function ensureNode24Env(env = process.env) {
  const nodeDir = ensureNode();
  const binding = ensureSqliteBinding(nodeDir);
  return {
    ...env,
    PATH: `${join(nodeDir, 'bin')}:${env.PATH ?? ''}`,
    NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --import=${bindingHook.href}`.trim(),
    SQLITE_BINDING: binding,
  };
}
