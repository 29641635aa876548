/*
 * Checks the product_search route over HTTP: which words find a product, how hits are ranked, and
 * which limits are refused. The server's seeded catalogue is extended once with four products
 * whose names and descriptions hold Hindi, accents and shared words. The search helper insists on
 * a successful answer before it returns the records, and names reduces them to their names for
 * most checks. All tests share the one database, so a product changed in one test stays changed
 * for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, getRaw } from '../testing/app-client.js';
import { withOperatorDb } from '../testing/operator-db.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  // Hindi names as staff type them: one with a decomposed nukta (क + ़), a description in Hindi.
  const products: [number, string, string, string, number][] = [
    [901, 'पेंसिल बॉक्स', '45', 'लकड़ी की पेंसिल के लिए डिब्बा', 91],
    [902, 'क\u093Cलम सेट', '80', 'Fountain pens with a nib', 92],
    [903, 'Café Crème Diary', '150', 'Notes on cream paper', 93],
    [904, 'Leather Organiser', '350', 'An organiser with a diary and a pen loop', 94],
  ];
  // These rows are written straight to the database after the server has started. The searches
  // find them because the route awaits search.catchUp() before it calls find.
  await withOperatorDb(server, async (db) => {
    for (const product of products) {
      await db.run(
        `INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
         VALUES (?, 1, ?, ?, ?, '', 'ruled-notebook', 10, ?)`,
        ...product,
      );
    }
  });
});
after(() => server.close());

interface Found {
  id: string;
  name: string;
  category_id: string;
  category_name: string;
  price: string;
  stock: number;
  image_thumb: string;
}

async function search(query: string): Promise<Found[]> {
  const answer = await getJson(server.baseUrl, 'product_search', [['query', query]]);
  assert.equal(answer.status, 200);
  assert.equal(field(answer.body, 'status'), 1);
  return field(answer.body, 'product_info') as Found[];
}

/**
 * Keeps the order of the answer, so a deepEqual on the result checks the ranking as well as the
 * hits.
 */
const names = async (query: string): Promise<string[]> => (await search(query)).map((found) => found.name);

describe('product_search', () => {
  test('finds products across categories, with each one its category and the product record fields', async () => {
    const found = await search('book');
    const byName = new Map(found.map((product) => [product.name, product]));
    assert.equal(byName.get('Colouring Book: Animals')?.category_name, 'Books');
    const first = found[0];
    assert.ok(first !== undefined);
    assert.match(first.image_thumb, /^http:\/\/127\.0\.0\.1:\d+\//);
    assert.equal(typeof first.stock, 'number');
    assert.equal(typeof first.price, 'string');
  });

  // Each row holds the test's label, the query and a name that must be found. NFC does not join क
  // and U+093C into U+0958 but splits U+0958 into those two, so the normalized names here still
  // equal the spelling inserted above.
  const cases: readonly (readonly [string, string, string])[] = [
    ['a word prefix of a name', 'note', 'Ruled Notebook, 172 pages'],
    ['a size name', 'B5', 'Ruled Notebook, 172 pages'],
    ['a description word', 'laminated', 'Ruled Notebook, 172 pages'],
    ['a Hindi alias', 'कॉपी', 'Ruled Notebook, 172 pages'],
    ['a misspelt alias', 'pencel', 'HB Pencils (Box of 12)'],
    ['a Hindi name, whole', 'पेंसिल', 'पेंसिल बॉक्स'],
    ['a Hindi name, by its first letters with a vowel sign', 'पें', 'पेंसिल बॉक्स'],
    ['a decomposed nukta typed precomposed', '\u0958लम', 'क\u093Cलम सेट'.normalize('NFC')],
    ['a precomposed query for a decomposed name', 'क\u093Cल', 'क\u093Cलम सेट'.normalize('NFC')],
    ['Latin letters without their accents', 'creme cafe', 'Café Crème Diary'],
    ['accents typed decomposed', 'Cafe\u0301', 'Café Crème Diary'],
  ];
  for (const [what, query, expected] of cases) {
    test(`finds by ${what}`, async () => {
      // Asks only that the product is among the hits, because a short prefix may rightly find
      // others too.
      assert.ok((await names(query)).includes(expected), `"${query}" finds ${expected}`);
    });
  }

  test('a Hindi prefix matches only words that start with it, never a word split at its vowel signs', async () => {
    // unicode61 alone would split "कॉपी" into pieces and let "प" find it.
    const found = await names('प');
    assert.ok(found.includes('पेंसिल बॉक्स'));
    assert.ok(!found.includes('Ruled Notebook, 172 pages'), 'कॉपी does not start with प');
    // If words were cut at their vowel signs, this query would fall into pieces that पेंसिल also
    // yields, and the pencil box would be found.
    assert.deepEqual(await names('सिल'), [], 'the middle of पेंसिल is no word');
  });

  test('every word must match; a match in the name ranks above one in the description', async () => {
    assert.deepEqual(await names('gel blue'), ['Gel Pens, Blue (Pack of 10)']);
    assert.deepEqual(await names('gel crayons'), []);
    // "diary" is the name of one product and in the description of another: the name first.
    assert.deepEqual(await names('diary'), ['Café Crème Diary', 'Leather Organiser']);
  });

  test('query syntax the dealer types is only text', async () => {
    // Quotes, the star, NEAR, a column name with a colon, the minus sign and OR have a meaning in
    // SQLite's full-text queries. Passed on as typed, some would be syntax errors and others would
    // change what is searched; a 200 for each shows that they are taken as text.
    for (const query of ['"', 'note*', 'NEAR(a b)', 'name:gel', '-gel', 'gel OR', '(', "' OR 1=1 --"]) {
      const answer = await getJson(server.baseUrl, 'product_search', [['query', query]]);
      assert.equal(answer.status, 200, query);
    }
    assert.deepEqual(await names('name:gel'), await names('name gel'));
    // A blank query is not an error: the helper requires status 200, and the list is empty.
    // Leaving the query out altogether is refused with 400, as the last test shows.
    assert.deepEqual(await names('   '), []);
  });

  test('a product staff withdraw or rename, or give another name, is found as it stands now', async () => {
    // Each search follows a direct database write, so it passes only if the index has caught up
    // with that write. The alias is removed again, but product 105 keeps its new name for the rest
    // of the run.
    await withOperatorDb(server, async (db) => {
      await db.run("INSERT INTO product_aliases (product_id, alias) VALUES (304, 'रैपिंग पेपर')");
      assert.deepEqual(await names('रैपिंग'), ['Gift Wrap Roll']);
      await db.run("DELETE FROM product_aliases WHERE product_id = 304 AND alias = 'रैपिंग पेपर'");
      assert.deepEqual(await names('रैपिंग'), []);
      await db.run('UPDATE products SET withdrawn = 1 WHERE id = 105');
      assert.deepEqual(await names('sticky'), []);
      await db.run('UPDATE products SET withdrawn = 0, name = ? WHERE id = 105', 'Sticky Memo Notes');
      assert.deepEqual(await names('memo'), ['Sticky Memo Notes']);
    });
  });

  test('the number of products is bounded and checked', async () => {
    const one = await getJson(server.baseUrl, 'product_search', [
      ['query', 'a'],
      ['limit', '1'],
    ]);
    assert.equal((field(one.body, 'product_info') as unknown[]).length, 1);
    // The values fall just below and just above the range 1 to 50, then come a text that Number
    // turns into NaN and a fraction; the last two fail the integer check.
    for (const limit of ['0', '51', 'x', '2.5']) {
      const answer = await getJson(server.baseUrl, 'product_search', [
        ['query', 'a'],
        ['limit', limit],
      ]);
      assert.equal(answer.status, 400, limit);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), /between 1 and 50/);
    }
    const missing = await getRaw(server.baseUrl, 'product_search');
    assert.equal(missing.status, 400);
    assert.match(String(field(missing.body, 'message')), /query/);
  });
});
