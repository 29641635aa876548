import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database, Db } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import { AuditLog } from './audit.js';
import { CatalogueStore } from './catalogue.js';

interface Engine {
  name: string;
  open(): Promise<{ database: Database; close(): Promise<void> }>;
}

const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    async open() {
      const dataDir = await mkdtemp(join(tmpdir(), 'catalogue-store-'));
      const database = await openDatabase({ dataDir });
      return {
        database,
        close: async () => {
          await database.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
];

/** A product without sizes (id 1, 5 in stock) and one with two sizes (id 2: sizes 1 with 3, 2 with 0). */
async function seedStock(db: Db): Promise<void> {
  await db.insertInto('categories').values({ id: 1, name: 'Pens', position: 0 }).execute();
  const product = {
    category_id: 1,
    price: '10',
    summary: '',
    details_html: '',
    picture: 'pen',
    withdrawn: 0,
  };
  await db
    .insertInto('products')
    .values([
      { ...product, id: 1, name: 'Ball pen', stock: 5, position: 0 },
      { ...product, id: 2, name: 'Notebook', stock: 0, position: 1 },
      { ...product, id: 3, name: 'Old pen', stock: 9, position: 2, withdrawn: 1 },
    ])
    .execute();
  await db
    .insertInto('variants')
    .values([
      { id: 1, product_id: 2, name: 'A5', stock: 3, position: 0, is_default: 1 },
      { id: 2, product_id: 2, name: 'A4', stock: 0, position: 1, is_default: 0 },
    ])
    .execute();
}

for (const engine of ENGINES) {
  describe(`the catalogue's stock on ${engine.name}`, () => {
    let opened: Awaited<ReturnType<Engine['open']>>;
    let catalogue: CatalogueStore;
    let db: Db;
    before(async () => {
      opened = await engine.open();
      db = opened.database.db;
      await seedStock(db);
      catalogue = new CatalogueStore(db, new AuditLog(db, opened.database.sqlite), opened.database.sqlite);
    });
    after(() => opened.close());

    const stockOf = async (productId: number, variantId: number | null): Promise<number | undefined> =>
      variantId === null
        ? (await catalogue.orderable(productId))?.stock
        : (await catalogue.variant(productId, variantId))?.stock;

    test('takes pieces only while there are that many, and says when it took none', async () => {
      const cases = [
        { productId: 1, variantId: null, pieces: 2, taken: true, left: 3 },
        { productId: 1, variantId: null, pieces: 4, taken: false, left: 3 },
        { productId: 1, variantId: null, pieces: 3, taken: true, left: 0 },
        { productId: 2, variantId: 1, pieces: 3, taken: true, left: 0 },
        { productId: 2, variantId: 2, pieces: 1, taken: false, left: 0 },
      ] as const;
      for (const { productId, variantId, pieces, taken, left } of cases) {
        const label = `${pieces} of ${productId}/${variantId}`;
        assert.equal(await catalogue.takeStock(productId, variantId, pieces, db), taken, label);
        assert.equal(await stockOf(productId, variantId), left, label);
      }
      // A size is taken only from its own product.
      assert.equal(await catalogue.takeStock(1, 1, 0, db), false);
      await catalogue.returnStock(1, null, 4, db);
      await catalogue.returnStock(2, 1, 2, db);
      assert.deepEqual([await stockOf(1, null), await stockOf(2, 1)], [4, 2]);
    });

    test('orders taking the last pieces at once get no more than there are', async () => {
      await db.updateTable('products').set({ stock: 5 }).where('id', '=', 1).execute();
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, () =>
          db.transaction().execute((trx) => catalogue.takeStock(1, null, 1, trx)),
        ),
      );
      assert.equal(outcomes.filter(Boolean).length, 5);
      assert.equal(await stockOf(1, null), 0);
    });

    test('stock taken in a transaction that fails is back in stock', async () => {
      await db.updateTable('variants').set({ stock: 4 }).where('id', '=', 1).execute();
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          assert.equal(await catalogue.takeStock(2, 1, 4, trx), true);
          throw new Error('the order failed');
        }),
        /the order failed/,
      );
      assert.equal(await stockOf(2, 1), 4);
    });

    test('an order finds products on sale and their sizes, the default one without a size', async () => {
      assert.equal((await catalogue.orderable(1))?.sizes, 0);
      assert.equal((await catalogue.orderable(2))?.sizes, 2);
      assert.equal(await catalogue.orderable(3), undefined);
      assert.equal(await catalogue.orderable(99), undefined);
      assert.equal((await catalogue.variant(2, undefined))?.name, 'A5');
      assert.deepEqual(await catalogue.variant(2, 2), { id: 2, name: 'A4', stock: 0, isDefault: false });
      assert.equal(await catalogue.variant(1, 2), undefined);
      assert.equal(await catalogue.variant(1, undefined), undefined);
    });
  });
}
