import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { OfficeClient, TEST_STAFF } from '../server/src/back-office/testing.js';
import { openDb } from '../server/src/db.js';
import { buildServer, DEMO_DEALER } from '../server/src/server.js';
import { median, percentile, timedGet } from './http-load.js';
import { startChildServers } from './server-process.js';

/**
 * The back office's CSV export of 100,000 orders from the real server (its own process, 127.0.0.1):
 * how long it takes to its last byte, a small request (categorylist) sent again and again meanwhile,
 * and the server's memory. Goals: the small request's 99th percentile under 20 ms (the export blocks
 * nobody), and the server's peak memory during the export under 50 MB above what it held before.
 * The memory is the server process's resident set as the kernel counts it (/proc/<pid>/status):
 * VmRSS just before the first export, against VmHWM, the highest it reached over all the exports.
 */
const ORDERS = 100_000;
const ROUNDS = 3;
const P99_GOAL_MS = 20;
const MEMORY_GOAL_MB = 50;

/** The demo data, a staff login and 100,000 orders of the demo dealer, a line each. */
async function addOrders(dataDir: string): Promise<void> {
  await (await buildServer({ dataDir, demoDealer: DEMO_DEALER, demoStaff: TEST_STAFF })).close();
  const db = openDb(join(dataDir, 'distributor.sqlite'));
  const dealerId = db
    .prepare<[string], string>('SELECT id FROM dealers WHERE email = ?')
    .pluck()
    .get(DEMO_DEALER.email);
  if (dealerId === undefined) throw new Error('no demo dealer');
  const insertOrder = db.prepare(
    `INSERT INTO orders (dealer_id, placed_at, total_amount, delivery_method, status)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, product_name, rate, quantity)
     VALUES (?, 0, 101, 'Spiral notebook A5', '40', ?)`,
  );
  db.transaction(() => {
    const start = Date.parse('2025-01-01T00:00:00Z');
    for (let index = 0; index < ORDERS; index += 1) {
      const placedAt = new Date(start + index * 60_000).toISOString();
      const { lastInsertRowid } = insertOrder.run(
        dealerId,
        placedAt,
        40 * (1 + (index % 9)),
        1 + (index % 2),
        1,
      );
      insertItem.run(lastInsertRowid, 1 + (index % 9));
    }
  })();
  db.close();
}

/** The export to its last byte: its time, its size and its status. */
function download(port: number, cookie: string): Promise<{ ms: number; bytes: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const sent = request(
      { host: '127.0.0.1', port, path: '/back-office/orders.csv', headers: { Cookie: cookie } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ ms: performance.now() - started, bytes, status: response.statusCode ?? 0 }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

function residentMegabytes(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

console.log(`Preparing ${ORDERS} orders...`);
const child = await startChildServers({ prepare: addOrders });
try {
  const { realPort: port } = child.servers;
  const office = new OfficeClient(`http://127.0.0.1:${port}`);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
  const small = '/quenvalis/App/categorylist';
  const idle: number[] = [];
  for (let index = 0; index < 300; index += 1) idle.push(await timedGet(port, small, {}));
  // Counts the peak from here (Linux: 5 in clear_refs resets the high-water mark).
  writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
  const before = residentMegabytes(child.pid);
  const exports: number[] = [];
  const during: number[] = [];
  // The peak as it stood after each export: a rise from one to the next is garbage kept across them.
  const peaks: number[] = [];
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let done = false;
    const exported = download(port, office.cookieHeader()).finally(() => (done = true));
    while (!done) during.push(await timedGet(port, small, {}));
    const result = await exported;
    if (result.status !== 200) throw new Error(`the export answered ${result.status}`);
    exports.push(result.ms);
    bytes = result.bytes;
    peaks.push(residentMegabytes(child.pid).peak - before.now);
  }
  const after = residentMegabytes(child.pid);
  const p99 = percentile(during, 0.99);
  const grew = after.peak - before.now;
  console.log(
    `\nCSV export of ${ORDERS} orders (${(bytes / 1e6).toFixed(1)} MB): median ${median(exports).toFixed(0)} ms over ${ROUNDS}`,
  );
  console.log(
    `categorylist meanwhile: p99 ${p99.toFixed(1)} ms, max ${Math.max(...during).toFixed(1)} ms over ${during.length} ` +
      `(goal < ${P99_GOAL_MS} ms); idle p99 ${percentile(idle, 0.99).toFixed(1)} ms`,
  );
  console.log(
    `server resident memory ${before.now.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB over ${ROUNDS} exports: ` +
      `${grew.toFixed(0)} MB above (goal < ${MEMORY_GOAL_MB} MB); ` +
      `after each export ${peaks.map((peak) => `+${peak.toFixed(0)}`).join(', ')} MB`,
  );
  console.log(p99 < P99_GOAL_MS && grew < MEMORY_GOAL_MB ? '\nAll goals met.' : '\nSome goals NOT met.');
} finally {
  await child.stop();
}
