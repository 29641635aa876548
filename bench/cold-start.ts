import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { exportWeb, freePort } from '../scripts/setup.mjs';
import { buildServer, DEMO_DEALER } from '../server/src/server.js';

/**
 * A cold start of the dealer app's web build beside a blank Expo app (blank-app/: React Navigation,
 * expo-sqlite and a 3 s splash before its "Login" screen), both built in this run and served by the
 * real server on 127.0.0.1, loaded in Chromium at 390x844 on "Fast 3G" (150 ms, 1.6 Mbit/s down,
 * 750 kbit/s up) with the CPU slowed 4x. Prints, as ratios app / blank: the main bundle raw and
 * gzipped, first contentful paint, the login screen shown, and the bytes transferred.
 * Goals: main bundle gzipped <= 1.2x, first paint <= 1.1x, bytes transferred <= 1.1x. TOP=n lists the
 * n largest transfers of each app (5 by default).
 *
 * Then, for the dealer app alone (the blank app has nothing past its login screen), what a login
 * as the demo dealer downloads until the dashboard has drawn its tiles and icons: no goal, a figure
 * to keep an eye on, since that is the first thing a dealer waits for after the start.
 */
const LOADS = 3;
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/**
 * The icon families the app imports: a family's own entry point ("@expo/vector-icons/FontAwesome")
 * or its font file (".../Fonts/FontAwesome.ttf", drawn with a glyph map of its own). A family in the
 * bundle beyond these means the whole icon package came back (an import from the package's index).
 */
function importedIconFamilies(dir: string): Set<string> {
  const families = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/from '@expo\/vector-icons\/(?:.*\/Fonts\/)?(\w+)(?:\.ttf)?'/g)) {
      families.add(match[1] ?? '');
    }
  }
  return families;
}

interface Build {
  name: string;
  dir: string;
  server: FastifyInstance;
  url: string;
}

interface Load {
  firstPaintMs: number;
  loginMs: number;
  bytes: number;
  /** Bytes on the wire per address, headers included. */
  transfers: Map<string, number>;
}

async function buildAndServe(name: string, projectDir: string | undefined, work: string): Promise<Build> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const dir = join(work, `${name}-web`);
  exportWeb({ baseUrl: `${url}quenvalis/App/`, outputDir: dir, ...(projectDir ? { projectDir } : {}) });
  const server = buildServer({
    dataDir: join(work, `${name}-data`),
    staticDir: dir,
    demoDealer: DEMO_DEALER,
  });
  await server.listen({ port, host: '127.0.0.1' });
  return { name, dir, server, url };
}

/**
 * The main bundle: every script index.html loads (one, or a runtime and common chunks beside it
 * once screens load on demand), and the glyph maps of icon families in it.
 */
function bundleOf(dir: string): { raw: number; gzipped: number; families: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  if (scripts.length === 0) throw new Error(`no script in ${dir}/index.html`);
  let raw = 0;
  let gzipped = 0;
  const families = new Set<string>();
  for (const script of scripts) {
    const bytes = readFileSync(join(dir, script));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    // Each icon family in the bundle registers its font asset, ".../Fonts/<family>.ttf".
    for (const match of bytes.toString('utf8').matchAll(/Fonts\/(\w+)/g)) families.add(match[1] ?? '');
  }
  return { raw, gzipped, families: [...families].sort() };
}

/** No request of the page's has been on its way for this long: what it fetches has arrived. */
const QUIET_MS = 1000;

/**
 * Bytes on the wire per address, headers included, of what the page fetches from now on;
 * `settled` waits until the page has been quiet for QUIET_MS and gives the sum.
 */
function recordTransfers(page: Page): { transfers: Map<string, number>; settled(): Promise<number> } {
  const transfers = new Map<string, number>();
  const sizes: Promise<void>[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight += 1;
    lastChange = Date.now();
  });
  const ended = () => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfailed', ended);
  page.on('requestfinished', (request) => {
    ended();
    sizes.push(
      request.sizes().then((size) => {
        const address = new URL(request.url()).pathname;
        const onWire = size.responseBodySize + size.responseHeadersSize;
        transfers.set(address, (transfers.get(address) ?? 0) + onWire);
      }),
    );
  });
  return {
    transfers,
    async settled() {
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await Promise.all(sizes);
      return [...transfers.values()].reduce((sum, size) => sum + size, 0);
    },
  };
}

/** A fresh page at 390x844 on Fast 3G with the CPU slowed, the cache off; `use` runs in it. */
async function throttledPage<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await use(page);
  } finally {
    await context.close();
  }
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Login', exact: true }).first();

function coldLoad(browser: Browser, url: string): Promise<Load> {
  return throttledPage(browser, async (page) => {
    // Playwright sees the requests of the page's workers too (the database engine), which the
    // page's own DevTools session does not.
    const recorded = recordTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    await loginHeading(page).waitFor({ timeout: 120_000 });
    const loginMs = await page.evaluate(() => performance.now());
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // What is still on its way when the login shows (a font, the database engine) counts too.
    const bytes = await recorded.settled();
    return { firstPaintMs, loginMs, bytes, transfers: recorded.transfers };
  });
}

/** What a login as the demo dealer fetches until the dashboard shows its tiles and icons. */
function loginToDashboard(
  browser: Browser,
  url: string,
): Promise<{ bytes: number; transfers: Map<string, number> }> {
  return throttledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await loginHeading(page).waitFor({ timeout: 120_000 });
    await recordTransfers(page).settled();
    const recorded = recordTransfers(page);
    await page.getByPlaceholder('Enter Email Id').fill(DEMO_DEALER.email);
    await page.getByPlaceholder('Enter Password').fill(DEMO_DEALER.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 120_000 });
    return { bytes: await recorded.settled(), transfers: recorded.transfers };
  });
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const work = mkdtempSync(join(tmpdir(), 'bench-cold-start-'));
const builds: Build[] = [];
let browser: Browser | undefined;
try {
  builds.push(await buildAndServe('app', undefined, work));
  builds.push(await buildAndServe('blank', join(import.meta.dirname, 'blank-app'), work));
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const results = new Map<string, { bundle: ReturnType<typeof bundleOf>; loads: Load[] }>();
  for (const build of builds) {
    const loads: Load[] = [];
    for (let round = 0; round < LOADS; round += 1) loads.push(await coldLoad(browser, build.url));
    results.set(build.name, { bundle: bundleOf(build.dir), loads });
  }
  const app = results.get('app');
  const blank = results.get('blank');
  if (app === undefined || blank === undefined) throw new Error('a build is missing');

  console.log(
    `\nCold start, median of ${LOADS}, Fast 3G + ${CPU_SLOWDOWN}x CPU, 390x844, served by the real server\n`,
  );
  const row = (what: string, unit: string, appValue: number, blankValue: number, goal?: number): boolean => {
    const ratio = appValue / blankValue;
    const met = goal === undefined || ratio <= goal;
    console.log(
      `${what.padEnd(24)} app ${appValue.toFixed(0).padStart(8)} ${unit.padEnd(3)} blank ${blankValue.toFixed(0).padStart(8)} ${unit.padEnd(3)} ratio ${ratio.toFixed(2)}${goal === undefined ? '' : ` (goal <= ${goal})`}`,
    );
    return met;
  };
  const kb = (bytes: number): number => bytes / 1024;
  let met = true;
  row('main bundle', 'KB', kb(app.bundle.raw), kb(blank.bundle.raw));
  met = row('main bundle gzipped', 'KB', kb(app.bundle.gzipped), kb(blank.bundle.gzipped), 1.2) && met;
  met =
    row(
      'first paint',
      'ms',
      median(app.loads.map((load) => load.firstPaintMs)),
      median(blank.loads.map((load) => load.firstPaintMs)),
      1.1,
    ) && met;
  row(
    'login screen shown',
    'ms',
    median(app.loads.map((load) => load.loginMs)),
    median(blank.loads.map((load) => load.loginMs)),
  );
  met =
    row(
      'bytes transferred',
      'KB',
      kb(median(app.loads.map((load) => load.bytes))),
      kb(median(blank.loads.map((load) => load.bytes))),
      1.1,
    ) && met;
  const largest = (transfers: Map<string, number> | undefined): string =>
    [...(transfers ?? [])]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 5))
      .map(([address, size]) => `${address.replace(/^.*\//, '')} ${(size / 1024).toFixed(0)} KB`)
      .join(', ');
  for (const [name, result] of results) {
    const each = result.loads.map((load) => `${load.firstPaintMs.toFixed(0)} / ${load.loginMs.toFixed(0)}`);
    console.log(`  ${name} loads, first paint / login shown in ms: ${each.join(', ')}`);
    console.log(`  ${name} largest: ${largest(result.loads[0]?.transfers)}`);
  }

  const appBuild = builds.find((build) => build.name === 'app');
  if (appBuild === undefined) throw new Error('the app build is missing');
  const logins: Awaited<ReturnType<typeof loginToDashboard>>[] = [];
  for (let round = 0; round < LOADS; round += 1) logins.push(await loginToDashboard(browser, appBuild.url));
  console.log(
    `\nlogin to the dashboard   app ${kb(median(logins.map((login) => login.bytes)))
      .toFixed(0)
      .padStart(8)} KB  (no goal)`,
  );
  console.log(`  app largest: ${largest(logins[0]?.transfers)}`);
  const imported = importedIconFamilies(join(import.meta.dirname, '../mobile/src'));
  const stray = app.bundle.families.filter((family) => !imported.has(family));
  console.log(
    stray.length === 0
      ? `icon families in the app bundle: ${app.bundle.families.join(', ') || 'none'}`
      : `icon families in the app bundle: ${app.bundle.families.join(', ')}: the whole icon package is bundled (import one family's entry point)`,
  );
  console.log(met && stray.length === 0 ? '\nAll goals met.' : '\nSome goals NOT met.');
  if (stray.length > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  for (const build of builds) await build.server.close();
  rmSync(work, { recursive: true, force: true });
}
