/*
 * Runs the dealer app's checkout, order list and ledger requests over HTTP against one in-process
 * server with a test gateway, and checks the answers as the app would read them. A case usually
 * registers its own dealer, sends a checkout built by `checkoutQuery`, then reads `order_info`,
 * `order_ledger` or a product's stock to see what was stored. The server and its stock are shared
 * by the cases, which run one after another, so stock is compared before and after or read on a
 * product kept for one case. Refusals and repricings are tables of small changes to one good cart,
 * each row becoming a test of its own.
 */
import assert from 'node:assert/strict';
import { appQuery, field, getJson, getRaw, postForm } from '../testing/app-client.js';
import type { Answer, QueryPairs } from '../testing/app-client.js';
import type { CartLine } from '../testing/checkout.js';
import { checkoutQuery } from '../testing/checkout.js';
import { DEMO_DEALER } from '../seed.js';
import { loginAs, registerNewDealer } from '../testing/dealer-forms.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { payAtTestGateway } from '../testing/test-gateway-client.js';

/**
 * Assigned in `before`, so it may be read only inside a test or hook: the bodies of `describe`,
 * including the loops that make tests, run before it has a value.
 */
let server: TestServer;
// One start serves the whole file, so stock taken by one case stays taken for the next. The demo
// dealer is needed by the last group, the test gateway by the cases that pay online.
before(async () => {
  server = await startTestServer({ demoDealer: DEMO_DEALER, gateway: { kind: 'test' } });
});
after(() => server.close());

/**
 * A fresh dealer has no orders or payments, which is what lets cases expect exact list lengths and
 * balances on the shared server.
 */
const newDealer = (): Promise<string> => registerNewDealer(server.baseUrl);

/**
 * Reads stock through the public product list, so a case sees what the app would see. The product
 * must be in the category given; a wrong pair throws here instead of letting two missing values
 * compare as equal.
 */
async function stockOf(categoryId: string, productId: string): Promise<number> {
  const products = field(
    (await getJson(server.baseUrl, 'productlist', [['category', categoryId]])).body,
    'product_info',
  );
  const product = (products as { id: string; stock: number }[]).find(
    (candidate) => candidate.id === productId,
  );
  if (product === undefined) throw new Error(`no product ${productId}`);
  return product.stock;
}

/**
 * Stock of one size, read from the product's detail answer, since the product list is read by
 * product only. The key `produtc_info` is spelled as the server sends it and must stay so.
 */
async function sizeStock(productId: string, variantId: string): Promise<number> {
  const detail = field(
    (await getJson(server.baseUrl, 'product_details_info', [['product_id', productId]])).body,
    'produtc_info',
  );
  const sizes = field(detail, 'variants_list') as { variant_id: string; product_stock: number }[];
  return sizes.find((size) => size.variant_id === variantId)?.product_stock ?? Number.NaN;
}

describe('product_checkout', () => {
  test('three cart lines with empty size entries are stored as one order of three items, shown at once', async () => {
    const userId = await newDealer();
    // Both screens are read before anything is ordered: "no orders" is a list holding one record
    // whose status is the number 0, not an empty list.
    const emptyInfo = await getJson(server.baseUrl, 'order_info', [['user_id', userId]]);
    assert.deepEqual(field(emptyInfo.body, 'order_info'), [{ status: 0 }]);
    const emptyLedger = await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]]);
    assert.equal(field(emptyLedger.body, 'order_info', 0, 'status'), 0);

    // The middle line has quantity 0 on purpose: such a line is kept as an item of the order as
    // long as another line has pieces.
    const query = checkoutQuery(userId, [
      { id: '102', price: '120', qty: 2 },
      { id: '103', price: '60', qty: 0 },
      { id: '201', price: '299', qty: 1 },
    ]);
    // The lists go out comma-joined and percent-encoded: variant_id carries two commas and nothing else.
    assert.match(appQuery(query), /&variant_id=%2C%2C&quantity=2%2C0%2C1&/);
    const answer = await getJson(server.baseUrl, 'product_checkout', query);
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), 1);

    const info = await getJson(server.baseUrl, 'order_info', [['user_id', userId]]);
    const orders = field(info.body, 'order_info') as Record<string, unknown>[];
    assert.equal(orders.length, 1);
    // 2 × 120 + 0 × 60 + 1 × 299 = 539. Amounts in an order record are strings, while the ledger's
    // `grandtotal` below is a number.
    assert.equal(orders[0]?.total_amount, '539');
    assert.equal(orders[0]?.total_discount, '0');
    assert.equal(orders[0]?.status, 'Placed');
    assert.equal(typeof orders[0]?.date, 'string');
    assert.deepEqual(orders[0]?.product_info, [
      { product_name: 'Gel Pens, Blue (Pack of 10)', quantity: 2 },
      { product_name: 'HB Pencils (Box of 12)', quantity: 0 },
      { product_name: "Children's Picture Atlas", quantity: 1 },
    ]);

    const ledger = field(
      (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
      'order_info',
    );
    // With something to show, the ledger's `order_info` is an object with a key "0", not a list.
    // The path `order_info`, 0, `status` therefore works for both shapes: it gives 0 from the
    // empty list and 1 here.
    assert.ok(!Array.isArray(ledger));
    assert.deepEqual(field(ledger, '0'), { status: 1 });
    assert.equal(field(ledger, 'grandtotal'), 539, 'cash on delivery is owed');
    // Both screens build their records with `orderRecord`, so the same order must read the same in
    // each. With a single order the opposite sorting of the two lists does not show.
    assert.deepEqual(field(ledger, 'product_order'), orders);
    assert.deepEqual(field(ledger, 'custome_payment'), []);
  });

  test('a single line sends lists without commas; an order paid online is owed nothing in the ledger', async () => {
    const userId = await newDealer();
    // The trailing 1 is the delivery method for an order paid online. The order comes to 3 × 45 =
    // 135, yet the ledger must owe 0.
    const answer = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '105', price: '45', qty: 3 }], 1),
    );
    assert.equal(field(answer.body, 'status'), 1);
    const ledger = field(
      (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
      'order_info',
    );
    assert.equal(field(ledger, 'grandtotal'), 0);
    assert.equal(field(ledger, 'product_order', 0, 'payment_mode'), 'Paid online');
  });

  test('an order beyond stock is taken: stock stops at 0 and the missing pieces await stock', async () => {
    const userId = await newDealer();
    // An exact figure, not a difference: the case depends on product 303 still having its seeded 8
    // pieces, so no earlier case may order it.
    assert.equal(await stockOf('3', '303'), 8);
    const first = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '303', price: '480', qty: 10 }]),
    );
    assert.match(String(field(first.body, 'message')), /2 pcs are awaiting stock/);
    assert.equal(await stockOf('3', '303'), 0);
    // With stock already at 0, all 3 pieces of this second order wait. The first order took the 8
    // there were and left 10 - 8 = 2 waiting.
    await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(userId, [{ id: '303', price: '480', qty: 3 }]),
    );
    assert.equal(await stockOf('3', '303'), 0);
    const statuses = (
      field((await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body, 'order_info') as {
        status: string;
      }[]
    ).map((order) => order.status);
    // Newest first, so the order of 3 precedes the order of 2. Each keeps its own count of missing
    // pieces; they are not added up to 5.
    assert.deepEqual(statuses, ['Placed, 3 pcs awaiting stock', 'Placed, 2 pcs awaiting stock']);
  });

  test('a line without a size takes the default size; a named size takes that one', async () => {
    const userId = await newDealer();
    // Both sizes belong to product 301, and 3001 is its default. They are read before the order so
    // that the check is on the pieces taken, whatever the stock was.
    const [defaultBefore, largeBefore] = [await sizeStock('301', '3001'), await sizeStock('301', '3003')];
    const query = checkoutQuery(userId, [
      { id: '301', price: '250', qty: 2 },
      { id: '301', price: '250', qty: 1, variant: '3003' },
    ]);
    assert.equal(field((await getJson(server.baseUrl, 'product_checkout', query)).body, 'status'), 1);
    assert.equal(await sizeStock('301', '3001'), defaultBefore - 2);
    assert.equal(await sizeStock('301', '3003'), largeBefore - 1);
    const items = field(
      (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body,
      'order_info',
      0,
      'product_info',
    );
    // The size is part of the product name, which keeps two lines of the same product apart in the
    // order.
    assert.deepEqual(items, [
      { product_name: 'Wooden Photo Frame (4 x 6 in)', quantity: 2 },
      { product_name: 'Wooden Photo Frame (8 x 10 in)', quantity: 1 },
    ]);
  });

  // The cart that the refusals and repricings start from: cash on delivery, 2 × 95 + 1 × 210 =
  // 400. Product 402 comes first, and the replaced lists rely on that order, as their entries are
  // matched by position.
  const good = (userId: string): QueryPairs =>
    checkoutQuery(userId, [
      { id: '402', price: '95', qty: 2 },
      { id: '401', price: '210', qty: 1 },
    ]);
  // Returns a new query with the value changed wherever the name occurs, the other pairs and their
  // order kept. A name that is not in the query changes nothing, so new fields are appended by the
  // caller instead.
  const replace = (pairs: QueryPairs, name: string, value: string): QueryPairs =>
    pairs.map(([key, old]) => [key, key === name ? value : old] as const);

  // Each row differs from an acceptable order in the one thing it names, so that the expected
  // message can only come from that. `change` is a function because the dealer's id exists only
  // once the test runs. `status` is the HTTP status; the body's own status is 0 for them all.
  const refusals: {
    name: string;
    change: (userId: string) => QueryPairs;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'lists of different lengths',
      // One quantity against two entries in the other lists, so the second product would have
      // none.
      change: (id) => replace(good(id), 'quantity', '2'),
      status: 400,
      message: /differ/,
    },
    {
      name: 'an unknown product',
      // The first product is good and only the second is unknown; the message must name the one at
      // fault.
      change: (id) => replace(good(id), 'product_id', '402,999'),
      status: 409,
      message: /999/,
    },
    {
      name: 'a size of another product',
      // Splits into size 1001 for product 402 and an empty entry, the default size, for product
      // 401.
      change: (id) => replace(good(id), 'variant_id', '1001,'),
      status: 409,
      message: /size/,
    },
    {
      name: 'a negative quantity',
      change: (id) => replace(good(id), 'quantity', '-2,1'),
      status: 400,
      message: /quantity/,
    },
    {
      name: 'a discount',
      change: (id) => replace(good(id), 'discount', '50'),
      status: 400,
      message: /discount/i,
    },
    {
      name: 'an unknown delivery method',
      change: (id) => replace(good(id), 'delivery_method', '3'),
      status: 400,
      message: /Delivery/,
    },
    { name: 'an unknown dealer', change: () => good('0'.repeat(32)), status: 404, message: /dealer/ },
    {
      name: 'a missing list',
      // Takes the field out altogether, which differs from sending it with an empty value.
      change: (id) => good(id).filter(([key]) => key !== 'total_price'),
      status: 400,
      message: /total_price/,
    },
    {
      name: 'a price with a NUL',
      change: (id) => checkoutQuery(id, [{ id: '402', price: '95\u0000', qty: 1 }]),
      status: 400,
      message: /price of product 402 .*U\+0000/,
    },
    {
      name: 'a payment id on cash on delivery',
      change: (id) => [...good(id), ['payment_id', 'pay_cash']],
      status: 400,
      message: /paid online/,
    },
    {
      name: 'a payment id of 101 characters',
      // The delivery method is switched to paid online first, since a payment id on cash on
      // delivery is refused for that reason alone. 101 characters then leaves the length as the
      // only fault.
      change: (id) => [...replace(good(id), 'delivery_method', '1'), ['payment_id', 'p'.repeat(101)]],
      status: 400,
      message: /payment id/,
    },
    {
      name: '100,000 pieces on a line',
      // The number in the message is grouped the Indian way, 1,00,000. The pattern is anchored at
      // both ends, so the whole sentence is fixed.
      change: (id) => checkoutQuery(id, [{ id: '402', price: '95', qty: 100_000 }]),
      status: 400,
      message: /^A line takes at most 5,000 pieces, not 1,00,000\. For more, please call us\.$/,
    },
    {
      name: '5,001 pieces on a line',
      // The first quantity over the limit; the largest order below shows that 5,000 itself is
      // taken.
      change: (id) => checkoutQuery(id, [{ id: '402', price: '95', qty: 5_001 }]),
      status: 400,
      message: /at most 5,000 pieces/,
    },
    {
      name: '101 lines',
      // One line over the limit, the counterpart of the 100 lines taken below. Repeating one
      // product still counts as 101 lines.
      change: (id) =>
        checkoutQuery(
          id,
          Array.from({ length: 101 }, () => ({ id: '401', price: '210', qty: 1 })),
        ),
      status: 400,
      message: /^An order takes at most 100 lines; this one has 101\. Place it as two orders\.$/,
    },
    {
      name: 'only zero quantities',
      // The total is set to 0 as well, to agree with the quantities, so that the lack of pieces is
      // all that is wrong.
      change: (id) => replace(replace(good(id), 'quantity', '0,0'), 'grandtotal', '0'),
      status: 400,
      message: /no pieces/,
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with a message and stores nothing`, async () => {
      // Registered for every row, even the one for an unknown dealer, which ignores the id: the
      // checks below need a dealer whose order list can be read.
      const userId = await newDealer();
      const stockBefore = [await stockOf('4', '401'), await stockOf('4', '402')];
      const answer = await getJson(server.baseUrl, 'product_checkout', refusal.change(userId));
      assert.equal(answer.status, refusal.status);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), refusal.message);
      assert.deepEqual(
        field((await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body, 'order_info'),
        [{ status: 0 }],
      );
      // Every row that names a real product uses 401 or 402, so these two show whether a refused
      // order took stock.
      assert.deepEqual([await stockOf('4', '401'), await stockOf('4', '402')], stockBefore);
    });
  }

  test('the largest order is taken: 100 lines, one of 5,000 pieces (a product out of stock, which no other case reads)', async () => {
    const userId = await newDealer();
    const lines = Array.from({ length: 100 }, (_, index) => ({
      id: '104',
      price: '145',
      qty: index === 0 ? 5_000 : 1,
    }));
    const answer = await getJson(server.baseUrl, 'product_checkout', checkoutQuery(userId, lines));
    assert.equal(field(answer.body, 'status'), 1);
    const orders = (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body;
    // All lines are of product 104, and 100 items must come back: lines of the same product are
    // not merged.
    assert.equal((field(orders, 'order_info', 0, 'product_info') as unknown[]).length, 100);
    // The bound each order puts on the dealer's answers.
    assert.ok(JSON.stringify(orders).length < 8_000, `${JSON.stringify(orders).length} bytes`);
  });

  test('an order paid online is placed once per payment id: a resend is answered as the first', async () => {
    const userId = await newDealer();
    const stockBefore = [await stockOf('4', '401'), await stockOf('4', '402')];
    const paid = (lines: CartLine[], paymentId: string): Promise<Answer> =>
      getJson(server.baseUrl, 'product_checkout', checkoutQuery(userId, lines, 1, paymentId));
    // Meaningful only once the dealer has an order: without one the list holds the single status 0
    // record and would count as 1.
    const ordersPlaced = async (): Promise<unknown[]> =>
      field(
        (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body,
        'order_info',
      ) as unknown[];

    // Each payment covers its order exactly: 2 × 95 = 190 for the first and 95 for the second.
    // Less than the total would leave the order waiting and its stock untaken.
    const [once1, once2] = [
      await payAtTestGateway(server.origin, 190),
      await payAtTestGateway(server.origin, 95),
    ];
    const first = await paid([{ id: '402', price: '95', qty: 2 }], once1);
    assert.equal(field(first.body, 'status'), 1);
    // Even a resend whose cart changed meanwhile is the order that payment paid for.
    const resent = await paid([{ id: '401', price: '210', qty: 5 }], once1);
    assert.equal(resent.status, 200);
    // The whole body is compared, order id and message included, so the app cannot tell the resend
    // from the first answer.
    assert.deepEqual(resent.body, first.body);
    assert.equal((await ordersPlaced()).length, 1);
    // Product 401 is untouched although the resend asked for 5 of it, and 402 is down by the first
    // order's 2 only.
    assert.deepEqual(
      [await stockOf('4', '401'), await stockOf('4', '402')],
      [stockBefore[0], (stockBefore[1] ?? 0) - 2],
    );

    // A different payment id makes a new order even for the same dealer and product, so it is the
    // id that marks a resend, not the cart.
    const next = await paid([{ id: '402', price: '95', qty: 1 }], once2);
    assert.notEqual(field(next.body, 'order_id'), field(first.body, 'order_id'));
    assert.equal((await ordersPlaced()).length, 2);
  });

  test("refuses the payment id of another dealer's order, placing nothing", async () => {
    const [payer, other] = [await newDealer(), await newDealer()];
    const lines = [{ id: '402', price: '95', qty: 1 }];
    // Must come first: the id has to belong to the payer's order before the other dealer sends it.
    await getJson(server.baseUrl, 'product_checkout', checkoutQuery(payer, lines, 1, 'pay_test_shared'));
    const answer = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(other, lines, 1, 'pay_test_shared'),
    );
    assert.equal(answer.status, 409);
    assert.equal(field(answer.body, 'status'), 0);
    assert.match(String(field(answer.body, 'message')), /another dealer/);
    assert.deepEqual(
      field((await getJson(server.baseUrl, 'order_info', [['user_id', other]])).body, 'order_info'),
      [{ status: 0 }],
    );
  });

  test('an order paid online with an invented payment, or one that covers less than the order, waits and takes no stock', async () => {
    const userId = await newDealer();
    const stockBefore = await stockOf('4', '402');
    // A real payment at the test gateway, but of Rs.1 only, as against the invented id, which the
    // gateway does not know.
    const short = await payAtTestGateway(server.origin, 1);
    const cases: { paymentId: string; note: RegExp }[] = [
      { paymentId: 'pay_Invented000002', note: /no payment with this id/ },
      { paymentId: short, note: /has Rs\.1 for this payment, less than Rs\.950/ },
    ];
    for (const { paymentId, note } of cases) {
      // The total sent is lowered to 1, so the short payment matches what the app claims. It must
      // still be found short, because the payment is held against the server's own total, 10 × 95
      // = 950.
      const query = checkoutQuery(userId, [{ id: '402', price: '95', qty: 10 }], 1, paymentId).map(
        ([name, value]) => [name, name === 'grandtotal' ? '1' : value] as const,
      );
      const answer = await getJson(server.baseUrl, 'product_checkout', query);
      // The answer is a success although the order waits: it is stored, and the message tells the
      // dealer what is missing.
      assert.equal(field(answer.body, 'status'), 1);
      assert.match(String(field(answer.body, 'message')), /It is placed once its payment is confirmed/);
      assert.match(String(field(answer.body, 'message')), note);
    }
    const listed = field(
      (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body,
      'order_info',
    ) as { status: string }[];
    assert.deepEqual(
      listed.map((order) => order.status),
      ['Awaiting payment check', 'Awaiting payment check'],
    );
    // Two orders of 10 pieces are now listed, yet none of the 20 have left stock, since a waiting
    // order takes none.
    assert.equal(await stockOf('4', '402'), stockBefore);
  });

  test('one gateway payment pays once: for an order or as a payment report, never both', async () => {
    const userId = await newDealer();
    const lines = [{ id: '402', price: '95', qty: 1 }];
    // Reports a payment made outside an order. The amount is fixed at 95 to equal the gateway
    // payments below, as a report counts only for exactly the amount paid.
    const report = (paymentId: string) =>
      postForm(
        server.baseUrl,
        'customepayment',
        [
          { name: 'user_id', value: userId },
          { name: 'amount', value: '95' },
          { name: 'payment_status', value: '1' },
          { name: 'payment_id', value: paymentId },
        ],
        { noCache: true },
      );
    const forOrder = await payAtTestGateway(server.origin, 95);
    assert.equal(
      field(
        (await getJson(server.baseUrl, 'product_checkout', checkoutQuery(userId, lines, 1, forOrder))).body,
        'status',
      ),
      1,
    );
    // First direction: the payment has paid for an order and is then reported. The second, below,
    // reports a payment first and then tries to order with it.
    const again = await report(forOrder);
    assert.equal(again.status, 409);
    assert.match(
      String(field(again.body, 'message')),
      /already counted for order \d+; one payment pays once/,
    );

    const reported = await payAtTestGateway(server.origin, 95);
    assert.equal(field((await report(reported)).body, 'status'), 1);
    const paid = await getJson(server.baseUrl, 'product_checkout', checkoutQuery(userId, lines, 1, reported));
    assert.equal(paid.status, 409);
    assert.match(String(field(paid.body, 'message')), /already counted for a payment report/);
    const ledger = field(
      (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
      'order_info',
    );
    // The order paid online adds nothing; the payment of 95 is counted once.
    assert.equal(field(ledger, 'grandtotal'), -95);
  });

  // The catalogue is the authority on prices: a changed price is no reason to lose the dealer's cart.
  const repricings: { name: string; rates: string; grandTotal: string; message: RegExp }[] = [
    {
      name: 'a price below the catalogue price',
      rates: '1,210',
      grandTotal: '212',
      message: /Taken at today's prices: Craft Paper, 50 sheets Rs\.95 \(the cart had Rs\.1\)\.$/,
    },
    {
      name: 'two prices above the catalogue prices',
      rates: '100,250',
      grandTotal: '450',
      message: /Rs\.95 \(the cart had Rs\.100\), .* Rs\.210 \(the cart had Rs\.250\)\.$/,
    },
    {
      name: 'a total that does not match right prices',
      rates: '95,210',
      grandTotal: '1',
      message: /^Your order \d+ of Rs\.400 has been placed\.$/,
    },
  ];
  // The rows send totals of 2 × 1 + 210 = 212, 2 × 100 + 250 = 450 and a plain 1. All three orders
  // must be taken at 400, and the last, whose prices are right, without a note on prices.
  for (const repricing of repricings) {
    test(`takes ${repricing.name} at the catalogue's prices and says so`, async () => {
      const userId = await newDealer();
      // `total_price` gets the same list as `product_rate`: it holds the price of a piece, not
      // price times quantity.
      const query = replace(
        replace(replace(good(userId), 'product_rate', repricing.rates), 'total_price', repricing.rates),
        'grandtotal',
        repricing.grandTotal,
      );
      const answer = await getJson(server.baseUrl, 'product_checkout', query);
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'status'), 1);
      assert.match(String(field(answer.body, 'message')), repricing.message);
      const ledger = field(
        (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
        'order_info',
      );
      assert.equal(field(ledger, 'product_order', 0, 'total_amount'), '400');
      assert.equal(field(ledger, 'grandtotal'), 400);
    });
  }

  // Lines are handled in order, so a failure at the last one is the case that shows whether the
  // earlier ones are undone.
  test('an order whose last line fails leaves no order and no stock taken by its first lines', async () => {
    const userId = await newDealer();
    const before = await stockOf('4', '402');
    // Written out by hand: `variant_id` decodes to an empty entry and 9999, so product 402 is fine
    // and product 401 names a size it does not have. The total, 2 × 95 + 0 × 210 = 190, agrees
    // with the lines.
    const query =
      'product_checkout?customer_id=' +
      userId +
      '&grandtotal=190&product_id=402%2C401&variant_id=%2C9999&quantity=2%2C0&product_rate=95%2C210&total_price=95%2C210&discount=0&delivery_method=2';
    const answer = await getRaw(server.baseUrl, query);
    assert.equal(answer.status, 409);
    assert.equal(await stockOf('4', '402'), before);
  });
});

describe('order_info and order_ledger', () => {
  // Relies on the seeded orders and payment being unchanged; no other case in this file orders or
  // pays as the demo dealer.
  test('the demo dealer has orders newest first, and a ledger oldest first with payments and a balance', async () => {
    const userId = await loginAs(server.baseUrl, 'demo@dovraline.in', 'Pen & Paper #1+=é');
    const orders = field(
      (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body,
      'order_info',
    ) as {
      status: string;
    }[];
    assert.deepEqual(
      orders.map((order) => order.status),
      ['Placed', 'Dispatched', 'Delivered'],
    );
    const ledger = field(
      (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
      'order_info',
    );
    // The first record here is the last one of the list above, as the ledger runs from oldest to
    // newest.
    assert.equal(field(ledger, 'product_order', 0, 'status'), 'Delivered');
    // The keys are sorted before comparing, so the set of fields is fixed but not the order they
    // are sent in.
    assert.deepEqual(Object.keys(field(ledger, 'custome_payment', 0) as object).sort(), [
      'amount',
      'check',
      'created_at',
      'gateway_payment_id',
      'payment_id',
    ]);
    // Cash on delivery 1250 + 1150, less the payment of 1250; the order paid online is settled.
    assert.equal(field(ledger, 'grandtotal'), 1150);
  });

  // Two endpoints times two faulty queries make four tests. `as const` keeps each row a tuple, so
  // name, query and status have their own types when taken apart.
  for (const endpoint of ['order_info', 'order_ledger']) {
    for (const [name, query, status] of [
      ['an unknown dealer', [['user_id', 'nobody']], 404],
      ['no dealer id', [], 400],
    ] as const) {
      test(`${endpoint} answers "nothing to show" with a message for ${name}`, async () => {
        const answer = await getJson(server.baseUrl, endpoint, query);
        assert.equal(answer.status, status);
        // Errors keep the list shape with status 0 that the app reads as nothing to show, for the
        // ledger as well; the HTTP status and the message tell them from a dealer without orders.
        assert.equal(field(answer.body, 'order_info', 0, 'status'), 0);
        assert.equal(typeof field(answer.body, 'order_info', 0, 'message'), 'string');
      });
    }
  }
});
