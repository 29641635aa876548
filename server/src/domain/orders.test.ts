/*
 * Exercises the order rules as pure functions: pricing, changed cart rates, splitting against
 * stock, debt and status words. The rate and stock tables are looped over so that each row
 * registers its own named test, and no test depends on another having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DeliveryMethod, OrderStatus } from './orders.js';
import {
  changedRate,
  DELIVERY_METHODS,
  ORDER_STATUSES,
  orderTotal,
  owedForOrders,
  statusFromWord,
  takeFromStock,
} from './orders.js';

describe('an order is priced at the catalogue', () => {
  test('each line at its price times its pieces; a price that is no whole number counts as nothing', () => {
    const lines = [
      { price: '120', quantity: 3 },
      { price: '45', quantity: 1 },
      { price: 'ask us', quantity: 9 },
    ];
    // 3 × 120 + 1 × 45 = 405; the unreadable price adds 0 for its 9 pieces.
    assert.equal(orderTotal(lines), 405);
  });

  // Columns are the catalogue's price, the price sent and the expected result; null sent means
  // there is nothing to compare.
  const rates: [string, string | null, string | null][] = [
    ['120', '100', '100'],
    ['120', '120', null],
    ['120', null, null],
  ];
  for (const [catalogue, asSent, changed] of rates) {
    test(`the cart's Rs.${String(asSent)} against the catalogue's Rs.${catalogue}: ${String(changed)}`, () =>
      assert.equal(changedRate(catalogue, asSent), changed));
  }
});

describe('an order beyond stock waits for the missing pieces', () => {
  // Columns are quantity, available, taken, backordered. Stock of -2 is clamped to 0 first;
  // unclamped, 4 pieces would give -2 taken and 6 waiting.
  const cases: [number, number, number, number][] = [
    [3, 10, 3, 0],
    [10, 10, 10, 0],
    [12, 10, 10, 2],
    [4, 0, 0, 4],
    [4, -2, 0, 4],
  ];
  for (const [quantity, available, taken, backordered] of cases) {
    test(`${quantity} pieces from ${available} in stock: ${taken} taken, ${backordered} waiting`, () =>
      assert.deepEqual(takeFromStock(quantity, available), { taken, backordered }));
  }
});

describe('what a dealer owes for orders', () => {
  const order = (deliveryMethod: DeliveryMethod, status: OrderStatus, totalAmount: number) => ({
    deliveryMethod,
    status,
    totalAmount,
  });
  test('counts orders on cash on delivery that are not cancelled; orders paid online were settled', () => {
    const orders = [
      order(DELIVERY_METHODS.cashOnDelivery, ORDER_STATUSES.placed, 100),
      order(DELIVERY_METHODS.cashOnDelivery, ORDER_STATUSES.delivered, 20),
      order(DELIVERY_METHODS.cashOnDelivery, ORDER_STATUSES.cancelled, 4000),
      order(DELIVERY_METHODS.paidOnline, ORDER_STATUSES.placed, 300),
    ];
    // 100 + 20: the cancelled 4000 and the online 300 drop out.
    assert.equal(owedForOrders(orders), 120);
    assert.equal(owedForOrders([]), 0);
  });
});

test('a status is found by its word, and only by its word', () => {
  assert.equal(statusFromWord('Dispatched'), ORDER_STATUSES.dispatched);
  // The match is exact, so neither other casing nor the stored number as text is accepted.
  assert.equal(statusFromWord('dispatched'), undefined);
  assert.equal(statusFromWord('2'), undefined);
});
