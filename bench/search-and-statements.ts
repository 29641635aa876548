/*
 * Measures how long searches and a statement take over one made-up data set, with a cheaper
 * measurement beside each as a yardstick. The rows are built by plain index arithmetic, so every
 * run and both engines get the same catalogue and queries. They are written straight into the
 * SQLite file, then read both through a running server and through stores opened in this process
 * on that same file. The PostgreSQL pass reuses the query list and fills its own database. The
 * dealer's entries must be committed before the statement is requested, and the temporary folder
 * goes last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { startPostgres } from '../scripts/postgres.mjs';
import { openDb } from '../server/src/db.js';
import { openDatabase, sqliteDatabase } from '../server/src/database/database.js';
import { buildServer } from '../server/src/server.js';
import { AuditLog } from '../server/src/store/audit.js';
import { CatalogueStore } from '../server/src/store/catalogue.js';
import { OrderStore } from '../server/src/store/orders/store.js';
import { ProductSearch } from '../server/src/store/product-search.js';
import { StatementStore } from '../server/src/store/statements.js';
import { median, percentile, timedGet } from './http-load.js';

/**
 * Product search and account statements, on 127.0.0.1:
 * - search over 100,000 products in 20 categories (names, a size each, a description; every tenth with
 *   a Hindi other name): p50 and p99 of 400 queries (whole words, first letters, two words, Hindi)
 *   through the endpoint and in the store alone, goal p99 < 20 ms; beside them the same queries as
 *   the LIKE scan a catalogue without an index would run, and the ratio; then the same catalogue and
 *   queries on PostgreSQL (a throwaway cluster of its own) in the store alone, and its ratio to SQLite's;
 * - a statement of 1,000 orders and payments as a PDF through the endpoint: best and median of 5,
 *   goal < 1 s; beside it reading the same statement's rows alone, and the ratio.
 * BENCH_SLOWEST=1 also lists the slowest queries in the store.
 */
const PRODUCTS = 100_000;
const CATEGORIES = 20;
const QUERIES = 400;
const STATEMENT_ENTRIES = 1_000;

const KINDS = [
  'Notebook',
  'Register',
  'Gel pen',
  'Pencil box',
  'Diary',
  'Atlas',
  'Crayons',
  'Photo frame',
  'Diya',
  'Gift wrap',
];
const COLOURS = ['blue', 'red', 'green', 'black', 'yellow', 'white'];
const HINDI = ['कॉपी', 'रजिस्टर', 'पेन', 'पेंसिल बॉक्स', 'डायरी', 'नक़्शा', 'रंग', 'फ़ोटो फ़्रेम', 'दीया', 'रैपिंग पेपर'];
const SIZES = ['A4', 'A5', 'B5', 'Small', 'Large'];

/** The bench's catalogue: the same rows for either engine. */
function catalogueRows() {
  const categories = Array.from({ length: CATEGORIES }, (_, category) => ({
    id: 1000 + category,
    name: `Bench ${category}`,
    position: 100 + category,
  }));
  // Product 7 becomes 'Photo frame red 7' in category 1007 at a price of 27. The kinds repeat
  // every 10 rows and the colours every 6, so 30 of the 60 possible pairs occur: a notebook has an
  // even index and is blue, green or yellow, never red.
  const products = Array.from({ length: PRODUCTS }, (_, index) => {
    const kind = KINDS[index % KINDS.length] ?? '';
    const colour = COLOURS[index % COLOURS.length] ?? '';
    return {
      id: 1_000_000 + index,
      category_id: 1000 + (index % CATEGORIES),
      name: `${kind} ${colour} ${index}`,
      price: String(20 + (index % 300)),
      summary: `A ${colour} ${kind.toLowerCase()} of model ${index % 997}, in a card box.`,
      details_html: '',
      picture: 'gel-pens',
      stock: 10,
      position: index,
    };
  });
  const sizes = products.map((product, index) => ({
    product_id: product.id,
    name: SIZES[index % SIZES.length] ?? '',
    stock: 5,
    position: 0,
    is_default: 1,
  }));
  // The index in map counts the rows left by the filter, so index * 10 gives back the position in
  // products. The third alias has index 2 and belongs to product 20, a notebook, and 20 % 10 picks
  // entry 0 of HINDI, which stands at the same place as 'Notebook' in KINDS.
  const aliases = products
    .filter((_, index) => index % 10 === 0)
    .map((product, index) => ({ product_id: product.id, alias: HINDI[(index * 10) % HINDI.length] ?? '' }));
  return { categories, products, sizes, aliases };
}

async function fillCatalogue(dataDir: string): Promise<void> {
  // The server is started and fully closed once before the direct writes, so its own work on the
  // new folder is over and it is not running while the rows go in.
  await (await buildServer({ dataDir })).close();
  const db = openDb(join(dataDir, 'distributor.sqlite'));
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, position) VALUES (@id, @name, @position)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
     VALUES (@id, @category_id, @name, @price, @summary, @details_html, @picture, @stock, @position)`,
  );
  const insertSize = db.prepare(
    `INSERT INTO variants (product_id, name, stock, position, is_default)
     VALUES (@product_id, @name, @stock, @position, @is_default)`,
  );
  const insertAlias = db.prepare(
    'INSERT INTO product_aliases (product_id, alias) VALUES (@product_id, @alias)',
  );
  const rows = catalogueRows();
  // One transaction around about 210,000 inserts: without it SQLite would commit each row by
  // itself, which is far slower. Categories go before products, and products before the sizes and
  // aliases that carry their ids.
  db.transaction(() => {
    for (const category of rows.categories) insertCategory.run(category);
    for (const product of rows.products) insertProduct.run(product);
    for (const size of rows.sizes) insertSize.run(size);
    for (const alias of rows.aliases) insertAlias.run(alias);
  })();
  db.close();
}

/** The same catalogue in a database of a PostgreSQL of its own, indexed; its store's times for `list`. */
async function searchOnPostgres(dataDir: string, list: readonly string[]): Promise<number[]> {
  // Started outside the try, so the finally stops only a cluster that did start. The inner finally
  // closes the database connection before the outer one stops the cluster under it.
  const postgres = await startPostgres();
  try {
    postgres.createDatabase('bench_search');
    const database = await openDatabase({ dataDir, url: postgres.url('bench_search') });
    try {
      const { db } = database;
      const rows = catalogueRows();
      await db.insertInto('categories').values(rows.categories).execute();
      for (const [table, values] of [
        ['products', rows.products],
        ['variants', rows.sizes],
        ['product_aliases', rows.aliases],
      ] as const) {
        // PostgreSQL takes at most 65,535 bound parameters in a statement. A product row has 9
        // columns, so 5,000 rows use 45,000 of them, while 8,000 rows would need 72,000. Check
        // this product again when adding a column or raising the batch size.
        for (let start = 0; start < values.length; start += 5_000) {
          await db
            .insertInto(table)
            .values(values.slice(start, start + 5_000))
            .execute();
        }
      }
      const search = new ProductSearch(db, database.engine);
      const indexing = performance.now();
      // The rows were inserted past the search store, so its index has to catch up before the
      // first query. The time printed covers this call alone, not the inserts.
      await search.catchUp();
      console.log(`\non PostgreSQL: indexed in ${((performance.now() - indexing) / 1000).toFixed(1)} s`);
      // Gives the planner fresh statistics right after the bulk load, so the timed queries do not
      // depend on whether autovacuum has come by yet.
      await sql`ANALYZE`.execute(db);
      for (const query of list.slice(0, 20)) await search.find(query, 30);
      const times: number[] = [];
      for (const query of list) {
        const started = performance.now();
        await search.find(query, 30);
        times.push(performance.now() - started);
      }
      return times;
    } finally {
      await database.close();
    }
  } finally {
    postgres.stop();
  }
}

/**
 * There are 31 words and 4 query forms; as these share no factor, each word meets each form within
 * 124 queries. The first four are 'notebook', 'regi', 'gel pen green' and 'pencil box 3'.
 */
function queries(): string[] {
  const words = [...KINDS.map((kind) => kind.toLowerCase()), ...COLOURS, ...HINDI, ...SIZES];
  return Array.from({ length: QUERIES }, (_, index) => {
    const word = words[index % words.length] ?? '';
    switch (index % 4) {
      case 0:
        return word;
      case 1:
        // Half the word, rounded up: 'A4' gives 'A'. The length counts UTF-16 units, so a Hindi
        // word may be cut between a letter and the signs that belong to it.
        return word.slice(0, Math.max(1, Math.ceil(word.length / 2)));
      case 2:
        return `${word} ${COLOURS[index % COLOURS.length]}`;
      default:
        return `${word} ${index % 997}`;
    }
  });
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-search-'));
  try {
    const filling = performance.now();
    await fillCatalogue(dataDir);
    // This second start is inside the timed span, so the figure printed below covers the writes
    // and the server's start on the full catalogue.
    const app = await buildServer({ dataDir });
    console.log(
      `${PRODUCTS} products written and indexed in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const list = queries();
    const headers = { Accept: 'application/json' };
    const path = (query: string) => `/quenvalis/App/product_search?query=${encodeURIComponent(query)}`;
    // The first 20 queries run once untimed, so the cost of cold code and caches does not land in
    // the p99.
    for (const query of list.slice(0, 20)) await timedGet(port, path(query), headers);
    const overHttp: number[] = [];
    // Each request waits for the one before, so the times hold no queueing between queries.
    for (const query of list) overHttp.push(await timedGet(port, path(query), headers));

    const db = openDb(join(dataDir, 'distributor.sqlite'));
    const search = new ProductSearch(sqliteDatabase(db).db, 'sqlite');
    const inStore: number[] = [];
    const slowest: [number, string][] = [];
    for (const query of list) {
      const started = performance.now();
      await search.find(query, 30);
      inStore.push(performance.now() - started);
      slowest.push([performance.now() - started, query]);
    }
    // Any non-empty value turns this on, '0' included.
    if (process.env.BENCH_SLOWEST) console.log(slowest.sort((a, b) => b[0] - a[0]).slice(0, 15));
    // What a catalogue without a search index would do: every word a LIKE over name and description.
    const like = db.prepare(
      `SELECT id FROM products WHERE withdrawn = 0 AND (name LIKE ? OR summary LIKE ?) LIMIT 30`,
    );
    const scanned: number[] = [];
    for (const query of list.slice(0, 100)) {
      // Only the first word is scanned for: 'gel pen green' becomes '%gel%'. A common word stops
      // at 30 rows, while a Hindi one, found only in the aliases, reads the whole table.
      const pattern = `%${query.split(' ')[0] ?? ''}%`;
      const started = performance.now();
      like.all(pattern, pattern);
      scanned.push(performance.now() - started);
    }
    console.log('\nsearch over 100,000 products (goal: p99 < 20 ms)');
    console.log(`  endpoint over HTTP  p50 ${ms(median(overHttp))}  p99 ${ms(percentile(overHttp, 0.99))}`);
    console.log(`  store alone         p50 ${ms(median(inStore))}  p99 ${ms(percentile(inStore, 0.99))}`);
    console.log(`  LIKE scan baseline  p50 ${ms(median(scanned))}  p99 ${ms(percentile(scanned, 0.99))}`);
    console.log(
      `  p99 ratio endpoint / LIKE scan: ${(percentile(overHttp, 0.99) / percentile(scanned, 0.99)).toFixed(2)}`,
    );
    const onPostgres = await searchOnPostgres(dataDir, list);
    console.log(
      `  store alone         p50 ${ms(median(onPostgres))}  p99 ${ms(percentile(onPostgres, 0.99))}`,
    );
    console.log(
      `  p50 ratio PostgreSQL / SQLite store: ${(median(onPostgres) / median(inStore)).toFixed(1)}`,
    );

    // A dealer with 1,000 orders and payments over a year.
    const dealerId = 'bench-dealer-0000000000000000000';
    db.prepare(
      `INSERT INTO dealers (id, email, email_key, password_hash, owner_name, owner_address, mobile, city_id,
         district, address_1, address_2, postal_code, gst_no, firm_register_no, pan_no, aadhaar_no, created_at,
         updated_at)
       VALUES (?, 'bench@x.in', 'bench@x.in', 'x', 'राम बुक डिपो', 'Camp', '9000000000', 1, 'Pune', '7 MG Road', '',
         '411001', '27AAAAA0000A1Z5', 'F', 'P', 'A', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z')`,
    ).run(dealerId);
    const insertOrder = db.prepare(
      `INSERT INTO orders (dealer_id, placed_at, total_amount, delivery_method, status) VALUES (?, ?, ?, ?, 3)`,
    );
    const insertPayment = db.prepare(
      `INSERT INTO payments (dealer_id, amount, amount_as_sent, paid_at, review) VALUES (?, ?, ?, ?, 'confirmed')`,
    );
    db.transaction(() => {
      for (let index = 0; index < STATEMENT_ENTRIES; index += 1) {
        // Entries lie 8 hours apart, so the last, index 999, falls 333 days after the first, on 30
        // November 2025, inside the statement's year.
        const at = new Date(Date.UTC(2025, 0, 1) + index * 8 * 3_600_000).toISOString();
        // Every third entry is a payment, which makes 333 payments and 667 orders. Index 2 is a
        // payment of 502 and index 3 an order of 103.
        if (index % 3 === 2) insertPayment.run(dealerId, 500 + index, String(500 + index), at);
        else insertOrder.run(dealerId, at, 100 + index, index % 5 === 0 ? 1 : 2);
      }
    })();
    db.close();
    const statement = `/quenvalis/App/statement_pdf?user_id=${dealerId}&from=2025-01-01&to=2025-12-31`;
    const pdfTimes: number[] = [];
    for (let round = 0; round < 5; round += 1) pdfTimes.push(await timedGet(port, statement, headers));
    const rowsOnly: number[] = [];
    const reader = openDb(join(dataDir, 'distributor.sqlite'));
    const kysely = sqliteDatabase(reader).db;
    const audit = new AuditLog(kysely);
    const statements = new StatementStore(
      kysely,
      new OrderStore(kysely, new CatalogueStore(kysely, audit), audit, {
        stockPerOrder: Number.POSITIVE_INFINITY,
        waitForApproval: true,
      }),
    );
    for (let round = 0; round < 5; round += 1) {
      const started = performance.now();
      // These instants are midnight at UTC+05:30 on 1 January 2025 and 1 January 2026, the bounds
      // of the year that the PDF request names by its dates.
      await statements.statementOf(dealerId, '2024-12-31T18:30:00.000Z', '2025-12-31T18:30:00.000Z');
      rowsOnly.push(performance.now() - started);
    }
    reader.close();
    console.log(`\na statement of ${STATEMENT_ENTRIES} entries as a PDF (goal: < 1 s)`);
    console.log(`  endpoint over HTTP  best ${ms(Math.min(...pdfTimes))}  median ${ms(median(pdfTimes))}`);
    console.log(`  its rows alone      best ${ms(Math.min(...rowsOnly))}  median ${ms(median(rowsOnly))}`);
    console.log(`  ratio PDF / rows: ${(median(pdfTimes) / median(rowsOnly)).toFixed(1)}`);
    await app.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
