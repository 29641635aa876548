// Installs what the two README commands need when it is missing: the npm packages
// (npm ci from the lockfile) and, for the browser journeys, Debian's chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';
import { addStaticSplash } from './static-splash.mjs';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function sqliteBindingBuilt() {
  return existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
}

/** Runs `npm ci` when node_modules is missing, older than the lockfile, or lacks the SQLite build. */
export function ensurePackages() {
  const installed = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh && sqliteBindingBuilt()) return;
  console.log('Installing packages (npm ci; the SQLite driver compiles, which takes a few minutes)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

/** The browser for the journeys: CHROMIUM_PATH, else chromium on PATH, else Debian's package. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is missing: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  console.log("Installing Debian's chromium for the browser journeys...");
  if (run('apt-get', ['update', '-qq']) !== 0 || run('apt-get', ['install', '-y', '-qq', 'chromium']) !== 0) {
    throw new Error('apt-get could not install chromium');
  }
  const installed = findChromium();
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}

/**
 * Bundles the app for `platform` ("web" or "android") with Expo's exporter, offline. The
 * server address is fixed at build time, and Metro's cache does not know the EXPO_PUBLIC_*
 * values it inlined, so every build starts clear. The exporter's long asset list is shown
 * only when the build fails.
 */
function exportApp({ platform, baseUrl, testGatewayUrl, outputDir, projectDir = join(root, 'mobile') }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_GATEWAY: 'simulator',
        ...(baseUrl ? { EXPO_PUBLIC_BASE_URL: baseUrl } : {}),
        // The test payment sheet records its payments there, for the server to check them.
        ...(testGatewayUrl ? { EXPO_PUBLIC_TEST_GATEWAY_URL: testGatewayUrl } : {}),
      },
    },
  );
  if (result.status !== 0) {
    console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the ${platform} build failed`);
  }
}

/** The web build of the app (or of another Expo project), talking to the server at `baseUrl`. */
export function exportWeb({ baseUrl, testGatewayUrl, outputDir, projectDir }) {
  console.log(`Building the web app for ${baseUrl} ...`);
  exportApp({ platform: 'web', baseUrl, testGatewayUrl, outputDir, projectDir });
  // The splash belongs to the dealer app; another project (the bench's blank app) keeps its page.
  if (!projectDir) addStaticSplash(outputDir);
  const compressed = precompress(outputDir);
  console.log(`Built the web app into ${outputDir} (${compressed} files with brotli and gzip twins)`);
}

/**
 * The phone's bundle (Hermes bytecode), built only to prove that the phone's code path
 * (every *.native.ts file and native-only module) resolves and compiles.
 */
export function exportAndroid({ outputDir }) {
  exportApp({ platform: 'android', outputDir });
  console.log(`Built the Android bundle into ${outputDir}`);
}

/** A port on 127.0.0.1 that was free a moment ago, for a server started right after. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}
