// The cart store's step (setQuantity, then the live listing reaching its listener) on a cart
// of 10,000 lines, against the raw better-sqlite3 statements doing the same work on a file
// of the same shape: the transaction with its lookup and update, then reading every line.
// Prints the time per step of each and their ratio; nothing here fails on a slow machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

import { openNodeSqlDatabase } from '../mobile/src/platform/node-sql-database.js';
import { CartStore, type CartLine } from '../mobile/src/stores/cart-store.js';

const LINES = 10_000;
const STEPS = 200;
const ROUNDS = 3;

const product = (index: number) => ({
  id: String(1000 + index),
  name: `Product ${index}`,
  price: String(10 + (index % 90)),
  image_thumb: `https://shop.example/images/${index}.jpg`,
});

/** The product stepped at step n: spread over the whole cart, the same for both sides. */
const steppedAt = (step: number) => (step * 7919) % LINES;

const SCHEMA = `
  CREATE TABLE user_details (
    row_id INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, name TEXT NOT NULL, price TEXT NOT NULL,
    image_thumb TEXT NOT NULL, qty INTEGER NOT NULL DEFAULT 0,
    variant_id TEXT NOT NULL DEFAULT '', variant_name TEXT NOT NULL DEFAULT '');
  CREATE INDEX user_details_by_product ON user_details (id, variant_id, row_id);`;

/** Fills a cart file with one line per product, in one transaction (one per line would take minutes). */
function fill(path: string, createTable: boolean): void {
  const database = new Database(path);
  if (createTable) database.exec(SCHEMA);
  const insert = database.prepare(
    'INSERT INTO user_details (id, name, price, image_thumb, qty) VALUES (?, ?, ?, ?, ?)',
  );
  database.transaction(() => {
    for (let index = 0; index < LINES; index += 1) {
      const { id, name, price, image_thumb } = product(index);
      insert.run(id, name, price, image_thumb, 1);
    }
  })();
  database.close();
}

async function timeStore(folder: string): Promise<number> {
  const open = (name: string) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));
  // The store creates its own table; the lines then go in directly.
  const creating = new CartStore(open);
  await creating.clearAll();
  await creating.close();
  fill(join(folder, 'UserDatabase.sqlite'), false);
  const store = new CartStore(open);
  let heard: readonly CartLine[] = [];
  store.allLines().subscribe((lines) => {
    heard = lines;
  });
  await store.deleteById('none');
  const start = performance.now();
  for (let step = 0; step < STEPS; step += 1) {
    const result = await store.setQuantity(product(steppedAt(step)), step + 2);
    if (result.kind !== 'ok' || heard.length !== LINES) throw new Error('the store lost a step');
  }
  const elapsed = performance.now() - start;
  await store.close();
  return elapsed / STEPS;
}

function timeRaw(folder: string): number {
  const path = join(folder, 'raw.sqlite');
  fill(path, true);
  const database = new Database(path);
  const first = database.prepare<[string], { rowId: number }>(
    "SELECT row_id AS rowId FROM user_details WHERE id = ? AND variant_id = '' ORDER BY row_id LIMIT 1",
  );
  const update = database.prepare('UPDATE user_details SET qty = ? WHERE row_id = ?');
  const listAll = database.prepare(
    'SELECT row_id AS rowId, id, name, price, image_thumb, qty, variant_id, variant_name FROM user_details ORDER BY row_id',
  );
  const setQuantity = database.transaction((id: string, qty: number) => {
    const found = first.get(id);
    if (found) update.run(qty, found.rowId);
  });
  setQuantity.immediate(product(0).id, 1);
  const start = performance.now();
  for (let step = 0; step < STEPS; step += 1) {
    setQuantity.immediate(product(steppedAt(step)).id, step + 2);
    if (listAll.all().length !== LINES) throw new Error('the raw statements lost a step');
  }
  const elapsed = performance.now() - start;
  database.close();
  return elapsed / STEPS;
}

async function main(): Promise<void> {
  let bestStore = Infinity;
  let bestRaw = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const folder = mkdtempSync(join(tmpdir(), 'cart-bench-'));
    try {
      bestRaw = Math.min(bestRaw, timeRaw(folder));
      bestStore = Math.min(bestStore, await timeStore(folder));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  console.log(`cart of ${LINES} lines, ${STEPS} steps, best of ${ROUNDS} rounds`);
  console.log(`  raw better-sqlite3     ${bestRaw.toFixed(3)} ms per step`);
  console.log(`  CartStore              ${bestStore.toFixed(3)} ms per step`);
  console.log(`  CartStore / raw        ${(bestStore / bestRaw).toFixed(2)}x (goal: 2x or less)`);
}

await main();
