import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { openDb } from '../server/src/db.js';
import { buildServer } from '../server/src/server.js';
import { field, postForm } from '../server/src/testing/app-client.js';
import { registrationForm } from '../server/src/testing/dealer-forms.js';
import { median, percentile, runLoadApart, timedGet } from './http-load.js';
import { startChildServers } from './server-process.js';

/**
 * The kept answers of the catalogue under a large category, on 127.0.0.1:
 * - bytes on the wire of a 10,000-product list for a browser (gzip, deflate, br) against the plain
 *   JSON (goal <= 0.20);
 * - product-list reads per second while a checkout is placed every 100 ms, against reads alone, for
 *   10,000 and 100,000 products (goal >= 0.8), with the checkouts' latency. Each connection's client
 *   is a process of its own that counts the compressed bodies without decoding them: one client
 *   thread for all four tops out below what the server sends of the 100,000-product list. After a
 *   warm-up, the reads go on for some seconds, the checkouts placed in every other one, and the
 *   reads of the seconds with checkouts are set against those of the seconds between: what else
 *   the machine does meanwhile touches both alike;
 * - a registration, which changes no kept answer: the next 100,000-product read against a kept one
 *   (goal <= 2, the list stays kept);
 * - a stock change in the large category drops its list; while the next read rebuilds it, a small
 *   request (categorylist) is sent again and again: its 99th percentile (goal < 20 ms) beside the
 *   same request on an idle server;
 * - the server's memory after the 100,000-product list is asked for 21 ways (spellings of the
 *   category key times Host headers, which all make one kept answer: the picture addresses come
 *   from the interface, not the Host header). The goal (< 300 MB) is on the peak resident size of
 *   the server's whole run (VmHWM), the start, the builds, rebuilds and password hashes included.
 */
const SMALL = { id: 901, products: 10_000 };
const LARGE = { id: 903, products: 100_000 };
/** Seconds of reads, taken in turn alone and with checkouts. */
const READ_SECONDS = 12;
const TURN_MS = 1000;
const WARM_UP_SECONDS = 1;
/** Time for the client processes to start (about 0.3 s each here) before their reads begin together. */
const CLIENT_START_MS = 1000;
const CONNECTIONS = 4;
const CHECKOUT_EVERY_MS = 100;
/**
 * Registrations, each followed by a read and a kept read: reads of a few ms on a shared machine
 * move by half from one to the next, so the medians are of more than a handful.
 */
const WRITE_ROUNDS = 11;
const BROWSER = { Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br' };

/** Adds the two large categories beside the demo catalogue (which the first start seeds). */
async function addLargeCategories(dataDir: string): Promise<void> {
  await (await buildServer({ dataDir })).close();
  const db = openDb(join(dataDir, 'distributor.sqlite'));
  const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
     VALUES (?, ?, ?, ?, ?, '<p>Bench product</p>', 'gel-pens', ?, ?)`,
  );
  db.transaction(() => {
    let productId = 1_000_000;
    for (const category of [SMALL, LARGE]) {
      insertCategory.run(category.id, `Bench ${category.products}`, 100 + category.id);
      for (let position = 0; position < category.products; position += 1) {
        productId += 1;
        insertProduct.run(
          productId,
          category.id,
          `Spiral notebook A5, ${160 + (position % 40)} pages, design ${position}`,
          String(40 + (position % 200)),
          `Ruled pages on ${70 + (position % 5)} gsm paper, card cover, ${['blue', 'red', 'green', 'black'][position % 4]} spine.`,
          1000 + (position % 97),
          position,
        );
      }
    }
  })();
  db.close();
}

/** Status, body bytes as sent (before any decoding) and the Content-Encoding of one GET. */
function wire(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
        }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** The answers of each turn on CONNECTIONS connections, each from a client process of its own. */
async function readsPerTurn(port: number, path: string, seconds: number, startAt: number): Promise<number[]> {
  const results = await Promise.all(
    Array.from({ length: CONNECTIONS }, () =>
      runLoadApart({ port, path, headers: BROWSER, connections: 1, seconds, startAt, turnMs: TURN_MS }),
    ),
  );
  const perTurn = Array.from({ length: Math.ceil((seconds * 1000) / TURN_MS) }, () => 0);
  for (const result of results) {
    for (const [turn, answers] of (result.perTurn ?? []).entries())
      perTurn[turn] = (perTurn[turn] ?? 0) + answers;
  }
  return perTurn;
}

function checkoutPath(dealerId: string): string {
  return (
    `/quenvalis/App/product_checkout?customer_id=${dealerId}&grandtotal=120&product_id=102&variant_id=` +
    `&quantity=1&product_rate=120&total_price=120&discount=0&delivery_method=2`
  );
}

/** The first product of the large category (see addLargeCategories). */
const LARGE_FIRST_PRODUCT = 1_000_001 + SMALL.products;

/**
 * A stock change in the large category, written as an operator's own session on the database
 * would: the server sees it at its next answer and builds the list again.
 */
function restock(dataDir: string): void {
  const db = openDb(join(dataDir, 'distributor.sqlite'));
  db.prepare('UPDATE products SET stock = stock + 1 WHERE id = ?').run(LARGE_FIRST_PRODUCT);
  db.close();
}

let registrations = 0;

/** Registers a new outlet through the real form: a write that no kept answer depends on. */
async function register(port: number): Promise<void> {
  registrations += 1;
  const answer = await postForm(
    `http://127.0.0.1:${port}/quenvalis/App/`,
    'userregistration',
    registrationForm({ email: `bench-${registrations}-${Date.now()}@x.in` }),
  );
  const message = field(answer.body, 0, 'message');
  if (typeof message !== 'string' || !message.includes('is registered')) {
    throw new Error(`registration refused: ${JSON.stringify(answer.body)}`);
  }
}

/**
 * Latencies of a small request sent again and again, one at a time, while `busy` runs; at least
 * `atLeast` of them.
 */
async function latenciesDuring(
  port: number,
  path: string,
  busy: Promise<unknown>,
  atLeast = 0,
): Promise<number[]> {
  let done = false;
  void busy.finally(() => (done = true));
  const latencies: number[] = [];
  while (!done || latencies.length < atLeast) latencies.push(await timedGet(port, path, BROWSER));
  await busy;
  return latencies;
}

/**
 * Reads per second alone and while a checkout is sent every 100 ms, in turns of TURN_MS over the
 * same run (they begin once every client process has had time to start), with the checkouts'
 * latencies.
 */
async function readsBesideCheckouts(
  port: number,
  path: string,
  dealerId: string,
): Promise<{ alone: number; during: number; checkoutMs: number[] }> {
  const checkoutMs: number[] = [];
  const pending: Promise<void>[] = [];
  const startAt = Date.now() + CLIENT_START_MS;
  const turns = (READ_SECONDS * 1000) / TURN_MS;
  const withCheckouts = (turn: number): boolean => turn % 2 === 1;
  // One at the start of each 100 ms of a turn with checkouts, looked for every 10 ms: each is
  // answered within its turn.
  let sent = 0;
  const timer = setInterval(() => {
    const slot = Math.floor((Date.now() - startAt) / CHECKOUT_EVERY_MS);
    if (slot < sent) return;
    sent = slot + 1;
    const turn = Math.floor((slot * CHECKOUT_EVERY_MS) / TURN_MS);
    if (slot < 0 || turn >= turns || !withCheckouts(turn)) return;
    const started = performance.now();
    pending.push(
      wire(port, checkoutPath(dealerId), BROWSER).then(({ status }) => {
        if (status !== 200) throw new Error(`checkout answered ${status}`);
        checkoutMs.push(performance.now() - started);
      }),
    );
  }, CHECKOUT_EVERY_MS / 10);
  try {
    const perTurn = await readsPerTurn(port, path, READ_SECONDS, startAt);
    const sum = (checkouts: boolean): number =>
      perTurn
        .filter((_, turn) => withCheckouts(turn) === checkouts)
        .reduce((total, answers) => total + answers, 0);
    const seconds = (turns / 2) * (TURN_MS / 1000);
    return { alone: sum(false) / seconds, during: sum(true) / seconds, checkoutMs };
  } finally {
    clearInterval(timer);
    await Promise.all(pending);
  }
}

function residentMegabytes(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

console.log(`Preparing ${SMALL.products} and ${LARGE.products} products...`);
// A checkout every 100 ms is far beyond a dealer's order limits, and the registrations beyond those
// of one address: lifted for this run.
const child = await startChildServers({
  prepare: addLargeCategories,
  limits: { ordersPerHour: 1e9, ordersPerDay: 1e9, registrationsPerAddress: 1e9 },
});
try {
  const { realPort: port, demoUserId } = child.servers;
  const atStart = residentMegabytes(child.pid);
  const list = (category: string): string => `/quenvalis/App/productlist?category=${category}`;

  const plain = await wire(port, list(String(SMALL.id)), {
    Accept: 'application/json',
    'Accept-Encoding': 'identity',
  });
  const packed = await wire(port, list(String(SMALL.id)), BROWSER);
  const wireRatio = packed.bytes / plain.bytes;
  console.log(
    `\nproductlist of ${SMALL.products}: plain ${(plain.bytes / 1e6).toFixed(2)} MB, to a browser ` +
      `${(packed.bytes / 1e6).toFixed(2)} MB (${packed.encoding}); ratio ${wireRatio.toFixed(3)} (goal <= 0.20)`,
  );

  let readsMet = true;
  for (const category of [SMALL, LARGE]) {
    const path = list(String(category.id));
    await wire(port, path, BROWSER); // built and kept before measuring
    await readsPerTurn(port, path, WARM_UP_SECONDS, Date.now() + CLIENT_START_MS);
    const { alone, during, checkoutMs } = await readsBesideCheckouts(port, path, demoUserId);
    const ratio = during / alone;
    readsMet &&= ratio >= 0.8;
    console.log(
      `productlist of ${String(category.products).padStart(6)}: ${alone.toFixed(1).padStart(7)} reads/s alone, ` +
        `${during.toFixed(1).padStart(7)} with a checkout every ${CHECKOUT_EVERY_MS} ms; ratio ${ratio.toFixed(2)} ` +
        `(goal >= 0.8; seconds taken in turn over ${READ_SECONDS} s); checkout median ${median(checkoutMs).toFixed(1)} ms, ` +
        `max ${Math.max(...checkoutMs).toFixed(1)} ms over ${checkoutMs.length}`,
    );
  }

  const large = list(String(LARGE.id));
  const unrelated: { after: number; kept: number }[] = [];
  for (let round = 0; round < WRITE_ROUNDS; round += 1) {
    await timedGet(port, large, BROWSER);
    await register(port);
    const after = await timedGet(port, large, BROWSER);
    unrelated.push({ after, kept: await timedGet(port, large, BROWSER) });
  }
  const afterWrite = median(unrelated.map((one) => one.after));
  const keptRead = median(unrelated.map((one) => one.kept));
  const unrelatedRatio = afterWrite / keptRead;
  console.log(
    `\n${LARGE.products} products after a registration: ${afterWrite.toFixed(1)} ms, kept ${keptRead.toFixed(1)} ms; ` +
      `ratio ${unrelatedRatio.toFixed(2)} (goal <= 2; median of ${WRITE_ROUNDS})`,
  );

  const small = '/quenvalis/App/categorylist';
  const idle = await latenciesDuring(port, small, Promise.resolve(), 500);
  const during: number[] = [];
  const rebuilds: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    restock(child.dataDir);
    const started = performance.now();
    const rebuild = timedGet(port, large, BROWSER).then(() => rebuilds.push(performance.now() - started));
    during.push(...(await latenciesDuring(port, small, rebuild)));
  }
  const p99 = percentile(during, 0.99);
  console.log(
    `categorylist while the ${LARGE.products}-product list is rebuilt (median ${median(rebuilds).toFixed(0)} ms, 3 rounds): ` +
      `p99 ${p99.toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms over ${during.length} (goal < 20 ms); ` +
      `idle p99 ${percentile(idle, 0.99).toFixed(1)} ms`,
  );

  const before = residentMegabytes(child.pid);
  const spellings = ['903', '0903', '00903', '000903', '0000903', '00000903', '000000903'];
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`, 'shop.example.in'];
  for (const host of hosts) {
    for (const spelling of spellings) {
      const answer = await wire(port, list(spelling), { ...BROWSER, Host: host });
      if (answer.status !== 200)
        throw new Error(`category=${spelling} with Host ${host} answered ${answer.status}`);
    }
  }
  const after = residentMegabytes(child.pid);
  console.log(
    `\n${LARGE.products} products asked ${spellings.length * hosts.length} ways: server memory ` +
      `${atStart.now.toFixed(0)} MB at start, ${before.now.toFixed(0)} MB before, ${after.now.toFixed(0)} MB after, peak ${after.peak.toFixed(0)} MB (goal < 300 MB)`,
  );
  console.log(
    wireRatio <= 0.2 && readsMet && unrelatedRatio <= 2 && p99 < 20 && after.peak < 300
      ? '\nAll goals met.'
      : '\nSome goals NOT met.',
  );
} finally {
  await child.stop();
}
