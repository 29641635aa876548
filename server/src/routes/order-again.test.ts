/*
 * Checks how a past order is offered for ordering again, over HTTP against one server shared by
 * both tests. An order is placed through the checkout, the products are then changed directly in
 * the database, and the endpoint must show today's values beside those of the order. The second
 * test covers order numbers that are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Places a fixed order of five lines and gives its number as text, the form in which the query and
 * the answer carry it. The expected rows below depend on these ids, prices and quantities.
 */
async function placeOrder(userId: string): Promise<string> {
  const answer = await getJson(
    server.baseUrl,
    'product_checkout',
    checkoutQuery(userId, [
      { id: '101', price: '65', qty: 2, variant: '1002' },
      { id: '102', price: '120', qty: 1 },
      { id: '103', price: '60', qty: 0 },
      { id: '104', price: '145', qty: 3 },
      { id: '201', price: '299', qty: 1 },
    ]),
  );
  return String(field(answer.body, 'order_id'));
}

describe('order_again', () => {
  test("gives an order's lines at today's prices and sizes, with what changed", async () => {
    const userId = await registerNewDealer(server.baseUrl);
    const orderId = await placeOrder(userId);
    // These changes must come after the order is placed, or then and now could not differ: product
    // 102 was ordered at 120 and costs 135 today.
    await withOperatorDb(server, async (db) => {
      await db.run('UPDATE products SET withdrawn = 1 WHERE id = 104');
      await db.run("UPDATE products SET price = '135' WHERE id = 102");
      // Running out of stock does not change the state: the line of size 1002 is expected with
      // stock 0 and still 'available'.
      await db.run('UPDATE variants SET stock = 0 WHERE id = 1002');
    });
    const answer = await getJson(server.baseUrl, 'order_again', [
      ['user_id', userId],
      ['order_id', orderId],
    ]);
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'order_id'), orderId);
    const lines = field(answer.body, 'line_info') as Record<string, unknown>[];
    // Fixes the column order of the expected rows below. Name and picture are left out here and
    // checked on the first line alone.
    const pick = (line: Record<string, unknown>): unknown[] => [
      line.id,
      line.variant_id,
      line.variant_name,
      line.qty,
      line.price,
      line.price_then,
      line.stock,
      line.state,
    ];
    // The line of quantity 0 is left out; the line without a size took the default size.
    assert.deepEqual(lines.map(pick), [
      ['101', '1002', 'B5', 2, '65', '65', 0, 'available'],
      ['102', '', '', 1, '135', '120', 199, 'available'],
      ['104', '', '', 3, '145', '145', 0, 'withdrawn'],
      ['201', '', '', 1, '299', '299', 24, 'available'],
    ]);
    assert.equal(lines[0]?.name, 'Ruled Notebook, 172 pages');
    assert.match(String(lines[0]?.image_thumb), /^http:\/\//);
  });

  test("refuses another dealer's order and an order that is no order", async () => {
    // Both dealers are registered because the route checks the dealer before the order, and an
    // unknown dealer would get a different message.
    const owner = await registerNewDealer(server.baseUrl);
    const other = await registerNewDealer(server.baseUrl);
    const orderId = await placeOrder(owner);
    for (const [userId, key] of [
      [other, orderId],
      [owner, '999999'],
      [owner, 'x1'],
    ] as const) {
      const answer = await getJson(server.baseUrl, 'order_again', [
        ['user_id', userId],
        ['order_id', key],
      ]);
      assert.equal(answer.status, 404);
      // 'x1' is not a row id and is refused before any lookup, while '999999' is well formed but
      // names no order. The wording is the same in each case and quotes the key as it was sent.
      assert.deepEqual(answer.body, { status: 0, message: `You have no order with the number ${key}.` });
    }
  });
});
