/** What the payment gateway says of one payment, by its id. */
export type GatewayAnswer =
  /** `amountPaise`: in the currency's smallest unit, as the gateway counts it. */
  | { kind: 'found'; amountPaise: number; currency: string; status: string }
  | { kind: 'notFound' }
  /** The gateway could not be asked or gave no readable answer: ask again later. */
  | { kind: 'unanswered'; reason: string };

/** The server's one door to the payment gateway. */
export interface PaymentGateway {
  verifyPayment(paymentId: string): Promise<GatewayAnswer>;
}

/** Where a reported payment or a paid order stands against the gateway. */
export type PaymentCheck =
  | { kind: 'verified' }
  /** Not counted until the gateway answers, or staff confirm it. */
  | { kind: 'awaiting'; note: string }
  /** The gateway's record does not bear the payment out; staff see why. */
  | { kind: 'refused'; note: string };

const rupees = (paise: number): string =>
  paise % 100 === 0 ? `Rs.${paise / 100}` : `Rs.${(paise / 100).toFixed(2)}`;

/**
 * A reported payment counts once the gateway has it captured, in rupees, for the amount reported; an
 * order paid online is placed once its payment is captured, in rupees, for at least the order's total.
 */
export function checkAgainstGateway(
  answer: GatewayAnswer,
  expectedPaise: number,
  rule: 'exactly' | 'atLeast',
): PaymentCheck {
  switch (answer.kind) {
    case 'unanswered':
      return { kind: 'awaiting', note: `The gateway could not be asked (${answer.reason}).` };
    case 'notFound':
      return { kind: 'refused', note: 'The gateway has no payment with this id.' };
    case 'found':
      if (answer.status !== 'captured') {
        return { kind: 'refused', note: `The gateway has this payment as ${answer.status}, not captured.` };
      }
      if (answer.currency !== 'INR') {
        return { kind: 'refused', note: `The gateway has this payment in ${answer.currency}, not INR.` };
      }
      if (rule === 'exactly' ? answer.amountPaise !== expectedPaise : answer.amountPaise < expectedPaise) {
        return {
          kind: 'refused',
          note: `The gateway has ${rupees(answer.amountPaise)} for this payment, ${rule === 'exactly' ? 'not' : 'less than'} ${rupees(expectedPaise)}.`,
        };
      }
      return { kind: 'verified' };
  }
}
