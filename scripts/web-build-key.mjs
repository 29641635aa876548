// What a web build was made from: the app's files, the installed packages (through the lockfile), the
// scripts that shape the build and the address it talks to. `npm start` builds again only when this
// changes, so a second start with nothing changed in the app is ready in a moment.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Folders inside mobile/ that are made by tools, not part of the app. */
const MADE_BY_TOOLS = new Set(['node_modules', 'dist', '.expo', 'coverage', 'artifacts', 'android', 'ios']);
const BUILD_SCRIPTS = ['setup.mjs', 'precompress.mjs', 'static-splash.mjs', 'web-build-key.mjs'];
const KEY_FILE = '.build-key';

function appFiles(root) {
  const mobile = join(root, 'mobile');
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!MADE_BY_TOOLS.has(entry.name)) walk(join(dir, entry.name));
      } else if (entry.isFile()) {
        files.push(join(dir, entry.name));
      }
    }
  };
  walk(mobile);
  return files.sort();
}

/** A digest of everything the build of `baseUrl` depends on, EXPO_PUBLIC_* settings included. */
export function webBuildKey(root, baseUrl) {
  const hash = createHash('sha256');
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify({ baseUrl, settings }));
  const files = [
    ...appFiles(root),
    join(root, 'package-lock.json'),
    ...BUILD_SCRIPTS.map((name) => join(root, 'scripts', name)),
  ];
  for (const file of files) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** True when `outputDir` holds a whole build made from `key`. */
export function buildIsCurrent(outputDir, key) {
  const keyFile = join(outputDir, KEY_FILE);
  if (!existsSync(keyFile) || !existsSync(join(outputDir, 'index.html'))) return false;
  return readFileSync(keyFile, 'utf8').trim() === key;
}

/** Dropped before a build starts: a build that fails halfway leaves no key behind. */
export function unmarkBuild(outputDir) {
  rmSync(join(outputDir, KEY_FILE), { force: true });
}

/** Written last, once the build is whole: an interrupted build is never taken for a current one. */
export function markBuild(outputDir, key) {
  writeFileSync(join(outputDir, KEY_FILE), `${key}\n`);
}
