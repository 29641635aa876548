/**
 * What the stores and the picture checks turn down, said in the terms of the business. The HTTP layer
 * gives each kind its status and its words for the dealer, in one place.
 */
export type Fault =
  | { kind: 'unknownProduct'; productId: number }
  | { kind: 'unknownSize'; productName: string; variantId: number | undefined }
  /** A gateway payment id already stored for another dealer. */
  | { kind: 'paymentIdTaken'; paymentId: string }
  /** A gateway payment id already counted elsewhere: `usedFor` is "order 12" or "a payment report". */
  | { kind: 'paymentIdUsed'; paymentId: string; usedFor: string }
  /** `what` names the photo: "the PAN card photo". */
  | { kind: 'photoTooLarge'; what: string }
  | { kind: 'notAPicture'; what: string }
  /** A cash-on-delivery order that would take what the dealer owes beyond the credit limit. */
  | { kind: 'beyondCreditLimit'; orderTotal: number; owedBefore: number; creditLimit: number }
  /** An order that is not one of this dealer's orders. */
  | { kind: 'unknownOrder'; orderId: string }
  /** A dealer's orders within `span` ("the last hour") reached the most taken. */
  | { kind: 'tooManyOrders'; max: number; span: string }
  /** More password checks waiting than the server takes on at once. */
  | { kind: 'serverBusy' };

export class DomainError extends Error {
  constructor(readonly fault: Fault) {
    super(`refused: ${fault.kind}`);
    this.name = 'DomainError';
  }
}
