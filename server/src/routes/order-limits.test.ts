/*
 * Checks the two bounds on a dealer's orders: how many are accepted in an hour and how many the
 * lists show. Each test starts its own server, because the limits are start options, and closes it
 * in `finally`. Orders are placed one after another through the checkout, so the order of placing
 * is known.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { field, getJson } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { startTestServer } from '../testing/test-server.js';
import { LISTED_AT_MOST } from './orders.js';

/**
 * The smallest useful cart, one line worth 120, which makes the ledger's total easy to work out.
 */
const pens = (dealerId: string) => checkoutQuery(dealerId, [{ id: '102', price: '120', qty: 1 }]);

describe('orders per dealer', () => {
  test('beyond the orders per hour an order is refused with words the cart shows; another dealer still orders', async () => {
    const server = await startTestServer({ limits: { ordersPerHour: 3 } });
    try {
      const [busy, other] = [
        await registerNewDealer(server.baseUrl),
        await registerNewDealer(server.baseUrl),
      ];
      // With a limit of 3 these three must all pass; the fourth, below, is the first to be
      // refused.
      for (let order = 0; order < 3; order += 1) {
        assert.equal((await getJson(server.baseUrl, 'product_checkout', pens(busy))).status, 200);
      }
      const refused = await getJson(server.baseUrl, 'product_checkout', pens(busy));
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, {
        status: 0,
        message:
          'You have placed 3 orders in the last hour, the most we take. Please place this one later, or call us.',
      });
      // The count is kept per dealer, so the busy dealer's refusal must not touch this one.
      assert.equal((await getJson(server.baseUrl, 'product_checkout', pens(other))).status, 200);
    } finally {
      await server.close();
    }
  });

  test(`the status screen and the ledger list the newest ${LISTED_AT_MOST} orders; the ledger's total counts all`, async () => {
    // Both limits are raised far above the number of orders placed here, or the checkout would
    // start refusing before the lists are full.
    const server = await startTestServer({ limits: { ordersPerHour: 1e6, ordersPerDay: 1e6 } });
    try {
      const dealerId = await registerNewDealer(server.baseUrl);
      const placed: string[] = [];
      // Five more than the lists show, so `placed`, filled oldest first, has five numbers that
      // must drop out.
      for (let order = 0; order < LISTED_AT_MOST + 5; order += 1) {
        const answer = await getJson(server.baseUrl, 'product_checkout', pens(dealerId));
        placed.push(String(field(answer.body, 'order_id')));
      }
      const status = field(
        (await getJson(server.baseUrl, 'order_info', [['user_id', dealerId]])).body,
        'order_info',
      ) as { order_id: string }[];
      assert.equal(status.length, LISTED_AT_MOST);
      // The status screen lists the newest order first.
      assert.equal(status[0]?.order_id, placed.at(-1));
      const ledger = field(
        (await getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]])).body,
        'order_info',
      );
      const listed = field(ledger, 'product_order') as { order_id: string }[];
      assert.equal(listed.length, LISTED_AT_MOST);
      // The ledger runs the other way, oldest first. With `placed[0]` to `placed[4]` cut off, its
      // first entry is `placed[5]`.
      assert.equal(listed[0]?.order_id, placed[5]);
      // The total includes the five orders not listed: if the lists showed 10, it would be 120 *
      // 15 = 1800, not 1200.
      assert.equal(field(ledger, 'grandtotal'), 120 * (LISTED_AT_MOST + 5));
    } finally {
      await server.close();
    }
  });
});
