/** Where the staff's check of a reported payment stands. */
export const PAYMENT_REVIEWS = ['unchecked', 'confirmed', 'rejected'] as const;
export type PaymentReview = (typeof PAYMENT_REVIEWS)[number];

/** Where a reported payment stands against the gateway. */
export type GatewayCheck = 'awaiting' | 'verified' | 'refused';

/** The checks as the staff read them. */
export const REVIEW_WORDS: Readonly<Record<PaymentReview, string>> = {
  unchecked: 'Not checked',
  confirmed: 'Confirmed',
  rejected: 'Rejected',
};

export function isPaymentReview(text: string): text is PaymentReview {
  return (PAYMENT_REVIEWS as readonly string[]).includes(text);
}

/** A payment as the ledger judges it. */
export interface CheckedPayment {
  amount: number;
  review: PaymentReview;
  gatewayCheck: GatewayCheck;
}

/**
 * Whether a payment counts against what the dealer owes: one the staff confirmed, or one the gateway
 * bore out that the staff have not rejected. A payment that only the app reported counts for nothing
 * until then.
 */
export function paymentCounts(payment: Omit<CheckedPayment, 'amount'>): boolean {
  return (
    payment.review === 'confirmed' || (payment.review !== 'rejected' && payment.gatewayCheck === 'verified')
  );
}

/** What the dealer has paid, of these payments. */
export function paidByPayments(payments: readonly CheckedPayment[]): number {
  return payments.filter(paymentCounts).reduce((sum, payment) => sum + payment.amount, 0);
}
