/*
 * Runs the same searches against a SQLite and a PostgreSQL database holding an identical generated
 * catalogue, and requires equal results from both. The suite opens and fills both databases once,
 * and every query then goes through `bothFind`, which catches both indexes up, searches both and
 * compares the lists. The tests share that catalogue and change it as they go, so each one starts
 * from what the tests before it left behind.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database, Db } from '../database/database.js';
import { openDatabase } from '../database/database.js';
import type { TestDatabase } from '../testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from '../testing/postgres.js';
import { ProductSearch } from './product-search.js';

/**
 * Eight kinds against six colours repeat together every 24 products: "Notebook" meets "blue" at
 * index 0, 24, 48 and so on, but never "red".
 */
const KINDS = ['Notebook', 'Register', 'Gel pen', 'Pencil box', 'Diary', 'Atlas', 'Crayons', 'Photo frame'];
const COLOURS = ['blue', 'red', 'green', 'black', 'Crème', 'white'];
/**
 * The last name spells its first letter as a base letter plus the nukta U+093C, while a query
 * below uses the single character U+0958. Unicode NFC turns both into the same two characters, so
 * that query depends on normalization.
 */
const HINDI = ['कॉपी', 'रजिस्टर', 'पेन', 'पेंसिल बॉक्स', 'डायरी', 'नक़्शा', 'रंग', 'क\u093Cलम'];
const SIZES = ['A4', 'A5', 'B5', 'Small', 'Large'];
/** More products than a query ranks at once, so that the broadest queries are narrowed alike. */
const PRODUCTS = 2_400;

/** The same catalogue on either engine: words repeated across products and fields, as a real one has. */
async function fillCatalogue(db: Db): Promise<void> {
  await db
    .insertInto('categories')
    .values([0, 1, 2].map((index) => ({ id: 1 + index, name: `Shelf ${index}`, position: 2 - index })))
    .execute();
  // Everything derives from the index, so both engines get equal rows. Index 8 becomes id 18,
  // "Notebook green 8", with the summary "A green gel pen of model 8."; index 7 repeats its kind,
  // "Photo frame Photo frame 7", so a word can occur twice in one field.
  const products = Array.from({ length: PRODUCTS }, (_, index) => {
    const kind = KINDS[index % KINDS.length] ?? '';
    const colour = COLOURS[index % COLOURS.length] ?? '';
    return {
      id: 10 + index,
      category_id: 1 + (index % 3),
      name: index % 7 === 0 ? `${kind} ${kind} ${index}` : `${kind} ${colour} ${index}`,
      price: String(20 + (index % 300)),
      summary: `A ${colour} ${(KINDS[(index + 3) % KINDS.length] ?? '').toLowerCase()} of model ${index % 97}.`,
      details_html: '',
      picture: 'gel-pens',
      stock: index % 11,
      position: index % 50,
    };
  });
  for (let start = 0; start < products.length; start += 500) {
    await db
      .insertInto('products')
      .values(products.slice(start, start + 500))
      .execute();
  }
  // Every fourth product gets one size, counted among the filtered products: index 8 is the third
  // of them and so gets "B5".
  await db
    .insertInto('variants')
    .values(
      products
        .filter((_, index) => index % 4 === 0)
        .map((product, index) => ({
          product_id: product.id,
          name: SIZES[index % SIZES.length] ?? '',
          stock: index % 5,
          position: 0,
          is_default: 1,
        })),
    )
    .execute();
  await db
    .insertInto('product_aliases')
    .values(
      products
        .filter((_, index) => index % 9 === 0)
        .map((product, index) => ({ product_id: product.id, alias: HINDI[index % HINDI.length] ?? '' })),
    )
    .execute();
}

const QUERIES = [
  'a',
  'b',
  'note',
  'notebook blue',
  'gel',
  'gel pen 12',
  'creme',
  'Cre\u0300me',
  'CRÈME DIARY',
  'b5',
  'small',
  'कॉ',
  'पें',
  '\u0958ल',
  'model 42',
  'of',
  'x',
  '"gel*"',
  'pencil box crayons',
];

describe('search on both engines', { skip: postgresAvailable() ? false : NO_POSTGRES }, () => {
  let folder: string;
  let postgresDatabase: TestDatabase | undefined;
  let sqlite: Database;
  let postgres: Database;
  let sqliteSearch: ProductSearch;
  let postgresSearch: ProductSearch;

  // `find` reads only what is already indexed, so both sides must catch up before they search.
  const bothFind = async (query: string, limit = 50): Promise<[number[], number[]]> => {
    await Promise.all([sqliteSearch.catchUp(), postgresSearch.catchUp()]);
    const [onSqlite, onPostgres] = await Promise.all([
      sqliteSearch.find(query, limit),
      postgresSearch.find(query, limit),
    ]);
    // The arrays are compared position by position, so a different order fails as well as a
    // different product.
    assert.deepEqual(onPostgres, onSqlite, `"${query}" finds the same products with the same fields`);
    return [onSqlite.map((found) => found.id), onPostgres.map((found) => found.id)];
  };

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'distributor-search-'));
    sqlite = await openDatabase({ dataDir: folder });
    postgresDatabase = await createTestDatabase();
    assert.ok(postgresDatabase !== undefined);
    postgres = await openDatabase({ dataDir: folder, url: postgresDatabase.url });
    await Promise.all([fillCatalogue(sqlite.db), fillCatalogue(postgres.db)]);
    sqliteSearch = new ProductSearch(sqlite.db, sqlite.engine);
    postgresSearch = new ProductSearch(postgres.db, postgres.engine);
  });
  after(async () => {
    // Connections close first, since PostgreSQL refuses to drop a database that still has
    // sessions, and the folder goes last.
    await sqlite.close();
    await postgres.close();
    await postgresDatabase?.drop();
    await rm(folder, { recursive: true, force: true });
  });

  test('find the same products in the same order for every kind of query', async () => {
    for (const query of QUERIES) {
      const [found] = await bothFind(query);
      // No word in the catalogue starts with "x", so for that query agreement between the engines
      // is enough.
      if (!['x', 'of'].includes(query)) assert.ok(found.length > 0, `"${query}" finds something`);
    }
  });

  test('follow the catalogue alike as staff rename, withdraw and name products', async () => {
    assert.ok((await bothFind('b5 green 8'))[0].includes(18));
    await Promise.all(
      [sqlite.db, postgres.db].map(async (db) => {
        await db.updateTable('products').set({ name: 'Zinnia Sketchbook' }).where('id', '=', 15).execute();
        await db.updateTable('products').set({ withdrawn: 1 }).where('id', '=', 16).execute();
        await db.insertInto('product_aliases').values({ product_id: 17, alias: 'zinc rule' }).execute();
        await db.deleteFrom('variants').where('product_id', '=', 18).execute();
      }),
    );
    const [renamed] = await bothFind('zin');
    // Product 15 comes first: its match is in the name, which weighs 10 against 8 for the other
    // name that finds 17, and its text is shorter too.
    assert.deepEqual(renamed, [15, 17]);
    assert.ok(!(await bothFind('gel pen 6'))[0].includes(16), 'a withdrawn product is not found');
    assert.ok(!(await bothFind('b5 green 8'))[0].includes(18), 'a size taken away no longer finds it');
  });

  test('servers catching up together index each change once and agree', async () => {
    const url = postgresDatabase?.url ?? '';
    const others = await Promise.all([1, 2, 3].map(() => openDatabase({ dataDir: folder, url })));
    try {
      // Ids 10 to 399 are 390 products, fewer than one batch of 500, so one server may lock them
      // all while the others skip the locked rows and finish with nothing to do.
      await Promise.all(
        [sqlite.db, postgres.db].map((db) =>
          db.updateTable('products').set({ summary: 'Quilted cover' }).where('id', '<', 400).execute(),
        ),
      );
      await Promise.all(others.map((other) => new ProductSearch(other.db, other.engine).catchUp()));
      const [found] = await bothFind('quilted', 50);
      // Far more than 50 products now hold the word, so the limit decides the length.
      assert.equal(found.length, 50);
    } finally {
      await Promise.all(others.map((other) => other.close()));
    }
  });
});
