/*
 * Checks over HTTP what the category list, the product list, the product details and the pictures
 * answer, down to key names and value types, and how each refuses a key it does not know. The
 * tests only read, from one shared server with its starting data, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { field, getJson } from '../testing/app-client.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The fields are unknown because the answer is parsed JSON: a declared type would prove nothing,
 * so the test checks each with typeof.
 */
interface ProductRecord {
  id: unknown;
  name: unknown;
  price: unknown;
  image_thumb: unknown;
  description: unknown;
  stock: unknown;
}

describe('categorylist and productlist', () => {
  test('every category lists products with text keys, names, prices and picture addresses, and a stock number', async () => {
    const categories = field((await getJson(server.baseUrl, 'categorylist')).body, 'category_info') as {
      id: string;
      name: string;
    }[];
    assert.deepEqual(
      categories.map((category) => category.name),
      ['Stationery', 'Books', 'Gifts', 'Art & Craft'],
    );
    for (const category of categories) {
      const answer = await getJson(server.baseUrl, 'productlist', [['category', category.id]]);
      const products = field(answer.body, 'product_info') as ProductRecord[];
      // Without this an empty list would pass, as the loop below would check nothing.
      assert.ok(products.length > 0, category.name);
      for (const product of products) {
        for (const name of ['id', 'name', 'price', 'image_thumb', 'description'] as const) {
          assert.equal(typeof product[name], 'string', `${category.name} ${name}`);
        }
        assert.equal(typeof product.stock, 'number');
        // Digits only: "65" passes, "65.00" and an empty text do not.
        assert.match(String(product.price), /^\d+$/);
      }
    }
    const first = field(
      (await getJson(server.baseUrl, 'productlist', [['category', '1']])).body,
      'product_info',
      0,
    );
    // Node's fetch takes absolute addresses only, so this also proves that image_thumb is a full
    // address and not a path.
    const picture = await fetch(String(field(first, 'image_thumb')));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Lets a page of another origin show the picture.
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  // A key that names no category answers 404, an empty one 400. Both keep product_info as an empty
  // list, so a client that loops over it needs no special case.
  for (const [name, key, status] of [
    ['an unknown category', '999', 404],
    ['a key with SQL in it', "1' OR '1'='1", 404],
    ['an empty key', '', 400],
  ] as const) {
    test(`answers an empty product_info with a message for ${name}`, async () => {
      const answer = await getJson(server.baseUrl, 'productlist', [['category', key]]);
      assert.equal(answer.status, status);
      assert.deepEqual(field(answer.body, 'product_info'), []);
      assert.equal(typeof field(answer.body, 'message'), 'string');
    });
  }
});

describe('product_details_info', () => {
  test('a product with sizes: produtc_info object, default size first selected, sizes in order', async () => {
    const answer = await getJson(server.baseUrl, 'product_details_info', [['product_id', '101']]);
    const detail = field(answer.body, 'produtc_info') as Record<string, unknown>;
    // The product list answers an array, the details a single object; the cast above would hide a
    // mix-up.
    assert.ok(!Array.isArray(detail));
    assert.equal(detail.product_name, 'Ruled Notebook, 172 pages');
    assert.equal(detail.price, '65');
    assert.match(String(detail.product_details), /^<p>/);
    // Strict comparison: the id must be text and the stock a number, so "120" would fail.
    assert.deepEqual(detail.default_variant, { variant_id: '1001', variant_name: 'A5', product_stock: 120 });
    assert.deepEqual(
      (detail.variants_list as { variant_name: string }[]).map((variant) => variant.variant_name),
      ['A5', 'B5', 'A4'],
    );
  });

  test('a product without sizes still has a default size carrying its stock, and no size buttons', async () => {
    const answer = await getJson(server.baseUrl, 'product_details_info', [['product_id', '102']]);
    // The id is empty because no size row stands behind this entry; the stock is the product's
    // own.
    assert.deepEqual(field(answer.body, 'produtc_info', 'default_variant'), {
      variant_id: '',
      variant_name: 'Standard',
      product_stock: 200,
    });
    assert.deepEqual(field(answer.body, 'produtc_info', 'variants_list'), []);
  });

  for (const [name, key, status] of [
    ['an unknown product', '424242', 404],
    ['a key that is no number', 'abc', 404],
    ['no key', undefined, 400],
  ] as const) {
    test(`answers a message without produtc_info for ${name}`, async () => {
      // For undefined the parameter is left out altogether, which is not the same request as one
      // with an empty value.
      const answer = await getJson(
        server.baseUrl,
        'product_details_info',
        key === undefined ? [] : [['product_id', key]],
      );
      assert.equal(answer.status, status);
      assert.equal(field(answer.body, 'produtc_info'), undefined);
      assert.equal(typeof field(answer.body, 'message'), 'string');
    });
  }
});

describe('pictures', () => {
  // The names fail at different points. "constructor" and "missing" have a valid form but no
  // picture; "constructor" is also a property every plain object inherits, so a careless lookup
  // would find something. The encoded path and the .jpg do not match the pattern for names.
  for (const name of ['constructor.png', 'missing.png', '..%2F..%2Fetc%2Fpasswd', 'dealer.jpg']) {
    test(`an unknown picture name (${name}) answers 404 JSON`, async () => {
      const response = await fetch(`${server.baseUrl}pictures/${name}`);
      assert.equal(response.status, 404);
      assert.equal(typeof field(await response.json(), 'message'), 'string');
    });
  }
});
