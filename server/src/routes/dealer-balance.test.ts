/*
 * Checks the balance a dealer is shown and the credit limit that balance is measured against. The
 * helpers place orders, report payments and read balances over HTTP, while credit limits are
 * written straight to the database. Every test that needs a dealer registers a new one, so its
 * balance starts at 0 and other tests cannot disturb it on the shared server. Most sums are built
 * from packs at Rs.120, with cash on delivery as the default method of `pens`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, postForm } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { payAtTestGateway } from '../testing/test-gateway-client.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({ gateway: { kind: 'test' } });
});
after(() => server.close());

/**
 * `credit_limit` is null when none is set, and `credit_left` is then null as well. With a limit,
 * `credit_left` stops at 0, even when more is owed than the limit.
 */
interface BalanceInfo {
  balance: number;
  credit_limit: number | null;
  credit_left: number | null;
}

/**
 * Both the HTTP status and the `status` in the body are checked first, because the cast at the end
 * checks nothing.
 */
async function balanceOf(userId: string): Promise<BalanceInfo> {
  const answer = await getJson(server.baseUrl, 'dealer_balance', [['user_id', userId]]);
  assert.equal(answer.status, 200);
  assert.equal(field(answer.body, 'status'), 1);
  return field(answer.body, 'balance_info') as BalanceInfo;
}

/**
 * A `limit` of null takes the limit away.
 */
async function setCreditLimit(userId: string, limit: number | null): Promise<void> {
  await withOperatorDb(server, (db) =>
    db.run('UPDATE dealers SET credit_limit = ? WHERE id = ?', limit, userId),
  );
}

/** A payment made at the test gateway and reported, so that it counts. */
const pay = async (userId: string, amount: string): ReturnType<typeof postForm> =>
  postForm(
    server.baseUrl,
    'customepayment',
    [
      { name: 'user_id', value: userId },
      { name: 'amount', value: amount },
      { name: 'payment_status', value: '1' },
      { name: 'payment_id', value: await payAtTestGateway(server.origin, Number(amount)) },
    ],
    { noCache: true },
  );

/** Gel pens at Rs.120 a pack. */
const pens = (qty: number, method: 1 | 2 = 2, paymentId?: string): ReturnType<typeof checkoutQuery> =>
  checkoutQuery('', [{ id: '102', price: '120', qty }], method, paymentId);

/**
 * `pens` builds its query with an empty customer id; the dealer's id is put in here, by name, and
 * the other pairs keep their order and values.
 */
const checkout = (userId: string, query: ReturnType<typeof checkoutQuery>): ReturnType<typeof getJson> =>
  getJson(
    server.baseUrl,
    'product_checkout',
    query.map(([name, value]) => [name, name === 'customer_id' ? userId : value] as const),
  );

/**
 * Reads the total from the ledger endpoint, a second source to compare the balance with.
 */
async function grandTotal(userId: string): Promise<unknown> {
  const ledger = await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]]);
  return field(ledger.body, 'order_info', 'grandtotal');
}

describe('dealer_balance', () => {
  test('is the ledger total: due after orders on cash on delivery, an advance after a larger payment', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    assert.deepEqual(await balanceOf(userId), { balance: 0, credit_limit: null, credit_left: null });
    // Two packs on cash on delivery: 2 × 120 = 240 owed.
    assert.equal((await checkout(userId, pens(2))).status, 200);
    assert.equal((await checkout(userId, pens(1, 1, 'pay_balance_online_1'))).status, 200);
    assert.equal((await balanceOf(userId)).balance, 240, 'the order paid online adds nothing');
    assert.equal((await pay(userId, '300')).status, 200);
    const after = await balanceOf(userId);
    // 240 owed less 300 paid is -60, an advance.
    assert.equal(after.balance, -60);
    assert.equal(after.balance, await grandTotal(userId));
  });

  test('shows the credit limit and what is left of it', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    await setCreditLimit(userId, 1000);
    await checkout(userId, pens(3));
    // 3 × 120 = 360 owed, which leaves 1,000 - 360 = 640.
    assert.deepEqual(await balanceOf(userId), { balance: 360, credit_limit: 1000, credit_left: 640 });
  });

  test('refuses an unknown dealer in the status shape', async () => {
    const answer = await getJson(server.baseUrl, 'dealer_balance', [['user_id', 'nobody']]);
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, { status: 0, message: 'No dealer has this id. Log in again.' });
  });
});

describe('the credit limit on cash on delivery', () => {
  test('refuses an order beyond the limit with words the cart shows, and stores nothing of it', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    await setCreditLimit(userId, 500);
    assert.equal((await checkout(userId, pens(4))).status, 200, 'Rs.480 fits in Rs.500');
    // One more pack would bring the debt to 480 + 120 = 600. The room left is 500 - 480 = 20, the
    // figure quoted in the message below.
    const refused = await checkout(userId, pens(1));
    assert.equal(refused.status, 409);
    assert.equal(field(refused.body, 'status'), 0);
    assert.equal(
      field(refused.body, 'message'),
      'This order of Rs.120 on cash on delivery would take what you owe beyond your credit limit of Rs.500: ' +
        'you owe Rs.480 and may order Rs.20 more on cash on delivery. Pay online, or pay what you owe first.',
    );
    const orders = field(
      (await getJson(server.baseUrl, 'order_info', [['user_id', userId]])).body,
      'order_info',
    );
    assert.equal((orders as unknown[]).length, 1, 'the refused order is not stored');
    // Still 480: the refused Rs.120 did not reach the ledger either.
    assert.equal((await balanceOf(userId)).balance, 480);
  });

  test('online payment is still taken beyond the limit, and a payment makes room again', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    await setCreditLimit(userId, 100);
    // Even a first order is refused when it alone is over the limit: 120 against 100.
    assert.equal((await checkout(userId, pens(1))).status, 409);
    // Rs.600 paid online passes the limit of Rs.100, because the limit applies to cash on delivery
    // only.
    assert.equal((await checkout(userId, pens(5, 1, 'pay_beyond_limit_1'))).status, 200);
    await pay(userId, '50');
    // The payment brings the balance to -50, so this order takes it to 70. Had the online order
    // counted as debt, it would be refused.
    assert.equal((await checkout(userId, pens(1))).status, 200, 'Rs.120 less Rs.50 paid is within Rs.100');
    // 100 - 70 = 30.
    assert.equal((await balanceOf(userId)).credit_left, 30);
  });

  test('orders sent at once never pass together on room that only some of them fit in', async () => {
    const userId = await registerNewDealer(server.baseUrl);
    await setCreditLimit(userId, 1000);
    // Eight orders of Rs.240 at once: four fit in Rs.1,000.
    const answers = await Promise.all(Array.from({ length: 8 }, () => checkout(userId, pens(2))));
    const taken = answers.filter((answer) => answer.status === 200).length;
    // Fewer than four would mean that orders were refused although they fit; more would mean that
    // two of them used the same room.
    assert.equal(taken, 4);
    // An order that failed in some other way, such as with a 500, must not pass for one refused by
    // the limit.
    assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 409));
    // 4 × 240 = 960, so the ledger agrees with the number of orders taken.
    assert.equal((await balanceOf(userId)).balance, 960);
  });

  test('orders waiting for the approval of a new dealer count against the limit, which the approval does not check again', async () => {
    // Needs a server of its own, since the shared one is started without `ordersWaitForApproval`.
    const waiting = await startTestServer({ limits: { ordersWaitForApproval: true } });
    try {
      const userId = await registerNewDealer(waiting.baseUrl);
      await withOperatorDb(waiting, (db) =>
        db.run('UPDATE dealers SET credit_limit = 500 WHERE id = ?', userId),
      );
      const order = (qty: number) =>
        getJson(
          waiting.baseUrl,
          'product_checkout',
          checkoutQuery(userId, [{ id: '102', price: '120', qty }]),
        );
      assert.equal((await order(3)).status, 200, 'Rs.360 waits for the approval');
      // 360 waiting and 240 new make 600. The check therefore has to count waiting orders,
      // although the balance below is still 0.
      assert.equal((await order(2)).status, 409, 'Rs.360 and Rs.240 would pass Rs.500 once approved');
      // The balance is the ledger's, where a waiting order is not placed yet.
      const balance = await getJson(waiting.baseUrl, 'dealer_balance', [['user_id', userId]]);
      assert.equal(field(balance.body, 'balance_info', 'balance'), 0);
    } finally {
      // Closes the extra server after a failed assertion too; `after` knows only the shared one.
      await waiting.close();
    }
  });
});
