/*
 * Exercises the catalogue store, together with the product aliases, the places and the audit log,
 * against one test database that is seeded once. The tests run in order and share its rows, so a
 * later one meets what an earlier one left: stock is set again where a number matters, and
 * products added for a single test are removed when the list of categories is compared afterwards.
 * Several steps are started at once through `atOnce`, to show that the store's conditions and row
 * locks hold when requests overlap. The staff changes are checked by their outcome and by the
 * audit entries they leave.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { advanceIdentities } from '../database/postgres.js';
import { openTestDatabase } from '../testing/test-database.js';
import { AuditLog } from './audit.js';
import { CatalogueStore } from './catalogue.js';
import { PlaceStore } from './places.js';
import { MAX_ALIASES_PER_PRODUCT, ProductAliases } from './product-aliases.js';

const database = await openTestDatabase();
const { db } = database;
after(() => database.close());

const audit = new AuditLog(db);
const catalogue = new CatalogueStore(db, audit);
const aliases = new ProductAliases(db, audit);
const places = new PlaceStore(db);

/** A product without sizes (id 1, 5 in stock), one with two sizes (id 2: A5 with 3, A4 with 0), one withdrawn. */
async function seedStock(): Promise<number> {
  await db.insertInto('categories').values({ id: 1, name: 'Pens', position: 0 }).execute();
  const product = {
    category_id: 1,
    price: '10',
    summary: '',
    details_html: '',
    picture: 'pen',
    withdrawn: 0,
  };
  // The notebook's own stock is 0 while its default size has 3, so a read that took the wrong one
  // of the two would show.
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
  // Audit entries are read through an inner join with the staff table: without this row the
  // changes made below would have no entries to show.
  const { id: staffId } = await db
    .insertInto('staff')
    .values({ email: 'desk@x.in', email_key: 'desk@x.in', password_hash: '-', created_at: '2026-01-01' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Rows inserted with ids of their own do not move PostgreSQL's identity sequences, so a later
  // insert without an id could be given one that is already in use.
  if (database.engine === 'postgres') await advanceIdentities(db);
  return staffId;
}
const staffId = await seedStock();

/**
 * For a product this is its own stock, not the stock of its default size that the app's product
 * list shows.
 */
const stockOf = async (productId: number, variantId: number | null): Promise<number | undefined> =>
  variantId === null
    ? (await catalogue.listing(productId))?.stock
    : (await catalogue.variant(productId, variantId))?.stock;

/** Runs the same step `count` times at once, as requests arriving together would. */
const atOnce = <T>(count: number, step: (index: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: count }, (_, index) => step(index)));

describe('the stock orders take', () => {
  test('is taken only while there are that many pieces, and says when it took none', async () => {
    // The cases build on each other: the 5 ball pens go to 3, a request for 4 takes nothing, and
    // the next 3 leave none. A refused request must leave the stock whole rather than take the
    // part that is there.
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
    // Both stocks stand at 0 after the cases above, so they end at exactly the pieces returned.
    await catalogue.returnStock(1, null, 4, db);
    await catalogue.returnStock(2, 1, 2, db);
    assert.deepEqual([await stockOf(1, null), await stockOf(2, 1)], [4, 2]);
  });

  test('taken by orders at once, gives no more than there are', async () => {
    await db.updateTable('products').set({ stock: 5 }).where('id', '=', 1).execute();
    // Each order has its own transaction, and the test for enough pieces is part of the update: of
    // twelve orders for one piece each, five find stock and seven change no row.
    const outcomes = await atOnce(12, () =>
      db.transaction().execute((trx) => catalogue.takeStock(1, null, 1, trx)),
    );
    assert.equal(outcomes.filter(Boolean).length, 5);
    assert.equal(await stockOf(1, null), 0);
  });

  test('taken in a transaction that fails, is back in stock', async () => {
    await db.updateTable('variants').set({ stock: 4 }).where('id', '=', 1).execute();
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The pieces must really be taken before the error is thrown; otherwise the unchanged
        // stock of 4 afterwards would say nothing about the rollback.
        assert.equal(await catalogue.takeStock(2, 1, 4, trx), true);
        throw new Error('the order failed');
      }),
      /the order failed/,
    );
    assert.equal(await stockOf(2, 1), 4);
  });

  test('is found on products on sale and their sizes, the default one without a size', async () => {
    assert.equal((await catalogue.orderable(1))?.sizes, 0);
    assert.equal((await catalogue.orderable(2))?.sizes, 2);
    // A withdrawn product and an unknown one give the same answer, so an order cannot tell them
    // apart.
    assert.equal(await catalogue.orderable(3), undefined);
    assert.equal(await catalogue.orderable(99), undefined);
    assert.equal((await catalogue.variant(2, undefined))?.name, 'A5');
    assert.deepEqual(await catalogue.variant(2, 2), { id: 2, name: 'A4', stock: 0, isDefault: false });
    // Size 2 exists but belongs to product 2, so asking for it under product 1 finds nothing.
    assert.equal(await catalogue.variant(1, 2), undefined);
    assert.equal(await catalogue.variant(1, undefined), undefined);
  });
});

describe('the app’s reads of the catalogue', () => {
  test('a category’s products come a page at a time, in order, without the withdrawn', async () => {
    const seen: number[] = [];
    let page = await catalogue.productsAfter(1, undefined, 1);
    // The last product of each page is the starting point of the next, and an empty page ends the
    // loop.
    while (page.length > 0) {
      seen.push(...page.map((product) => product.id));
      page = await catalogue.productsAfter(1, page.at(-1), 1);
    }
    assert.deepEqual(seen, [1, 2]);
    // A product with sizes shows the stock of its default size.
    const [, notebook] = await catalogue.productsAfter(1, undefined, 10);
    // The A5 size stands at 4 here, left by the rollback test, while the notebook's own stock is
    // 0.
    assert.equal(notebook?.stock, await stockOf(2, 1));
    assert.deepEqual(
      (await catalogue.product(2))?.variants.map((size) => size.name),
      ['A5', 'A4'],
    );
    // The count takes in the withdrawn pen, which the pages above leave out: 3 products against 2
    // listed.
    assert.deepEqual(await catalogue.categories(), [{ id: 1, name: 'Pens', products: 3 }]);
  });

  test('no page repeats or skips a product, also among products at one place in the list', async () => {
    // The staff may leave several products at one position: the id orders those.
    const placed = [
      { id: 60, position: 2 },
      { id: 63, position: 1 },
      { id: 61, position: 1 },
      { id: 64, position: 0 },
      { id: 62, position: 1 },
      { id: 65, position: 3 },
    ];
    // The ids are inserted out of order, and 60 has the lowest id but a later position, so neither
    // insertion order nor the id alone gives the expected list.
    await db.insertInto('categories').values({ id: 9, name: 'Ties', position: 9 }).execute();
    const product = { category_id: 9, price: '1', summary: '', details_html: '', picture: 'pen', stock: 1 };
    await db
      .insertInto('products')
      .values(placed.map((place) => ({ ...product, ...place, name: `Tied ${place.id}`, withdrawn: 0 })))
      .execute();
    try {
      // The page size decides where a page ends among the three products at position 1. Pages of 2
      // break after 61, inside the tie, so the next must start at 62; pages of 4 end with 63, just
      // behind it.
      for (const size of [1, 2, 4]) {
        const seen: number[] = [];
        let page = await catalogue.productsAfter(9, undefined, size);
        while (page.length > 0) {
          seen.push(...page.map((one) => one.id));
          page = await catalogue.productsAfter(9, page.at(-1), size);
        }
        assert.deepEqual(seen, [64, 61, 62, 63, 60, 65], `pages of ${size}`);
      }
    } finally {
      // This runs even when an assertion fails, as the test of category names further down
      // compares the whole list. The products go before the category they belong to.
      await db.deleteFrom('product_search_pending').where('product_id', '>=', 60).execute();
      await db.deleteFrom('products').where('category_id', '=', 9).execute();
      await db.deleteFrom('categories').where('id', '=', 9).execute();
    }
  });

  test('places come in the order of their names’ characters, on either engine', async () => {
    // PostgreSQL's locales would put "kerala" second and "Goa " after "Goa".
    const names = ['Tamil Nadu', 'kerala', 'Goa ', 'Andhra Pradesh', 'Goa'];
    const states = await db
      .insertInto('states')
      .values(names.map((name) => ({ name })))
      .returning(['id', 'name'])
      .execute();
    // Capitals come before small letters, so "kerala" is last, and "Goa" comes before the same
    // name with a space after it.
    const sorted = ['Andhra Pradesh', 'Goa', 'Goa ', 'Tamil Nadu', 'kerala'];
    assert.deepEqual(
      (await places.states()).map((state) => state.name),
      sorted,
    );
    const stateId = states[0]?.id ?? 0;
    await db
      .insertInto('cities')
      .values(['Salem', 'Chennai', 'madurai'].map((name) => ({ state_id: stateId, name })))
      .execute();
    const cities = await places.citiesOf(stateId);
    assert.deepEqual(
      cities.map((city) => city.name),
      ['Chennai', 'Salem', 'madurai'],
    );
    assert.deepEqual(await places.city(cities[0]?.id ?? 0), {
      id: cities[0]?.id,
      name: 'Chennai',
      stateId,
      stateName: 'Tamil Nadu',
    });
    assert.equal(await places.state(stateId + 100), undefined);
  });
});

describe('the staff’s changes', () => {
  // Entries come newest first, so the expected lists below read backwards in time. The log keeps
  // subject ids as text, hence the `String`.
  const entries = async (kind: 'category' | 'product' | 'size', id: number) =>
    (await audit.forSubject(kind, String(id))).map((entry) => [entry.what, entry.oldValue, entry.newValue]);

  test('a category name is one of a kind, whatever its case, also when two staff add it at once', async () => {
    // The insert does nothing when the name is taken, so one call gets an id and the other three
    // get undefined. Those three also return before writing to the log, which therefore holds a
    // single entry.
    const ids = await atOnce(4, () => catalogue.addCategory('Paper', staffId));
    const added = ids.filter((id) => id !== undefined);
    assert.equal(added.length, 1);
    const [paper] = added;
    assert.equal(await catalogue.categoryNamed('pAPER'), paper);
    assert.deepEqual(
      (await catalogue.categories()).map((category) => category.name),
      ['Pens', 'Paper'],
    );
    assert.deepEqual(await entries('category', paper ?? 0), [['name', null, 'Paper']]);
    assert.equal(await catalogue.renameCategory(paper ?? 0, 'Paper', staffId), 'unchanged');
    assert.equal(await catalogue.renameCategory(999, 'Card', staffId), 'missing');
  });

  test('a product’s changes are stored and written to the audit log field by field', async () => {
    const texts = { categoryId: 1, name: 'Gel pen', price: '20', summary: 'Blue', detailsHtml: '' };
    const id = await catalogue.addProduct(texts, 7, staffId);
    // The staff's list includes withdrawn products, and a new one is placed after the highest
    // position: 3 here, behind the old pen at 2.
    assert.equal((await catalogue.listingsOf(1)).at(-1)?.id, id);
    assert.equal(
      await catalogue.updateProduct(id, { ...texts, price: '25', summary: 'Black' }, staffId),
      'changed',
    );
    assert.equal(
      await catalogue.updateProduct(id, { ...texts, price: '25', summary: 'Black' }, staffId),
      'unchanged',
    );
    assert.equal(await catalogue.setStock(id, null, 9, staffId), 'changed');
    assert.equal(await catalogue.setWithdrawn(id, true, staffId), 'changed');
    assert.equal(await catalogue.orderable(id), undefined);
    // One update that changes two fields writes two entries, price first and then the summary,
    // which the log calls "description". The update that changed nothing wrote none.
    assert.deepEqual(await entries('product', id), [
      ['sale', 'on sale', 'withdrawn'],
      ['stock', '7', '9'],
      ['description', 'Blue', 'Black'],
      ['price', '20', '25'],
      ['name', null, 'Gel pen'],
    ]);
  });

  test('sizes added at once: one of each name, and the first alone is the default', async () => {
    const texts = { categoryId: 1, name: 'Diary', price: '90', summary: '', detailsHtml: '' };
    const id = await catalogue.addProduct(texts, 0, staffId);
    // Each call holds the product's row until it commits, so the next one sees the size just
    // added. Names are compared in lower case, which makes "SMALL" a repeat of "Small".
    const outcomes = await atOnce(6, (index) =>
      catalogue.addSize(id, index % 2 === 0 ? 'Small' : 'SMALL', 2, staffId),
    );
    assert.equal(outcomes.filter((outcome) => outcome === 'changed').length, 1);
    await atOnce(3, (index) => catalogue.addSize(id, `Size ${index}`, 1, staffId));
    const sizes = await catalogue.sizesOf(id);
    assert.equal(sizes.length, 4);
    // Only a size added while the product has none becomes the default; the three added later find
    // one there already.
    assert.deepEqual(
      sizes.filter((size) => size.isDefault).map((size) => size.name),
      [sizes[0]?.name],
    );
    assert.equal(await catalogue.setStock(id, sizes[1]?.id ?? 0, 5, staffId), 'changed');
    assert.equal((await catalogue.sizesOf(id))[1]?.stock, 5);
    assert.equal(await catalogue.addSize(999, 'Small', 1, staffId), 'missing');
  });

  test('a new picture releases the one it replaced, also when two are sent at once', async () => {
    const uploads = ['u1.png', 'u2.png', 'u3.png'];
    await db
      .insertInto('uploads')
      .values(
        uploads.map((name) => ({
          name,
          content_type: 'image/png',
          byte_size: 1,
          sha256: name,
          created_at: '',
        })),
      )
      .execute();
    // The product's row is held until the transaction ends, so each picture needs a transaction of
    // its own for the second to wait for the first.
    const setPicture = (name: string) =>
      db.transaction().execute((trx) => catalogue.setPicture(1, name, staffId, trx));
    assert.deepEqual(await setPicture('u1.png'), { kind: 'saved', released: null });
    // If u2 goes first, it releases u1; u3 then replaces u2 and releases it, and u3 is shown. In
    // the other order u2 and u3 change places, so the sorted names are the same either way.
    const outcomes = await atOnce(2, (index) => setPicture(index === 0 ? 'u2.png' : 'u3.png'));
    const released = outcomes.map((outcome) => (outcome.kind === 'saved' ? outcome.released : 'missing'));
    const shown = (await catalogue.listing(1))?.pictureUpload;
    // Each upload no product shows any more is released once; the one shown is not.
    assert.deepEqual([...released, shown].sort(), uploads);
    assert.deepEqual(
      await db.transaction().execute((trx) => catalogue.setPicture(999, 'u1.png', staffId, trx)),
      {
        kind: 'missing',
      },
    );
  });

  test('other names: each once, no more than the bound however many come at once', async () => {
    const outcomes = await atOnce(3, () => aliases.add(1, 'kalam', staffId));
    // Which of the three calls wins is not fixed, so the outcomes are sorted before they are
    // compared.
    assert.deepEqual(outcomes.sort(), ['changed', 'unchanged', 'unchanged']);
    // "kalam" already fills one place, so six of these names find no room.
    await atOnce(MAX_ALIASES_PER_PRODUCT + 5, (index) => aliases.add(1, `name ${index}`, staffId));
    assert.equal((await aliases.aliasesOf(1)).length, MAX_ALIASES_PER_PRODUCT);
    assert.equal(await aliases.add(1, 'one more', staffId), 'full');
    assert.equal(await aliases.remove(1, 'kalam', staffId), 'changed');
    assert.equal(await aliases.remove(1, 'kalam', staffId), 'missing');
    assert.equal(await aliases.add(999, 'x', staffId), 'missing');
  });
});
