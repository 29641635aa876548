/*
 * Changes a product's other names, its sale and a dealer's credit limit through the back office,
 * then checks the effect in the app's search, lists, checkout and balance as well as on the staff
 * pages. The tests share one server and one logged-in client. Those about money register a new
 * dealer each, so the sums come from that test's orders alone; the product tests work on different
 * products, and the withdrawn one is put back on sale at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { field, getJson } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { serverToday } from '../testing/server-day.js';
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
after(() => server.close());

/**
 * Returns the names alone, so that a comparison with a list of one name also proves that nothing
 * else was found.
 */
const searchNames = async (query: string): Promise<string[]> =>
  (
    field((await getJson(server.baseUrl, 'product_search', [['query', query]])).body, 'product_info') as {
      name: string;
    }[]
  ).map((product) => product.name);

/**
 * Fetches a PDF with the staff client's cookies, since the address asks for a login, and returns
 * its text. All pages are merged and each run of white space becomes one space, so an expected row
 * can be written as one line however the PDF lays it out.
 */
async function pdfText(path: string): Promise<string> {
  const response = await fetch(`${server.origin}${path}`, { headers: { Cookie: office.cookieHeader() } });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(await response.arrayBuffer())), {
    mergePages: true,
  });
  return text.replace(/\s+/g, ' ');
}

describe("a product's other names and its sale", () => {
  test('staff give a Hindi name and a misspelling, search finds both, and a removed name no more', async () => {
    await office.get('/back-office/catalogue/products/304');
    // Typed with spaces around it and two between the words; the page must show it with a single
    // space, so the name is tidied before it is stored.
    assert.equal(
      (await office.post('/back-office/catalogue/products/304/aliases', { alias: ' रैपिंग  पेपर ' })).status,
      303,
    );
    await office.get('/back-office/catalogue/products/304');
    await office.post('/back-office/catalogue/products/304/aliases', { alias: 'giftwrap' });
    const page = await office.get('/back-office/catalogue/products/304?done=alias');
    assert.match(page.text, /रैपिंग पेपर/);
    assert.match(page.text, /Other name added/);
    assert.deepEqual(await searchNames('रैपिंग'), ['Gift Wrap Roll']);
    // "giftw" is the beginning of "giftwrap" and does not occur in "Gift Wrap Roll", which has a
    // space there. The product can thus be found by its other name alone, and the same search
    // comes back empty once that name is removed.
    assert.deepEqual(await searchNames('giftw'), ['Gift Wrap Roll']);

    await office.post('/back-office/catalogue/products/304/aliases/remove', { alias: 'giftwrap' });
    assert.deepEqual(await searchNames('giftw'), []);
    const history = await office.get('/back-office/catalogue/products/304');
    assert.match(history.text, /other name/);
  });

  test('an empty or overlong other name is shown back with its error', async () => {
    await office.get('/back-office/catalogue/products/304');
    const empty = await office.post('/back-office/catalogue/products/304/aliases', { alias: '   ' });
    assert.equal(empty.status, 400);
    assert.match(empty.text, /Write the other name/);
    // 81 characters, one more than the limit.
    const long = await office.post('/back-office/catalogue/products/304/aliases', { alias: 'x'.repeat(81) });
    assert.equal(long.status, 400);
    assert.match(long.text, /at most 80 characters/);
  });

  test('a withdrawn product leaves the product list, the search and the checkout, and comes back', async () => {
    await office.get('/back-office/catalogue/products/105');
    await office.post('/back-office/catalogue/products/105/sale', { sale: 'withdrawn' });
    const listed = field(
      (await getJson(server.baseUrl, 'productlist', [['category', '1']])).body,
      'product_info',
    );
    assert.ok(!(listed as { id: string }[]).some((product) => product.id === '105'));
    assert.deepEqual(await searchNames('sticky'), []);
    const category = await office.get('/back-office/catalogue/categories/1');
    assert.match(category.text, /Sticky Notes, 3 x 3 in<\/a>\s*<span class="badge bad">Withdrawn<\/span>/);
    const userId = await registerNewDealer(server.baseUrl);
    // An app that still shows an old list may send a withdrawn product, so the checkout must
    // refuse it too, not just the lists.
    const refused = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '105', price: '45', qty: 1 }]),
    );
    assert.equal(refused.status, 409);
    assert.match(String(field(refused.body, 'message')), /no longer in the catalogue/);

    await office.get('/back-office/catalogue/products/105');
    // Besides checking the way back, this leaves the shared server with the product on sale again.
    await office.post('/back-office/catalogue/products/105/sale', { sale: 'on' });
    assert.deepEqual(await searchNames('sticky'), ['Sticky Notes, 3 x 3 in']);
  });
});

describe("a dealer's credit limit and balance", () => {
  test('staff set a limit; the dealer page, the orders list and the app show it; an order beyond it is refused', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    // 3 × 120 makes a balance of 360 before there is a limit. With the limit of 400 set below, 40
    // is left, and these are the figures that the pages and the app must show.
    await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '102', price: '120', qty: 3 }]),
    );
    await office.get(`/back-office/dealers/${userId}`);
    assert.equal(
      (await office.post(`/back-office/dealers/${userId}/credit-limit`, { creditLimit: '400' })).status,
      303,
    );
    const page = await office.get(`/back-office/dealers/${userId}?done=credit`);
    assert.match(page.text, /Credit limit saved/);
    assert.match(page.text, /<dd>Rs\.360<\/dd>/);
    assert.match(page.text, /<dd>Rs\.40<\/dd>/);
    const list = await office.get(`/back-office/orders?dealer=${userId}`);
    assert.match(list.text, /Rs\.360 of Rs\.400/);

    const balance = await getJson(server.baseUrl, 'dealer_balance', [['user_id', userId]]);
    assert.deepEqual(field(balance.body, 'balance_info'), {
      balance: 360,
      credit_limit: 400,
      credit_left: 40,
    });
    // One more piece costs 120 and 40 is left, so the order would bring the balance to 480, over
    // the limit of 400.
    const refused = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '102', price: '120', qty: 1 }]),
    );
    assert.equal(refused.status, 409);

    await office.get(`/back-office/dealers/${userId}`);
    // An empty field takes the limit away instead of setting it to 0; the app then gets null and
    // the history says "no limit".
    await office.post(`/back-office/dealers/${userId}/credit-limit`, { creditLimit: '' });
    const free = await getJson(server.baseUrl, 'dealer_balance', [['user_id', userId]]);
    assert.equal(field(free.body, 'balance_info', 'credit_limit'), null);
    const history = await office.get(`/back-office/dealers/${userId}`);
    assert.match(history.text, /credit limit/);
    assert.match(history.text, /no limit/);
  });

  // A sign, a fraction, a word, and a whole number above the largest limit of 10000000. Each gets
  // the same message.
  for (const typed of ['-5', '12.5', 'lots', '99999999999']) {
    test(`a limit of "${typed}" is shown back with its error`, async () => {
      const userId = await registerNewDealer(server.baseUrl);
      await office.get(`/back-office/dealers/${userId}`);
      const answer = await office.post(`/back-office/dealers/${userId}/credit-limit`, { creditLimit: typed });
      assert.equal(answer.status, 400);
      assert.match(answer.text, /Write whole rupees from 0 to 10000000/);
    });
  }

  test("the dealer page links the dealer's statement and the order page the invoice, as the app gets them", async () => {
    const userId = await registerNewDealer(server.baseUrl);
    const placed = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '201', price: '299', qty: 2 }]),
    );
    const orderId = String(field(placed.body, 'order_id'));
    const order = await office.get(`/back-office/orders/${orderId}`);
    assert.match(order.text, new RegExp(`/back-office/orders/${orderId}/invoice\\.pdf`));
    // The row reads name, quantity, price and amount: 2 × 299 = 598. As the dealer is new, the
    // same 598 is the closing balance of the statement below.
    assert.match(
      await pdfText(`/back-office/orders/${orderId}/invoice.pdf`),
      /Children's Picture Atlas 2 299 598/,
    );
    // The period runs from the first of January of the server's current year up to its today,
    // which takes in the order just placed.
    const today = serverToday();
    const statement = await pdfText(
      `/back-office/dealers/${userId}/statement.pdf?from=${today.slice(0, 4)}-01-01&to=${today}`,
    );
    assert.match(statement, /Statement of account/);
    assert.match(statement, /Closing balance Rs\.598 due/);
  });

  test('a statement or an invoice needs a staff login', async () => {
    // Sent without cookies. Redirects are not followed, because one that led to a login page could
    // end in a 200 and hide that the invoice was refused.
    const answer = await fetch(`${server.origin}/back-office/orders/1/invoice.pdf`, { redirect: 'manual' });
    assert.notEqual(answer.status, 200);
  });
});
