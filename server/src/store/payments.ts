import type { SqliteDb } from '../db.js';
import { DomainError } from '../domain/faults.js';
import type { GatewayCheck, PaymentReview } from '../domain/payments.js';
import { paidByPayments, paymentCounts, REVIEW_WORDS } from '../domain/payments.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

export interface Payment {
  id: number;
  amount: number;
  paidAt: string;
  /** The gateway's id of the payment; null for a report that named none. */
  gatewayPaymentId: string | null;
  gatewayCheck: GatewayCheck;
  /** Why a payment awaits its check or was refused by it; empty once verified. */
  gatewayNote: string;
  /** Counted against what the dealer owes. */
  counted: boolean;
}

export interface NewPayment {
  dealerId: string;
  /** What the gateway charged, in whole rupees. */
  amount: number;
  /** The amount as the dealer typed it. */
  amountAsSent: string;
  paidAt?: string;
  gatewayPaymentId?: string;
  /** Why it awaits its check, until the gateway is asked. */
  gatewayNote?: string;
}

/** A payment whose check with the gateway is still to be made. */
export interface AwaitingPayment {
  id: number;
  dealerId: string;
  amount: number;
  gatewayPaymentId: string;
}

/** A payment as the staff list it, with the dealer who reported it and their check of it. */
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

/** A payment report the server refused, as it was last sent. */
export interface RefusedPaymentReport {
  dealerId: string;
  dealerName: string;
  /** Empty when the report named no payment id. */
  gatewayPaymentId: string;
  amountAsSent: string;
  message: string;
  refusedAt: string;
}

/** The refused reports kept per dealer: enough to follow up, too few for a client to fill the database. */
export const REFUSALS_KEPT_PER_DEALER = 20;

interface StoredPayment extends Payment {
  dealerId: string;
}

const PAYMENT_COLUMNS = `id, dealer_id AS dealerId, amount, paid_at AS paidAt, gateway_payment_id AS gatewayPaymentId,
  gateway_check AS gatewayCheck, gateway_note AS gatewayNote, review`;

interface PaymentRow extends Omit<StoredPayment, 'counted'> {
  review: PaymentReview;
}

const LISTING_SELECT = `
  SELECT payments.id, payments.dealer_id AS dealerId, dealers.owner_name AS dealerName, payments.amount,
    payments.amount_as_sent AS amountAsSent, payments.paid_at AS paidAt,
    payments.gateway_payment_id AS gatewayPaymentId, payments.review, payments.gateway_check AS gatewayCheck,
    payments.gateway_note AS gatewayNote
  FROM payments JOIN dealers ON dealers.id = payments.dealer_id
  WHERE (@review IS NULL OR payments.review = @review)`;

/**
 * The payments dealers reported: the app records them and the gateway's check of each; the staff list
 * them and check each against the gateway's dashboard, every check written to the audit log.
 */
export class PaymentStore {
  private readonly insertPayment;
  private readonly selectPayments;
  private readonly selectByGatewayId;
  private readonly selectChecked;
  private readonly selectById;
  private readonly selectOrderWithId;
  private readonly updateCheck;
  private readonly selectAwaiting;
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectListing;
  private readonly updateReview;
  private readonly upsertRefusal;
  private readonly trimRefusals;
  private readonly selectRefusals;
  /**
   * Stores a payment once: a report naming a gateway payment id already stored is the same payment,
   * and answers the stored one.
   */
  readonly record: (payment: NewPayment) => Payment;
  readonly setReview: (paymentId: number, review: PaymentReview, staffId: number) => ChangeOutcome;
  /** Keeps a refused report; the same payment id refused again replaces its row. */
  readonly recordRefusal: (refusal: Omit<RefusedPaymentReport, 'dealerName'>) => void;

  constructor(db: SqliteDb, audit: AuditLog) {
    this.insertPayment = db.prepare<[string, number, string, string, string | null, string]>(
      `INSERT INTO payments (dealer_id, amount, amount_as_sent, paid_at, gateway_payment_id, gateway_note)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.selectPayments = db.prepare<[string, number], PaymentRow>(
      `SELECT * FROM (SELECT ${PAYMENT_COLUMNS} FROM payments WHERE dealer_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY id`,
    );
    this.selectByGatewayId = db.prepare<[string], PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE gateway_payment_id = ?`,
    );
    this.selectById = db.prepare<[number], PaymentRow>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE id = ?`,
    );
    this.selectOrderWithId = db
      .prepare<[string], number>('SELECT id FROM orders WHERE gateway_payment_id = ?')
      .pluck();
    this.updateCheck = db.prepare<[GatewayCheck, string, number]>(
      'UPDATE payments SET gateway_check = ?, gateway_note = ? WHERE id = ?',
    );
    this.selectAwaiting = db.prepare<[number], AwaitingPayment>(
      `SELECT id, dealer_id AS dealerId, amount, gateway_payment_id AS gatewayPaymentId FROM payments
       WHERE gateway_check = 'awaiting' AND review = 'unchecked' AND gateway_payment_id IS NOT NULL
       ORDER BY id LIMIT ?`,
    );
    this.selectChecked = db.prepare<
      [string],
      { amount: number; review: PaymentReview; gatewayCheck: GatewayCheck }
    >('SELECT amount, review, gateway_check AS gatewayCheck FROM payments WHERE dealer_id = ?');
    this.record = db.transaction((payment: NewPayment) => this.recordInTransaction(payment));
    this.selectPage = db.prepare<[{ review: string | null; limit: number; offset: number }], PaymentListing>(
      `${LISTING_SELECT} ORDER BY payments.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.selectCount = db
      .prepare<[{ review: string | null }], number>(`SELECT COUNT(*) FROM (${LISTING_SELECT})`)
      .pluck();
    this.selectListing = db.prepare<[{ review: null; id: number }], PaymentListing>(
      `${LISTING_SELECT} AND payments.id = @id`,
    );
    this.updateReview = db.prepare<[PaymentReview, number]>('UPDATE payments SET review = ? WHERE id = ?');
    this.upsertRefusal = db.prepare<[Omit<RefusedPaymentReport, 'dealerName'>]>(
      `INSERT INTO refused_payment_reports (dealer_id, gateway_payment_id, amount_as_sent, message, refused_at)
       VALUES (@dealerId, @gatewayPaymentId, @amountAsSent, @message, @refusedAt)
       ON CONFLICT (dealer_id, gateway_payment_id) DO UPDATE SET amount_as_sent = excluded.amount_as_sent,
         message = excluded.message, refused_at = excluded.refused_at`,
    );
    this.trimRefusals = db.prepare<[string, string, number]>(
      `DELETE FROM refused_payment_reports WHERE dealer_id = ? AND id NOT IN (
         SELECT id FROM refused_payment_reports WHERE dealer_id = ? ORDER BY refused_at DESC, id DESC LIMIT ?)`,
    );
    this.selectRefusals = db.prepare<[number], RefusedPaymentReport>(
      `SELECT refused.dealer_id AS dealerId, dealers.owner_name AS dealerName,
         refused.gateway_payment_id AS gatewayPaymentId, refused.amount_as_sent AS amountAsSent,
         refused.message, refused.refused_at AS refusedAt
       FROM refused_payment_reports AS refused JOIN dealers ON dealers.id = refused.dealer_id
       ORDER BY refused.refused_at DESC, refused.id DESC LIMIT ?`,
    );
    this.recordRefusal = db.transaction((refusal: Omit<RefusedPaymentReport, 'dealerName'>) => {
      this.upsertRefusal.run(refusal);
      this.trimRefusals.run(refusal.dealerId, refusal.dealerId, REFUSALS_KEPT_PER_DEALER);
    });
    this.setReview = db.transaction(
      (paymentId: number, review: PaymentReview, staffId: number): ChangeOutcome =>
        audit.changeSync({
          staffId,
          subjectKind: 'payment',
          subjectId: String(paymentId),
          what: 'check',
          from: this.listing(paymentId)?.review,
          to: review,
          word: (value) => REVIEW_WORDS[value],
          write: () => this.updateReview.run(review, paymentId),
        }),
    );
  }

  /** The reported payments newest first, those of one check when `review` is given. */
  page(review: PaymentReview | undefined, limit: number, offset: number): PaymentListing[] {
    return this.selectPage.all({ review: review ?? null, limit, offset });
  }

  count(review: PaymentReview | undefined): number {
    return this.selectCount.get({ review: review ?? null }) ?? 0;
  }

  listing(id: number): PaymentListing | undefined {
    return this.selectListing.get({ review: null, id });
  }

  /** The newest `limit` refused payment reports, newest first. */
  refusedReports(limit: number): RefusedPaymentReport[] {
    return this.selectRefusals.all(limit);
  }

  /** The dealer's newest `atMost` payments, oldest first. */
  paymentsOf(dealerId: string, atMost = Number.MAX_SAFE_INTEGER): Payment[] {
    return this.selectPayments.all(dealerId, atMost).map((row) => withoutDealer(fromRow(row)));
  }

  payment(id: number): (Payment & { dealerId: string }) | undefined {
    const row = this.selectById.get(id);
    return row === undefined ? undefined : fromRow(row);
  }

  /** Records what the gateway said of a payment. */
  setCheck(id: number, check: GatewayCheck, note: string): void {
    this.updateCheck.run(check, note, id);
  }

  /** Payments with a gateway id still to be checked, oldest first. */
  awaitingCheck(limit: number): AwaitingPayment[] {
    return this.selectAwaiting.all(limit);
  }

  /** What the dealer has paid, as the ledger counts it. */
  totalPaidBy(dealerId: string): number {
    return paidByPayments(this.selectChecked.all(dealerId));
  }

  private recordInTransaction(payment: NewPayment): Payment {
    const gatewayPaymentId = payment.gatewayPaymentId ?? null;
    if (gatewayPaymentId !== null) {
      const row = this.selectByGatewayId.get(gatewayPaymentId);
      if (row !== undefined && row.dealerId !== payment.dealerId) {
        throw new DomainError({ kind: 'paymentIdTaken', paymentId: gatewayPaymentId });
      }
      if (row !== undefined) return withoutDealer(fromRow(row));
      // One gateway payment pays once: for an order or as a payment, never both.
      const orderId = this.selectOrderWithId.get(gatewayPaymentId);
      if (orderId !== undefined) {
        throw new DomainError({
          kind: 'paymentIdUsed',
          paymentId: gatewayPaymentId,
          usedFor: `order ${orderId}`,
        });
      }
    }
    const paidAt = payment.paidAt ?? new Date().toISOString();
    const { lastInsertRowid } = this.insertPayment.run(
      payment.dealerId,
      payment.amount,
      payment.amountAsSent,
      paidAt,
      gatewayPaymentId,
      payment.gatewayNote ?? '',
    );
    return {
      id: Number(lastInsertRowid),
      amount: payment.amount,
      paidAt,
      gatewayPaymentId,
      gatewayCheck: 'awaiting',
      gatewayNote: payment.gatewayNote ?? '',
      counted: false,
    };
  }
}

function fromRow({ review, ...row }: PaymentRow): StoredPayment {
  return { ...row, counted: paymentCounts({ review, gatewayCheck: row.gatewayCheck }) };
}

function withoutDealer({ dealerId: _dealerId, ...payment }: StoredPayment): Payment {
  return payment;
}
