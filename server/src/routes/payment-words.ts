import type { Payment } from '../store/payments.js';

/** The note of a payment reported a moment ago, before the gateway has answered. */
export const PAYMENT_WAITS_NOTE = "Waiting for the gateway's answer.";

/** Beside a payment the dealer's ledger lists, until it counts. */
export function paymentCheckWords(payment: Payment): string | undefined {
  if (payment.counted) return undefined;
  return payment.gatewayCheck === 'refused' ? 'not confirmed by the gateway' : 'awaiting check';
}

export function paymentMessage(payment: Payment): string {
  if (payment.counted) return `Your payment of Rs.${payment.amount} is received.`;
  if (payment.gatewayCheck === 'refused') {
    return `Your payment of Rs.${payment.amount} is recorded, but the gateway does not confirm it: ${payment.gatewayNote} We will check it and call you.`;
  }
  return `Your payment of Rs.${payment.amount} is recorded. It counts in your ledger once it is checked.`;
}
