import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { startPostgres } from '../scripts/postgres.mjs';
import { OfficeClient, TEST_STAFF } from '../server/src/back-office/testing.js';
import { openDatabase } from '../server/src/database/database.js';
import { buildServer, DEMO_DEALER } from '../server/src/server.js';
import { median, percentile, timedGet } from './http-load.js';
import { startChildServers } from './server-process.js';

/**
 * The back office's CSV export of 100,000 orders from the real server (its own process, 127.0.0.1),
 * on SQLite and on PostgreSQL: how long it takes to its last byte, a small request (categorylist)
 * sent again and again meanwhile, and the server's memory. Goals: the small request's 99th
 * percentile under 20 ms (the export blocks nobody), and the server's peak memory during the export
 * under 50 MB above what it held before. The memory is the server process's resident set as the
 * kernel counts it (/proc/<pid>/status): VmRSS just before the first export, against VmHWM, the
 * highest it reached over all the exports.
 */
const ORDERS = 100_000;
const ROUNDS = 3;
const P99_GOAL_MS = 20;
const MEMORY_GOAL_MB = 50;
/** Orders written by one statement while the database is filled. */
const BATCH = 1_000;

/** The demo data, a staff login and 100,000 orders of the demo dealer, a line each. */
async function addOrders(dataDir: string, databaseUrl: string | undefined): Promise<void> {
  await (await buildServer({ dataDir, databaseUrl, demoDealer: DEMO_DEALER, demoStaff: TEST_STAFF })).close();
  const database = await openDatabase({ dataDir, url: databaseUrl });
  try {
    const { db } = database;
    const { id: dealerId } = await db
      .selectFrom('dealers')
      .select('id')
      .where('email', '=', DEMO_DEALER.email)
      .executeTakeFirstOrThrow();
    const start = Date.parse('2025-01-01T00:00:00Z');
    await db.transaction().execute(async (trx) => {
      for (let first = 0; first < ORDERS; first += BATCH) {
        const orders = Array.from({ length: Math.min(BATCH, ORDERS - first) }, (_, offset) => {
          const index = first + offset;
          return {
            dealer_id: dealerId,
            placed_at: new Date(start + index * 60_000).toISOString(),
            total_amount: 40 * (1 + (index % 9)),
            delivery_method: 1 + (index % 2),
            status: 1,
          };
        });
        const made = await trx
          .insertInto('orders')
          .values(orders)
          .returning(['id', 'total_amount'])
          .execute();
        await trx
          .insertInto('order_items')
          .values(
            made.map(({ id, total_amount }) => ({
              order_id: id,
              position: 0,
              product_id: 101,
              product_name: 'Spiral notebook A5',
              rate: '40',
              quantity: total_amount / 40,
            })),
          )
          .execute();
      }
    });
    // A fresh PostgreSQL table is written again by its first reader (hint bits) and has no statistics.
    if (database.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
  } finally {
    await database.close();
  }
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

/** Exports ROUNDS times from a server over the engine; prints its figures and answers whether they meet the goals. */
async function measure(engine: string, databaseUrl: string | undefined): Promise<boolean> {
  console.log(`\nPreparing ${ORDERS} orders on ${engine}...`);
  const child = await startChildServers({
    prepare: (dataDir) => addOrders(dataDir, databaseUrl),
    databaseUrl,
  });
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
      `CSV export of ${ORDERS} orders (${(bytes / 1e6).toFixed(1)} MB) on ${engine}: median ${median(exports).toFixed(0)} ms over ${ROUNDS}`,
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
    return p99 < P99_GOAL_MS && grew < MEMORY_GOAL_MB;
  } finally {
    await child.stop();
  }
}

const onSqlite = await measure('SQLite', undefined);
const postgres = await startPostgres();
let onPostgres: boolean;
try {
  postgres.createDatabase('bench_csv');
  onPostgres = await measure('PostgreSQL', postgres.url('bench_csv'));
} finally {
  postgres.stop();
}
console.log(onSqlite && onPostgres ? '\nAll goals met.' : '\nSome goals NOT met.');
