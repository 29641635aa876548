/*
 * Lists the payments for staff, one page at a time and optionally by review state, and changes
 * that state with an audit entry. One shared SELECT feeds the page, the count and the single
 * lookup, so all three see the same rows and columns. A review change starts from that same
 * lookup, then updates and records inside one transaction.
 */
import type { Db } from '../../db.js';
import type { PaymentReview } from '../../domain/payments.js';
import { REVIEW_WORDS } from '../../domain/payments.js';
import type { AuditLog, ChangeOutcome } from '../../store/audit.js';

export interface PaymentListing {
  id: number;
  dealerId: string;
  dealerName: string;
  amount: number;
  amountAsSent: string;
  paidAt: string;
  gatewayPaymentId: string | null;
  review: PaymentReview;
  /** What the gateway said of it: "awaiting", "verified" or "refused", and why where not verified. */
  gatewayCheck: 'awaiting' | 'verified' | 'refused';
  gatewayNote: string;
}

const LISTING_SELECT = `
  SELECT payments.id, payments.dealer_id AS dealerId, dealers.owner_name AS dealerName, payments.amount,
    payments.amount_as_sent AS amountAsSent, payments.paid_at AS paidAt,
    payments.gateway_payment_id AS gatewayPaymentId, payments.review, payments.gateway_check AS gatewayCheck,
    payments.gateway_note AS gatewayNote
  FROM payments JOIN dealers ON dealers.id = payments.dealer_id
  WHERE (@review IS NULL OR payments.review = @review)`;

/** The payments dealers reported, and the staff's check of each against the gateway's dashboard. */
export class PaymentDesk {
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectOne;
  private readonly updateReview;
  readonly setReview: (paymentId: number, review: PaymentReview, staffId: number) => ChangeOutcome;

  constructor(db: Db, audit: AuditLog) {
    this.selectPage = db.prepare<[{ review: string | null; limit: number; offset: number }], PaymentListing>(
      `${LISTING_SELECT} ORDER BY payments.id DESC LIMIT @limit OFFSET @offset`,
    );
    // Wraps the listing without LIMIT, so the number covers the rows of every page under the same
    // filter.
    this.selectCount = db
      .prepare<[{ review: string | null }], number>(`SELECT COUNT(*) FROM (${LISTING_SELECT})`)
      .pluck();
    this.selectOne = db.prepare<[{ review: null; id: number }], PaymentListing>(
      `${LISTING_SELECT} AND payments.id = @id`,
    );
    this.updateReview = db.prepare<[PaymentReview, number]>('UPDATE payments SET review = ? WHERE id = ?');
    this.setReview = db.transaction(
      (paymentId: number, review: PaymentReview, staffId: number): ChangeOutcome => {
        const payment = this.payment(paymentId);
        if (payment === undefined) return 'missing';
        // Setting the state a payment already has writes nothing, so a repeated submit adds no
        // second audit entry.
        if (payment.review === review) return 'unchanged';
        this.updateReview.run(review, paymentId);
        // Runs in the same transaction as the update: if it throws, the new review is rolled back.
        // `payment` was read before the update, so it still holds the old state.
        audit.record({
          staffId,
          subjectKind: 'payment',
          subjectId: String(paymentId),
          what: 'check',
          oldValue: REVIEW_WORDS[payment.review],
          newValue: REVIEW_WORDS[review],
        });
        return 'changed';
      },
    );
  }

  page(review: PaymentReview | undefined, limit: number, offset: number): PaymentListing[] {
    return this.selectPage.all({ review: review ?? null, limit, offset });
  }

  count(review: PaymentReview | undefined): number {
    return this.selectCount.get({ review: review ?? null }) ?? 0;
  }

  payment(id: number): PaymentListing | undefined {
    return this.selectOne.get({ review: null, id });
  }
}
