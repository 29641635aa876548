/*
 * Drives the back office's catalogue forms as a logged-in member of staff and checks the result
 * through the app's own JSON answers, so a change counts once the app sees it. One server and one
 * client, set up before the first test, serve the whole file, and stored changes carry over from
 * test to test. The tests therefore read a product's present state first, or create their own
 * category and product. Refusals are checked twice: by the status and message of the answer, and
 * by the app's data staying as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, jpegPicture, pngPicture } from '../testing/app-client.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
});
// The arrow function puts off reading `server` until the hook runs; when this line is evaluated
// the variable is not yet assigned.
after(() => server.close());

interface AppProduct {
  id: string;
  name: string;
  price: string;
  stock: number;
  image_thumb: string;
  description: string;
}

async function appProducts(categoryId: string | number): Promise<AppProduct[]> {
  const answer = await getJson(server.baseUrl, 'productlist', [['category', String(categoryId)]]);
  return field(answer.body, 'product_info') as AppProduct[];
}

/**
 * Finds the product in its category's list instead of asking for it alone, so undefined means the
 * app does not list it there. Ids are text in the answer, hence the String() around a numeric id.
 */
async function appProduct(
  categoryId: string | number,
  productId: string | number,
): Promise<AppProduct | undefined> {
  return (await appProducts(categoryId)).find((product) => product.id === String(productId));
}

/**
 * The keys must match the answer letter for letter, `produtc_info` included.
 */
async function detailSizes(productId: string | number): Promise<unknown> {
  const answer = await getJson(server.baseUrl, 'product_details_info', [['product_id', String(productId)]]);
  return field(answer.body, 'produtc_info', 'variants_list');
}

/**
 * A complete form that the server accepts as it stands. Overrides are spread last and win, so a
 * refused case differs from a valid form in the one field it names.
 */
function productForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    name: 'Ruled Notebook A5',
    categoryId: '1',
    price: '45',
    summary: 'Ruled, 172 pages',
    detailsHtml: '<p>Ruled</p>',
    ...overrides,
  };
}

/**
 * Takes the id from a redirect address: digits between a slash and a question mark, so
 * ".../products/57?done=x" gives "57". A missing header or an address without a query gives an
 * empty string.
 */
const idFrom = (location: string | null): string => /\/(\d+)\?/.exec(location ?? '')?.[1] ?? '';

describe('price and stock edits', () => {
  test('show in productlist at once, with the price as text and the stock as a number', async () => {
    // Here and below, `before` and `after` are snapshots of the product and hide the hooks of the
    // same names imported above.
    const before = await appProduct(1, 102);
    assert.ok(before !== undefined);
    await office.get('/back-office/catalogue/products/102');
    // The price is trimmed and passed through a number, so " 0135 " is stored as "135". The client
    // hands back the redirect itself instead of following it, which is why a stored form shows as
    // 303.
    const saved = await office.post(
      '/back-office/catalogue/products/102',
      productForm({ name: before.name, price: ' 0135 ' }),
    );
    assert.equal(saved.status, 303);
    await office.get('/back-office/catalogue/products/102');
    assert.equal(
      (await office.post('/back-office/catalogue/products/102/stock', { stock: '7' })).status,
      303,
    );
    const after = await appProduct(1, 102);
    // The strict comparisons check the types too: a price of 135 as a number or a stock of "7" as
    // text would fail.
    assert.equal(after?.price, '135');
    assert.equal(after?.stock, 7);
    assert.equal(after?.description, 'Ruled, 172 pages');

    // The product's history names the member of staff with the old and new values. The old ones
    // come from the snapshot, so the test doesn't depend on the starting price or stock.
    const page = await office.get('/back-office/catalogue/products/102');
    assert.match(
      page.text,
      new RegExp(`${TEST_STAFF.email} changed price from\\s+“${before.price}” to “135”`),
    );
    assert.match(page.text, new RegExp(`${TEST_STAFF.email} changed stock from\\s+“${before.stock}” to “7”`));
  });

  const refused: readonly (readonly [string, Record<string, string>, string, RegExp])[] = [
    [
      'a price with paise',
      { price: '12.50' },
      'product-price',
      /Write the price in whole rupees, digits only/,
    ],
    ['a price in words', { price: 'forty' }, 'product-price', /Write the price in whole rupees, digits only/],
    ['a price of nothing', { price: '0' }, 'product-price', /The price must lie between Rs\.1 and/],
    ['no name', { name: '  ' }, 'product-name', /Enter the product name\./],
    ['an unknown category', { categoryId: '999' }, 'product-categoryId', /Choose one of the categories\./],
  ];
  for (const [name, overrides, fieldId, message] of refused) {
    test(`a product form with ${name} is refused next to its field and changes nothing`, async () => {
      const before = await appProduct(1, 102);
      await office.get('/back-office/catalogue/products/102');
      const answer = await office.post(
        '/back-office/catalogue/products/102',
        productForm({ name: String(before?.name), ...overrides }),
      );
      assert.equal(answer.status, 400);
      // `[^>]*` keeps the match inside a single tag, so the three attributes must belong to the
      // same input, in this order. The id they point to is the one the error text carries in the
      // next check.
      assert.match(
        answer.text,
        new RegExp(`id="${fieldId}"[^>]*aria-invalid="true"[^>]*aria-describedby="${fieldId}-error"`),
      );
      assert.match(answer.text, new RegExp(`id="${fieldId}-error">${message.source}`));
      assert.deepEqual(await appProduct(1, 102), before);
    });
  }

  test('stock that is no whole number of pieces is refused for every size, and nothing is stored', async () => {
    await office.get('/back-office/catalogue/products/103');
    const before = await appProduct(1, 103);
    // The check takes 1 to 9 digits and nothing else: "-1" fails on its sign, "1.5" on its point,
    // and the empty text on having no digit, so it is not read as 0.
    for (const stock of ['-1', '1.5', 'many', '']) {
      const answer = await office.post('/back-office/catalogue/products/103/stock', { stock });
      assert.equal(answer.status, 400, stock);
      assert.match(answer.text, /id="stock-stock-error">Write the stock as a whole number/);
    }
    assert.deepEqual(await appProduct(1, 103), before);
  });
});

describe('categories, products and sizes', () => {
  test('a new category and product show in the app; sizes carry their own stock, the first is the default', async () => {
    await office.get('/back-office/catalogue');
    // The angle brackets show that the name reaches the app's JSON unchanged, not as HTML
    // entities.
    const category = await office.post('/back-office/catalogue/categories', { name: 'Art <Supplies>' });
    assert.equal(category.status, 303);
    const categoryId = idFrom(category.headers.get('location'));
    const categories = field((await getJson(server.baseUrl, 'categorylist')).body, 'category_info');
    assert.ok(
      (categories as { id: string; name: string }[]).some(
        (entry) => entry.id === categoryId && entry.name === 'Art <Supplies>',
      ),
    );
    // Differs from the first name in letter case alone, so names are compared without regard to
    // case.
    const duplicate = await office.post('/back-office/catalogue/categories', { name: 'art <supplies>' });
    assert.equal(duplicate.status, 400);
    assert.match(duplicate.text, /A category of this name exists already\./);

    await office.get(`/back-office/catalogue/categories/${categoryId}`);
    const added = await office.post(`/back-office/catalogue/categories/${categoryId}/products`, {
      name: 'Oil Pastels',
      price: '90',
      stock: '12',
      summary: '24 shades',
    });
    assert.equal(added.status, 303);
    const productId = idFrom(added.headers.get('location'));
    const listed = await appProduct(categoryId, productId);
    assert.deepEqual(
      { name: listed?.name, price: listed?.price, stock: listed?.stock },
      { name: 'Oil Pastels', price: '90', stock: 12 },
    );
    // A product without a picture still gets an address, and the fetch below makes sure that a
    // picture is really served there.
    assert.match(String(listed?.image_thumb), /\/quenvalis\/App\/pictures\/no-picture\.png$/);
    assert.equal((await fetch(String(listed?.image_thumb))).status, 200);

    await office.get(`/back-office/catalogue/products/${productId}`);
    assert.equal(
      (
        await office.post(`/back-office/catalogue/products/${productId}/sizes`, {
          name: '12 shades',
          stock: '5',
        })
      ).status,
      303,
    );
    await office.post(`/back-office/catalogue/products/${productId}/sizes`, {
      name: '48 shades',
      stock: '2',
    });
    const again = await office.post(`/back-office/catalogue/products/${productId}/sizes`, {
      name: '12 SHADES',
      stock: '1',
    });
    assert.match(again.text, /The product has a size of this name already\./);
    const sizes = (await detailSizes(productId)) as {
      variant_id: string;
      variant_name: string;
      product_stock: number;
    }[];
    // Sizes come back in the order they were added, and the refused "12 SHADES" has left no third
    // entry.
    assert.deepEqual(
      sizes.map((size) => [size.variant_name, size.product_stock]),
      [
        ['12 shades', 5],
        ['48 shades', 2],
      ],
    );
    // The list's stock is the default size's, which an order without a size takes.
    assert.equal((await appProduct(categoryId, productId))?.stock, 5);

    await office.get(`/back-office/catalogue/products/${productId}`);
    // Relies on the order checked above. A product with sizes takes one stock field per size,
    // named after the size's id, where a product without sizes takes a single `stock` field.
    const [small, large] = sizes;
    await office.post(`/back-office/catalogue/products/${productId}/stock`, {
      [`size-${small?.variant_id}`]: '0',
      [`size-${large?.variant_id}`]: '30',
    });
    assert.deepEqual(
      ((await detailSizes(productId)) as { product_stock: number }[]).map((size) => size.product_stock),
      [0, 30],
    );
    // The 30 pieces of the second size don't count: the list shows the default size's stock,
    // neither a sum nor the first size that has some left.
    assert.equal((await appProduct(categoryId, productId))?.stock, 0);
  });
});

describe('a product picture', () => {
  test('an uploaded picture becomes the app’s image_thumb; the one it replaced is removed', async () => {
    // Loads the product page, then sends the picture. The file name ends in .bin, so the .png and
    // .jpg endings expected below can't come from it. A token is added to the form here just for
    // the forged case.
    const upload = async (bytes: Buffer, type: string, token?: string) => {
      await office.get('/back-office/catalogue/products/104');
      const form = new FormData();
      if (token !== undefined) form.append('_csrf', token);
      form.append('picture', new Blob([bytes], { type }), 'picture.bin');
      return office.postMultipart('/back-office/catalogue/products/104/picture', form);
    };
    const first = pngPicture(10);
    assert.equal((await upload(first, 'image/png')).status, 303);
    const firstAddress = String((await appProduct(1, 104))?.image_thumb);
    assert.match(firstAddress, /\/quenvalis\/App\/uploads\/[A-Za-z0-9_-]{24}\.png$/);
    // The picture must be served byte for byte as it was uploaded.
    assert.deepEqual(Buffer.from(await (await fetch(firstAddress)).arrayBuffer()), first);

    assert.equal((await upload(jpegPicture(), 'image/jpeg')).status, 303);
    const secondAddress = String((await appProduct(1, 104))?.image_thumb);
    assert.match(secondAddress, /\.jpg$/);
    assert.equal((await fetch(firstAddress)).status, 404);

    // Plain text declared as image/png: the refusal has to come from looking at the bytes, since
    // the declared type is an accepted one.
    const notPicture = await upload(Buffer.from('plain text, no picture'), 'image/png');
    assert.equal(notPicture.status, 400);
    assert.match(notPicture.text, /id="picture-error">The picture is not a JPEG, PNG, WebP or GIF picture\./);
    // Starts with a real PNG and adds 10 × 1024 × 1024 zero bytes, so the whole is over 10 MB by
    // the length of that PNG, and its size is what gets it refused.
    const tooLarge = await upload(
      Buffer.concat([pngPicture(5), Buffer.alloc(10 * 1024 * 1024)]),
      'image/png',
    );
    assert.equal(tooLarge.status, 413);
    assert.match(tooLarge.text, /The picture is larger than 10 MB\./);
    const forged = await upload(pngPicture(99), 'image/png', 'forged-token');
    assert.equal(forged.status, 403);
    // After the three refused uploads the product still has its second picture.
    assert.equal(String((await appProduct(1, 104))?.image_thumb), secondAddress);
  });
});
