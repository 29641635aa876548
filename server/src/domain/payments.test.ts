/*
 * Pins down how the staff's review and the gateway's check combine to decide whether a payment
 * counts, then that only counting payments are summed. Each row of the table becomes its own test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { GatewayCheck, PaymentReview } from './payments.js';
import { paidByPayments, paymentCounts } from './payments.js';

describe('which payments count against what a dealer owes', () => {
  // A staff decision outweighs the gateway either way: confirmed counts even when refused there,
  // rejected never counts even when verified. Only unchecked payments depend on the gateway.
  const cases: [PaymentReview, GatewayCheck, boolean][] = [
    ['confirmed', 'awaiting', true],
    ['confirmed', 'refused', true],
    ['unchecked', 'verified', true],
    ['unchecked', 'awaiting', false],
    ['unchecked', 'refused', false],
    ['rejected', 'verified', false],
  ];
  for (const [review, gatewayCheck, counts] of cases) {
    test(`${review} by the staff, ${gatewayCheck} at the gateway: ${counts ? 'counts' : 'does not count'}`, () =>
      assert.equal(paymentCounts({ review, gatewayCheck }), counts));
  }

  test('what has been paid adds up the payments that count', () => {
    const payments = [
      { amount: 500, review: 'confirmed' as const, gatewayCheck: 'awaiting' as const },
      { amount: 200, review: 'unchecked' as const, gatewayCheck: 'verified' as const },
      { amount: 9000, review: 'rejected' as const, gatewayCheck: 'verified' as const },
      { amount: 40, review: 'unchecked' as const, gatewayCheck: 'awaiting' as const },
    ];
    // 500 + 200: the rejected 9000 and the unverified 40 are left out.
    assert.equal(paidByPayments(payments), 700);
    assert.equal(paidByPayments([]), 0);
  });
});
