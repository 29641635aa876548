/*
 * Follows what a dealer's standing does to orders: a new dealer's order waits, an approved
 * dealer's order takes stock at once, and a suspended dealer is refused. The tests act as the
 * dealer's app through the JSON endpoints and as staff through a back-office client that `before`
 * logs in. Stock is read through the product list before and after each step. Two tests order the
 * same product on one shared server, so they compare with the stock they found and not with fixed
 * numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OfficeClient, TEST_STAFF } from '../back-office/testing.js';
import { field, getJson, jpegPicture, postForm } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer, registrationForm } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { SUSPENDED_MESSAGE } from './known-dealer.js';

let server: TestServer;
let office: OfficeClient;
before(async () => {
  // The 30 pieces per order make a large order run past what it may take from stock. The hourly
  // and daily limits are set far out of reach, so that they do not refuse the orders placed here.
  server = await startTestServer({
    demoStaff: TEST_STAFF,
    limits: {
      ordersWaitForApproval: true,
      stockPerOrder: 30,
      ordersPerHour: 1_000_000,
      ordersPerDay: 1_000_000,
    },
  });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
});
after(() => server.close());

async function stockOf(categoryId: string, productId: string): Promise<number> {
  const products = field(
    (await getJson(server.baseUrl, 'productlist', [['category', categoryId]])).body,
    'product_info',
  ) as { id: string; stock: number }[];
  // A product missing from the list gives NaN and not 0, which would read as sold out.
  return products.find((product) => product.id === productId)?.stock ?? Number.NaN;
}

/**
 * Changes the column alone. The approval test goes through the back office instead, because there
 * the approval itself has to place the waiting order.
 */
async function setStanding(dealerId: string, standing: string): Promise<void> {
  await withOperatorDb(server, (db) =>
    db.run('UPDATE dealers SET standing = ? WHERE id = ?', standing, dealerId),
  );
}

async function changeInOffice(path: string, fields: Record<string, string>): Promise<void> {
  await office.get('/back-office/orders');
  const answer = await office.post(path, fields);
  // A change that was accepted answers with a redirect, 303. For anything else, the start of the
  // page is shown as the reason for the failure.
  assert.equal(answer.status, 303, answer.text.slice(0, 300));
}

describe('a dealer awaiting approval', () => {
  test('may order, but the order waits for the approval, takes no stock, and is placed once approved', async () => {
    const dealerId = await registerNewDealer(server.baseUrl);
    // Product 402 is looked up in category 4, the list that holds it.
    const before = await stockOf('4', '402');
    const ordered = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(dealerId, [{ id: '402', price: '95', qty: 5_000 }]),
    );
    // The 5,000 pieces are exactly `MAX_LINE_QUANTITY`, the most one line may hold, so the order
    // is accepted.
    assert.equal(field(ordered.body, 'status'), 1);
    assert.match(String(field(ordered.body, 'message')), /It is placed once your account is approved\.$/);
    assert.equal(await stockOf('4', '402'), before);
    // A function, because the order's status is read twice, before and after the approval.
    const listed = () => getJson(server.baseUrl, 'order_info', [['user_id', dealerId]]);
    assert.equal(field((await listed()).body, 'order_info', 0, 'status'), 'Awaiting approval');
    // Not owed while it waits.
    const ledger = await getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]]);
    assert.equal(field(ledger.body, 'order_info', 'grandtotal'), 0);

    await changeInOffice(`/back-office/dealers/${dealerId}/standing`, { standing: 'approved' });
    // Placed now: one order takes at most 30 pieces from stock (the setting), the rest await stock.
    assert.equal(await stockOf('4', '402'), Math.max(0, before - 30));
    // The number is left open because it depends on the stock found. With 50 in stock, 30 are
    // taken, 20 remain and 4,970 wait; with 12, all 12 are taken and 4,988 wait.
    assert.match(
      String(field((await listed()).body, 'order_info', 0, 'status')),
      /^Placed, \d+ pcs awaiting stock$/,
    );
  });
});

describe('cancelling an order', () => {
  test('gives its pieces back to stock', async () => {
    const dealerId = await registerNewDealer(server.baseUrl);
    // Approved before ordering, so the order is placed at once and does not wait.
    await setStanding(dealerId, 'approved');
    const before = await stockOf('4', '402');
    const ordered = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(dealerId, [{ id: '402', price: '95', qty: 3 }]),
    );
    // Three pieces are below the 30 an order may take, so they all come from stock if that many
    // are there.
    assert.equal(await stockOf('4', '402'), before - 3);
    // Cancelling asks for a confirmation first.
    await changeInOffice(`/back-office/orders/${String(field(ordered.body, 'order_id'))}/status`, {
      status: 'Cancelled',
      confirm: 'yes',
    });
    assert.equal(await stockOf('4', '402'), before);
  });
});

describe('a suspended dealer', () => {
  test('is refused on every endpoint with the suspension message', async () => {
    const dealerId = await registerNewDealer(server.baseUrl);
    await setStanding(dealerId, 'suspended');
    // The calls are awaited one after another inside the array. They cover reading, ordering,
    // paying, uploading and changing the profile, and each names the suspended dealer, as
    // `user_id` or `customer_id`.
    const answers = [
      await getJson(server.baseUrl, 'user_info', [['user_id', dealerId]]),
      await getJson(server.baseUrl, 'order_info', [['user_id', dealerId]]),
      await getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]]),
      await getJson(
        server.baseUrl,
        'product_checkout',
        checkoutQuery(dealerId, [{ id: '402', price: '95', qty: 1 }]),
      ),
      await postForm(
        server.baseUrl,
        'customepayment',
        [
          { name: 'user_id', value: dealerId },
          { name: 'amount', value: '50' },
          { name: 'payment_status', value: '1' },
        ],
        { noCache: true },
      ),
      await postForm(server.baseUrl, 'upload_order', [
        { name: 'user_id', value: dealerId },
        { name: 'upload_image', file: jpegPicture(), fileName: 'image.jpg', type: 'image/jpeg' },
      ]),
      await postForm(server.baseUrl, 'updatecustomer', [
        ...registrationForm({ email: 'suspended@x.in' })
          .filter((part) => 'value' in part && part.name !== 'email')
          .map((part) => part),
        { name: 'customer_id', value: dealerId },
        { name: 'old_password', value: 'whatever' },
      ]),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 403, JSON.stringify(answer.body));
      // The message is searched for in the whole body as text, because the endpoints place it in
      // different fields.
      assert.ok(JSON.stringify(answer.body).includes(SUSPENDED_MESSAGE), JSON.stringify(answer.body));
    }
  });
});
