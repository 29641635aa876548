import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import type { Browser, Locator, Page } from 'playwright-core';
import { exportWeb, freePort } from '../scripts/setup.mjs';
import { buildServer, DEMO_DEALER } from '../server/src/server.js';

/**
 * A cold start of the dealer app's web build beside a blank Expo app (blank-app/: React Navigation,
 * expo-sqlite bundled, and its login field drawn at once), both built in this run and served by the
 * real server on 127.0.0.1, loaded in Chromium at 390x844 on "Fast 3G" (150 ms, 1.6 Mbit/s down,
 * 750 kbit/s up) with the CPU slowed 4x, the loads of the two interleaved. Prints, as ratios app /
 * blank: the main bundle raw and gzipped, first contentful paint, the bytes transferred, and the
 * login interactive (its e-mail field on screen) against the blank's plus the splash's 3000 ms.
 * Goals: main bundle gzipped <= 1.2x, first paint <= 1.1x, bytes transferred <= 1.1x, login
 * interactive <= 1.1x. TOP=n lists the n largest transfers of each app (5 by default).
 *
 * Then, for the dealer app alone (the blank app has nothing past its login screen), each wait of
 * the road to an order against the request it waits for (goal <= 1.5x for the dashboard, 1.3x for
 * the others): the login tap to the dashboard drawn with its tiles and icons, against the login
 * request; "Make Order" to the categories drawn, against categorylist; a category tap to its
 * products drawn, against productlist; medians of ROADS roads (9 unless set). Besides, what the
 * login downloads until the dashboard has drawn (no goal).
 */
const LOADS = 5;
/** Roads to an order: a single wait on a shared machine strays by a third from the median. */
const ROADS = Number(process.env.ROADS ?? 9);
const SPLASH_MS = 3000;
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
  /** The login's e-mail field on screen, from the start of the navigation. */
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
  const server = await buildServer({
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

const EMAIL_FIELD = 'input[placeholder="Enter Email Id"]';

/*
 * What the bench looks for in the page, written as the page's own script (the bench is compiled
 * without the browser's types).
 */

/** An element matching the selector, with a size, at least partly inside the viewport. */
const onScreen = (selector: string): string => `(() => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
})()`;

/**
 * The element labelled `label` on screen, at least `count` pictures on screen, every one loaded,
 * every icon on screen drawn (an icon is an empty hidden text until its font is in) and every
 * font in. Only what is on screen counts: a screen drawn ahead waits hidden in the page.
 */
const screenDrawn = (label: string, count: number): string => `(() => {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const labelled = document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)});
  const images = [...document.images].filter(shown);
  const icons = [...document.querySelectorAll('[aria-hidden="true"]')].filter(
    (element) => element.childElementCount === 0 && element.tagName === 'DIV' && shown(element),
  );
  return (
    labelled !== null &&
    shown(labelled) &&
    images.length >= ${count} &&
    images.every((image) => image.complete && image.naturalWidth > 0) &&
    icons.every((icon) => (icon.textContent ?? '') !== '') &&
    document.fonts.status === 'loaded'
  );
})()`;

/**
 * performance.now() in the page at the first frame in which the check holds, made every frame in
 * the page itself (no round trip to the bench per check).
 */
async function whenDrawn(page: Page, check: string): Promise<number> {
  const handle = await page.waitForFunction(`(${check}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Notes performance.now() in the page at the next press (its pointerdown); the result reads it. */
async function armTap(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    delete window.tapAt;
    addEventListener('pointerdown', () => (window.tapAt = performance.now()), { capture: true, once: true });
  })()`);
  return async () => Number(await page.evaluate('window.tapAt'));
}

/** When the page's last request to the endpoint started and when its last byte came. */
async function requestTimes(page: Page, endpoint: string): Promise<{ start: number; end: number }> {
  const [start, end] = await page.evaluate<[number, number]>(`(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith(${JSON.stringify(`/${endpoint}`)}));
    const last = entries[entries.length - 1];
    return last === undefined ? [NaN, NaN] : [last.startTime, last.responseEnd];
  })()`);
  return { start, end };
}

/** A wait of the road: from a press to what it opens drawn, with the request it waits for. */
interface Wait {
  waitMs: number;
  requestMs: number;
  /** From the press to the request's start. */
  sentAfterMs: number;
  /** From the request's last byte to the drawing. */
  drawnAfterMs: number;
}

async function waitOf(page: Page, tapAt: number, drawnAt: number, endpoint: string): Promise<Wait> {
  const request = await requestTimes(page, endpoint);
  return {
    waitMs: drawnAt - tapAt,
    requestMs: request.end - request.start,
    sentAfterMs: request.start - tapAt,
    drawnAfterMs: drawnAt - request.end,
  };
}

/**
 * A press as a finger makes it, at the middle of the element once it is on screen. Playwright's
 * own click runs checks of its own in the page between the pointer going down and the click
 * (the hit target's listeners), page work that a phone's press does not cause, inside the wait
 * measured.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 120_000 });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to press has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A dealer's typing, quick for a phone: 60 ms a key. */
const KEY_DELAY_MS = 60;

function coldLoad(browser: Browser, url: string): Promise<Load> {
  return throttledPage(browser, async (page) => {
    // Playwright sees the requests of the page's workers too (the database engine), which the
    // page's own DevTools session does not.
    const recorded = recordTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    const loginMs = await whenDrawn(page, onScreen(EMAIL_FIELD));
    // The paint entry is queued after the frame it describes: wait for it.
    const firstPaintMs = Number(
      await page.evaluate(`new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry !== undefined) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 10000);
      })`),
    );
    // What is still on its way when the login shows (a font, the database engine) counts too.
    const bytes = await recorded.settled();
    return { firstPaintMs, loginMs, bytes, transfers: recorded.transfers };
  });
}

interface Road {
  bytes: number;
  transfers: Map<string, number>;
  dashboard: Wait;
  categories: Wait;
  products: Wait;
}

/**
 * A login as the demo dealer, then "Make Order" and the first category: what the login fetches until
 * the dashboard shows its tiles and icons, and how long each step waits against its request.
 */
function roadToAnOrder(browser: Browser, url: string): Promise<Road> {
  return throttledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(EMAIL_FIELD).waitFor({ timeout: 120_000 });
    await recordTransfers(page).settled();
    const recorded = recordTransfers(page);
    // Typed as a dealer types (what the page does meanwhile is part of the road), then the tap.
    await page
      .getByPlaceholder('Enter Email Id')
      .pressSequentially(DEMO_DEALER.email, { delay: KEY_DELAY_MS });
    await page
      .getByPlaceholder('Enter Password')
      .pressSequentially(DEMO_DEALER.password, { delay: KEY_DELAY_MS });
    let tapAt = await armTap(page);
    await press(page, page.getByRole('button', { name: 'Login', exact: true }));
    // Checked in the page each frame: a locator's polling would take the page's CPU meanwhile.
    const dashboardAt = await whenDrawn(page, screenDrawn('Logout', 5));
    await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 120_000 });
    const dashboard = await waitOf(page, await tapAt(), dashboardAt, 'login');
    const bytes = await recorded.settled();
    // The login's welcome alert stands over the dashboard until the dealer closes it.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });

    tapAt = await armTap(page);
    await press(page, page.getByRole('button', { name: 'Make Order' }));
    const categoriesAt = await whenDrawn(page, onScreen('[aria-label="Stationery"]'));
    const categories = await waitOf(page, await tapAt(), categoriesAt, 'categorylist');

    tapAt = await armTap(page);
    await press(page, page.locator('[aria-label="Stationery"]'));
    const productsAt = await whenDrawn(page, onScreen('[aria-label^="Increase "]'));
    const products = await waitOf(page, await tapAt(), productsAt, 'productlist');
    return { bytes, transfers: recorded.transfers, dashboard, categories, products };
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
  for (const build of builds) results.set(build.name, { bundle: bundleOf(build.dir), loads: [] });
  // Interleaved, so that a burst of load from elsewhere on the machine falls on both.
  for (let round = 0; round < LOADS; round += 1) {
    for (const build of builds) results.get(build.name)?.loads.push(await coldLoad(browser, build.url));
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
  met =
    row(
      'login interactive',
      'ms',
      median(app.loads.map((load) => load.loginMs)),
      median(blank.loads.map((load) => load.loginMs)) + SPLASH_MS,
      1.1,
    ) && met;
  console.log(`  (the blank's login plus the splash's ${SPLASH_MS} ms)`);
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
    console.log(`  ${name} loads, first paint / login interactive in ms: ${each.join(', ')}`);
    console.log(`  ${name} largest: ${largest(result.loads[0]?.transfers)}`);
  }

  const appBuild = builds.find((build) => build.name === 'app');
  if (appBuild === undefined) throw new Error('the app build is missing');
  const roads: Road[] = [];
  for (let round = 0; round < ROADS; round += 1) roads.push(await roadToAnOrder(browser, appBuild.url));
  console.log(
    `\nThe road to an order, median of ${ROADS}\nlogin to the dashboard   app ${kb(
      median(roads.map((road) => road.bytes)),
    )
      .toFixed(0)
      .padStart(8)} KB  (no goal)`,
  );
  console.log(`  app largest: ${largest(roads[0]?.transfers)}`);
  const waits: [string, keyof Pick<Road, 'dashboard' | 'categories' | 'products'>, string, number][] = [
    ['login to dashboard', 'dashboard', 'login', 1.5],
    ['Make Order to categories', 'categories', 'categorylist', 1.3],
    ['category to products', 'products', 'productlist', 1.3],
  ];
  for (const [what, step, endpoint, goal] of waits) {
    const ratios = roads.map((road) => road[step].waitMs / road[step].requestMs);
    const ratio = median(ratios);
    met &&= ratio <= goal;
    console.log(
      `${what.padEnd(24)} drawn ${median(roads.map((road) => road[step].waitMs))
        .toFixed(0)
        .padStart(6)} ms  ` +
        `${endpoint} ${median(roads.map((road) => road[step].requestMs))
          .toFixed(0)
          .padStart(5)} ms  ` +
        `ratio ${ratio.toFixed(2)} (goal <= ${goal}; ${ratios.map((one) => one.toFixed(2)).join(', ')})`,
    );
    console.log(
      `  sent ${median(roads.map((road) => road[step].sentAfterMs)).toFixed(0)} ms after the press, ` +
        `drawn ${median(roads.map((road) => road[step].drawnAfterMs)).toFixed(0)} ms after its last byte`,
    );
  }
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
