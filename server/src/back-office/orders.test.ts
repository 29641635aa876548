/*
 * Tests the back office's order pages from both sides: orders are placed through the app's own
 * calls, changed or listed by a staff client, and read back as the dealer sees them. One server,
 * one staff login and one demo dealer are shared by the whole run, so orders pile up from test to
 * test. Tests that count orders therefore register a dealer of their own and filter by it, while
 * the status tests work on the demo dealer's newest order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, postForm } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { loginAs, loginDemoDealer, registrationForm } from '../testing/dealer-forms.js';
import { serverToday } from '../testing/server-day.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { DEMO_DEALER } from '../seed.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
let demoDealer: string;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF, demoDealer: DEMO_DEALER });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
  demoDealer = await loginDemoDealer(server.baseUrl);
});
after(() => server.close());

interface DealerOrder {
  order_id: string;
  status: string;
  total_amount: string;
}

/**
 * The dealer's orders as the app receives them. Callers take index 0 as the order just placed, so
 * they rely on the newest one coming first.
 */
async function dealerOrders(dealerId: string): Promise<DealerOrder[]> {
  return field(
    (await getJson(server.baseUrl, 'order_info', [['user_id', dealerId]])).body,
    'order_info',
  ) as DealerOrder[];
}

/**
 * What the dealer owes according to the ledger, returned unconverted; callers wrap it in Number
 * before they compare or subtract.
 */
async function grandTotal(dealerId: string): Promise<unknown> {
  return field(
    (await getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]])).body,
    'order_info',
    'grandtotal',
  );
}

/**
 * Registers a dealer and logs in to get the id. The registration form gets only the email and the
 * name here, so its default password has to be the one used for this login.
 */
async function newDealer(email: string, ownerName: string): Promise<string> {
  await postForm(
    server.baseUrl,
    'userregistration',
    registrationForm({ email, texts: { owner_name: ownerName } }),
  );
  return loginAs(server.baseUrl, email, 'secret 1');
}

/**
 * Places an order for product 102 at 120 a piece, so qty 2 comes to 240. The id is made a string
 * because it goes into addresses and patterns.
 */
async function placeOrder(dealerId: string, qty = 1): Promise<string> {
  const answer = await getJson(
    server.baseUrl,
    'product_checkout',
    checkoutQuery(dealerId, [{ id: '102', price: '120', qty }]),
  );
  return String(field(answer.body, 'order_id'));
}

describe('an order status change', () => {
  test('shows in the dealer’s order status and ledger at once, and in the order’s history', async () => {
    const orderId = await placeOrder(demoDealer);
    // Read after the order was placed, so the new order is already part of the sum and the
    // dispatch must leave it as it is.
    const owedBefore = Number(await grandTotal(demoDealer));

    await office.get(`/back-office/orders/${orderId}`);
    const dispatched = await office.post(`/back-office/orders/${orderId}/status`, { status: 'Dispatched' });
    assert.equal(dispatched.status, 303);
    assert.equal((await dealerOrders(demoDealer))[0]?.status, 'Dispatched');
    assert.equal(Number(await grandTotal(demoDealer)), owedBefore);

    const orderPage = await office.get(`/back-office/orders/${orderId}`);
    // The whitespace is matched loosely because the template breaks the line between these words.
    assert.match(
      orderPage.text,
      new RegExp(`${TEST_STAFF.email} changed status from\\s+“Placed” to “Dispatched”`),
    );
    // Forward only: Delivered is the one button left.
    const buttons = [...orderPage.text.matchAll(/name="status"\s+value="(\w+)"/g)].map((match) => match[1]);
    assert.deepEqual(buttons, ['Delivered']);
  });

  test('moves only forward, and Cancelled only from Placed', async () => {
    const orderId = await placeOrder(demoDealer);
    await office.get(`/back-office/orders/${orderId}`);
    // Leaves confirm out of the form altogether when it is not given, instead of sending an empty
    // value.
    const move = (status: string, confirm?: string) =>
      office.post(`/back-office/orders/${orderId}/status`, { status, ...(confirm ? { confirm } : {}) });
    assert.equal((await move('Dispatched')).status, 303);
    // Cancelled is sent with its confirmation, so the 409 comes from the order being dispatched
    // already and not from the question that an unconfirmed cancellation gets.
    for (const [status, confirm] of [['Placed'], ['Cancelled', 'yes']] as const) {
      const refused = await move(status, confirm);
      assert.equal(refused.status, 409, status);
      assert.match(refused.text, new RegExp(`is Dispatched: it cannot move to ${status}`));
    }
    assert.equal((await move('Delivered')).status, 303);
    assert.equal((await move('Dispatched')).status, 409);
    const delivered = await office.get(`/back-office/orders/${orderId}`);
    // Accepts the curly as well as the straight apostrophe.
    assert.match(
      delivered.text,
      /This order’s status can no longer change|This order's status can no longer change/,
    );
    assert.equal((await dealerOrders(demoDealer))[0]?.status, 'Delivered');
  });

  test('Cancelled asks first; once confirmed, a cash-on-delivery order is no longer owed', async () => {
    const orderId = await placeOrder(demoDealer, 2);
    // Taken with the order already placed, so its 2 × 120 = 240 is included and must be gone after
    // the cancellation.
    const owedBefore = Number(await grandTotal(demoDealer));
    await office.get(`/back-office/orders/${orderId}`);
    // Without confirm the answer is a page with the question, status 200, and the order stays
    // Placed; only the second post changes it.
    const asked = await office.post(`/back-office/orders/${orderId}/status`, { status: 'Cancelled' });
    assert.equal(asked.status, 200);
    assert.match(asked.text, new RegExp(`Cancel order ${orderId}\\?`));
    assert.match(asked.text, /This\s+cannot\s+be\s+undone/);
    assert.equal((await dealerOrders(demoDealer))[0]?.status, 'Placed');

    const confirmed = await office.post(`/back-office/orders/${orderId}/status`, {
      status: 'Cancelled',
      confirm: 'yes',
    });
    assert.equal(confirmed.status, 303);
    assert.equal((await dealerOrders(demoDealer))[0]?.status, 'Cancelled');
    assert.equal(Number(await grandTotal(demoDealer)), owedBefore - 240);
  });

  test('an unknown status word or order is refused', async () => {
    // Takes whichever order the earlier tests left newest; its status is compared at the end to
    // show that the refused posts changed nothing.
    const [newest] = await dealerOrders(demoDealer);
    await office.get('/back-office/orders');
    // A real order with a word that is no status gives 400. The next post turns it round: a real
    // status word on an order number that does not exist gives 404.
    assert.equal(
      (await office.post(`/back-office/orders/${newest?.order_id}/status`, { status: 'Lost' })).status,
      400,
    );
    assert.equal((await office.post('/back-office/orders/999999/status', { status: 'Placed' })).status, 404);
    assert.equal((await dealerOrders(demoDealer))[0]?.status, newest?.status);
  });
});

describe('the orders list', () => {
  test('filters by status and dealer, newest first, and shows a filter error next to its field', async () => {
    // A dealer of its own keeps the counts below free of the orders that other tests placed on the
    // same server.
    const dealer = await newDealer('filters@x.in', 'Filter Traders');
    const first = await placeOrder(dealer);
    const second = await placeOrder(dealer, 2);

    const mine = await office.get(`/back-office/orders?dealer=${dealer}`);
    assert.equal(mine.status, 200);
    assert.match(mine.text, /2 orders, newest first/);
    // The < that ends the link text is part of the search, so order 1 is not found inside order
    // 12.
    assert.ok(mine.text.indexOf(`Order ${second}<`) < mine.text.indexOf(`Order ${first}<`));

    await office.get(`/back-office/orders/${first}`);
    // Goes from Placed straight to Delivered: forward moves may skip Dispatched. The filter below
    // then has to find this order and leave out the second one.
    await office.post(`/back-office/orders/${first}/status`, { status: 'Delivered' });
    const delivered = await office.get(`/back-office/orders?dealer=${dealer}&status=Delivered`);
    assert.match(delivered.text, /1 order, newest first/);
    assert.match(delivered.text, new RegExp(`Order ${first}<`));

    // Two wrong filters in one address, a day written day first and an unknown status. Both
    // messages must appear, so checking may not stop at the first error.
    const wrong = await office.get('/back-office/orders?from=31-12-2026&status=Lost');
    assert.equal(wrong.status, 400);
    assert.match(wrong.text, /id="from"[^>]*aria-invalid="true" aria-describedby="from-error"/);
    assert.match(wrong.text, /id="from-error">Write the day as YYYY-MM-DD\./);
    assert.match(wrong.text, /id="status-error">Choose one of the listed statuses\./);
  });

  test('a date range takes whole days in the server’s time zone', async () => {
    const dealer = await newDealer('days@x.in', 'Day Traders');
    await placeOrder(dealer);
    const today = serverToday();
    // With from and to both set to today, an order placed a moment ago still counts, so the last
    // day is included up to its end. The other two ranges end before the order or start after it.
    const cases: readonly (readonly [string, RegExp])[] = [
      [`from=${today}&to=${today}`, /1 order,/],
      [`to=2020-01-01`, /0 orders,/],
      [`from=2999-01-01`, /0 orders,/],
    ];
    for (const [range, expected] of cases) {
      // The range is the assertion message, which tells the cases apart when one fails.
      assert.match((await office.get(`/back-office/orders?dealer=${dealer}&${range}`)).text, expected, range);
    }
  });

  test('pages hold 25 orders; the CSV export holds every filtered order', async () => {
    // The name holds double quotes as well as a leading equals sign, so the export below has to do
    // two things: put an apostrophe in front and double the quotes.
    const dealer = await newDealer('many@x.in', '=HYPERLINK("http://x")');
    // 27 orders are two more than a page holds, which gives a full first page of 25 and a second
    // page of 2.
    for (let index = 0; index < 27; index += 1) await placeOrder(dealer);
    const firstPage = await office.get(`/back-office/orders?dealer=${dealer}`);
    assert.equal(firstPage.text.match(/<a href="\/back-office\/orders\/\d+">Order/g)?.length, 25);
    assert.match(firstPage.text, /Page 1 of 2/);
    const secondPage = await office.get(`/back-office/orders?dealer=${dealer}&page=2`);
    assert.equal(secondPage.text.match(/<a href="\/back-office\/orders\/\d+">Order/g)?.length, 2);

    const csv = await office.get(`/back-office/orders.csv?dealer=${dealer}`);
    assert.equal(csv.status, 200);
    assert.match(String(csv.headers.get('content-type')), /^text\/csv/);
    // The export ends its lines with CRLF; empty pieces, such as one after a final line break, are
    // dropped before counting.
    const lines = csv.text.split('\r\n').filter((line) => line !== '');
    // One header line and 27 orders: the export ignores the page size but keeps the dealer filter.
    assert.equal(lines.length, 28);
    assert.match(lines[0] ?? '', /^"order","placed","dealer"/);
    // A name that a spreadsheet would run as a formula is written as text.
    assert.match(lines[1] ?? '', /^"\d+","[^"]+","'=HYPERLINK\(""http:\/\/x""\)"/);
  });

  test('an order paid online shows the payment id the app sent, in the page and the export', async () => {
    const dealer = await newDealer('online@x.in', 'Online Traders');
    // With 1 as the last argument the checkout counts as paid online; the payment id is added as
    // one more parameter, as the app sends it.
    const query = [
      ...checkoutQuery(dealer, [{ id: '102', price: '120', qty: 1 }], 1),
      ['payment_id', 'pay_Online777'] as const,
    ];
    const order = String(field((await getJson(server.baseUrl, 'product_checkout', query)).body, 'order_id'));
    const page = await office.get(`/back-office/orders/${order}`);
    assert.match(page.text, /Paid online/);
    assert.match(page.text, /<dt>Payment id<\/dt>\s*<dd>pay_Online777<\/dd>/);
    const csv = await office.get(`/back-office/orders.csv?dealer=${dealer}`);
    // The three columns are matched together, so the payment id must stand between the way of
    // paying and the status.
    assert.match(csv.text, /"Paid online","pay_Online777","Placed"/);
  });

  test('an order paid online that waits for its payment shows why and what the app said it paid; staff can place it', async () => {
    const dealer = await newDealer('waiting@x.in', 'Waiting Traders');
    // Only the grandtotal is replaced: the app claims 1 while two pieces at 120 make 240. The page
    // has to show both amounts, so staff can see the difference before they place the order.
    const query = [
      ...checkoutQuery(dealer, [{ id: '102', price: '120', qty: 2 }], 1).map(
        ([name, value]) => [name, name === 'grandtotal' ? '1' : value] as const,
      ),
      ['payment_id', 'pay_NotAtTheGateway'] as const,
    ];
    const order = String(field((await getJson(server.baseUrl, 'product_checkout', query)).body, 'order_id'));
    // Reads the status through the app's call, because the dealer must see the waiting state and
    // its end too. Index 0 is this dealer's only order.
    const statusSeen = async (): Promise<unknown> =>
      field(
        (await getJson(server.baseUrl, 'order_info', [['user_id', dealer]])).body,
        'order_info',
        0,
        'status',
      );
    assert.equal(await statusSeen(), 'Awaiting payment check');

    const page = await office.get(`/back-office/orders/${order}`);
    assert.match(page.text, /<dt>Total at catalogue prices<\/dt>\s*<dd>Rs\.240<\/dd>/);
    assert.match(page.text, /<dt>The app said it paid<\/dt>\s*<dd>Rs\.1<\/dd>/);
    assert.match(page.text, /Awaiting check: No gateway is set up to check it/);
    // A waiting order cannot be sent out through the status form. It leaves this state by being
    // cancelled or by the payment confirmation posted below, which makes it Placed.
    const sentOut = await office.post(`/back-office/orders/${order}/status`, { status: 'Dispatched' });
    assert.equal(sentOut.status, 409);
    assert.match(sentOut.text, /is not placed yet \(it waits for its payment\): it can only be cancelled/);
    await office.get(`/back-office/orders/${order}`);
    const confirmed = await office.post(`/back-office/orders/${order}/payment`);
    assert.equal(confirmed.status, 303);
    assert.equal(await statusSeen(), 'Placed');
    assert.match((await office.get(`/back-office/orders/${order}`)).text, /Confirmed by staff/);
  });

  test('an order cancelled while it waited for its payment is not placed by a confirmation', async () => {
    const dealer = await newDealer('cancelled-wait@x.in', 'Cancelled Traders');
    // What the app shows of the stock an order of 102 without a size draws on.
    const stockOf102 = async (): Promise<unknown> =>
      field(
        (await getJson(server.baseUrl, 'product_details_info', [['product_id', '102']])).body,
        'produtc_info',
        'default_variant',
        'product_stock',
      );
    // Read before the order exists, to compare with at the end. The name hides the imported before
    // hook within this test.
    const before = await stockOf102();
    const query = [
      ...checkoutQuery(dealer, [{ id: '102', price: '120', qty: 2 }], 1),
      ['payment_id', 'pay_CancelledWhileWaiting'] as const,
    ];
    const order = String(field((await getJson(server.baseUrl, 'product_checkout', query)).body, 'order_id'));
    await office.get(`/back-office/orders/${order}`);
    const cancelled = await office.post(`/back-office/orders/${order}/status`, {
      status: 'Cancelled',
      confirm: 'yes',
    });
    assert.equal(cancelled.status, 303);
    const page = await office.get(`/back-office/orders/${order}`);
    assert.doesNotMatch(page.text, /Payment received: place the order/);
    // Posted although the page no longer offers the button: the server itself has to refuse, since
    // a page opened before the cancellation would still show it.
    const confirmed = await office.post(`/back-office/orders/${order}/payment`);
    assert.equal(confirmed.status, 409);
    assert.match(confirmed.text, /is cancelled: it is not placed, whatever its payment/);
    // Only the net effect is compared: after the cancellation and the refused confirmation, the 2
    // ordered pieces are neither missing from the stock nor added to it twice.
    assert.equal(await stockOf102(), before);
  });

  test('a dealer name that a spreadsheet would run is exported as text', async () => {
    // Neither name starts with a plain equals sign: the first has a no-break space before it, the
    // second uses the full-width form of the sign. A check of the first character against = alone
    // would let both through.
    for (const [email, name] of [
      ['formula1@x.in', '\u00a0=HYPERLINK("http://x.example","Pay")'],
      ['formula2@x.in', '\uff1dSUM(1,2)'],
    ] as const) {
      const dealer = await newDealer(email, name);
      await placeOrder(dealer);
      const csv = await office.get(`/back-office/orders.csv?dealer=${dealer}`);
      // The cell is expected whole: an apostrophe in front, each double quote doubled and the rest
      // of the name unchanged, including the odd first character.
      assert.ok(csv.text.includes(`"'${name.replaceAll('"', '""')}"`), csv.text);
    }
  });

  test('text from dealers is shown as text, never as markup', async () => {
    const dealer = await newDealer('markup@x.in', '<img src=x onerror=alert(1)>');
    const order = await placeOrder(dealer);
    // The name appears on the list and on the order's own page, so both are checked. Besides the
    // escaped text, each answer must carry the content policy that blocks whatever is not allowed
    // by name.
    for (const path of [`/back-office/orders?dealer=${dealer}`, `/back-office/orders/${order}`]) {
      const answer = await office.get(path);
      assert.doesNotMatch(answer.text, /<img src=x/);
      assert.match(answer.text, /&lt;img src=x onerror=alert\(1\)&gt;/);
      assert.match(String(answer.headers.get('content-security-policy')), /default-src 'none'/);
    }
  });
});
