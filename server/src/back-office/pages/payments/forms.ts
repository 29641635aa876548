import { FormFields, queryText } from '../../form-fields.js';
import type { PaymentReview } from '../../../domain/payments.js';
import { isPaymentReview } from '../../../domain/payments.js';
import { PAYMENTS } from './views.js';

/** The check the list is filtered by; none when the address names no known one. */
export function readReviewFilter(query: unknown): PaymentReview | undefined {
  const asked = queryText(query, 'review');
  return isPaymentReview(asked) ? asked : undefined;
}

export interface ReviewForm {
  review?: PaymentReview;
  /** The list as it was filtered, to go back to: only ever a page of the payment list. */
  back: string;
}

export function readReview(body: unknown): ReviewForm {
  const fields = new FormFields(body);
  const review = fields.text('review');
  const back = fields.text('back');
  return {
    review: isPaymentReview(review) ? review : undefined,
    back: back === PAYMENTS || /^\/back-office\/payments\?[\w=&%.-]*$/.test(back) ? back : PAYMENTS,
  };
}
