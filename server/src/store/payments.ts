import type { Db } from '../database/database.js';
import { DomainError } from '../domain/faults.js';
import type { GatewayCheck, PaymentReview } from '../domain/payments.js';
import { paidByPayments, paymentCounts, REVIEW_WORDS } from '../domain/payments.js';
import type { AuditLog, ChangeOutcome } from './audit.js';
import { holdDealer } from './dealer-hold.js';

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

interface PaymentRow extends Omit<StoredPayment, 'counted'> {
  review: PaymentReview;
}

/** The columns of a payment as `PaymentRow` names them. */
const PAYMENT_COLUMNS = [
  'id',
  'dealer_id as dealerId',
  'amount',
  'paid_at as paidAt',
  'gateway_payment_id as gatewayPaymentId',
  'gateway_check as gatewayCheck',
  'gateway_note as gatewayNote',
  'review',
] as const;

/**
 * The payments dealers reported: the app records them and the gateway's check of each; the staff list
 * them and check each against the gateway's dashboard, every check written to the audit log.
 */
export class PaymentStore {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
  ) {}

  /**
   * Stores a payment once: a report naming a gateway payment id already stored is the same payment,
   * and answers the stored one. Two reports of one id at once store one row: the unique gateway id
   * decides, not a read before the write.
   */
  record(payment: NewPayment): Promise<Payment> {
    return this.db.transaction().execute(async (trx) => {
      const gatewayPaymentId = payment.gatewayPaymentId ?? null;
      if (gatewayPaymentId !== null) {
        // One gateway payment pays once: for an order or as a payment, never both. The dealer's row
        // is held as a checkout holds it, so that an order paid with the id and this report, sent at
        // once, are decided one after the other. A payment already stored under the id is answered
        // below, as its first report was.
        await holdDealer(trx, payment.dealerId);
        const order = await trx
          .selectFrom('orders')
          .select('id')
          .where('gateway_payment_id', '=', gatewayPaymentId)
          .executeTakeFirst();
        if (order !== undefined && (await storedWithGatewayId(trx, gatewayPaymentId)) === undefined) {
          const usedFor = `order ${order.id}`;
          throw new DomainError({ kind: 'paymentIdUsed', paymentId: gatewayPaymentId, usedFor });
        }
      }
      const inserted = await insertPayment(trx, payment, gatewayPaymentId);
      if (inserted !== undefined) return inserted;
      // The insert stopped at the unique gateway id: the payment stored under it is the answer.
      const stored = gatewayPaymentId === null ? undefined : await storedWithGatewayId(trx, gatewayPaymentId);
      if (stored === undefined) throw new Error('A new payment was neither stored nor found.');
      if (stored.dealerId !== payment.dealerId) {
        throw new DomainError({ kind: 'paymentIdTaken', paymentId: stored.gatewayPaymentId ?? '' });
      }
      return withoutDealer(fromRow(stored));
    });
  }

  /**
   * Sets the staff's check of a payment, written to the audit log with the one it replaces; the
   * payment's row is held from the first read, so of two checks at once each logs what the other set.
   */
  setReview(paymentId: number, review: PaymentReview, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) =>
      this.audit.change(
        {
          staffId,
          subjectKind: 'payment',
          subjectId: String(paymentId),
          what: 'check',
          from: await heldReview(trx, paymentId),
          to: review,
          word: (value) => REVIEW_WORDS[value],
          write: async (db) => {
            await db.updateTable('payments').set({ review }).where('id', '=', paymentId).execute();
          },
        },
        trx,
      ),
    );
  }

  /** Keeps a refused report; the same payment id refused again replaces its row. */
  async recordRefusal(refusal: Omit<RefusedPaymentReport, 'dealerName'>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('refused_payment_reports')
        .values({
          dealer_id: refusal.dealerId,
          gateway_payment_id: refusal.gatewayPaymentId,
          amount_as_sent: refusal.amountAsSent,
          message: refusal.message,
          refused_at: refusal.refusedAt,
        })
        .onConflict((conflict) =>
          conflict.columns(['dealer_id', 'gateway_payment_id']).doUpdateSet((eb) => ({
            amount_as_sent: eb.ref('excluded.amount_as_sent'),
            message: eb.ref('excluded.message'),
            refused_at: eb.ref('excluded.refused_at'),
          })),
        )
        .execute();
      await trx
        .deleteFrom('refused_payment_reports')
        .where('dealer_id', '=', refusal.dealerId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('refused_payment_reports')
            .select('id')
            .where('dealer_id', '=', refusal.dealerId)
            .orderBy('refused_at', 'desc')
            .orderBy('id', 'desc')
            .limit(REFUSALS_KEPT_PER_DEALER),
        )
        .execute();
    });
  }

  /** The reported payments newest first, those of one check when `review` is given. */
  page(review: PaymentReview | undefined, limit: number, offset: number): Promise<PaymentListing[]> {
    return this.listings(review).orderBy('payments.id', 'desc').limit(limit).offset(offset).execute();
  }

  async count(review: PaymentReview | undefined): Promise<number> {
    const { count } = await this.db
      .selectFrom('payments')
      .innerJoin('dealers', 'dealers.id', 'payments.dealer_id')
      .$if(review !== undefined, (query) => query.where('payments.review', '=', review ?? 'unchecked'))
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** The newest `limit` refused payment reports, newest first. */
  refusedReports(limit: number): Promise<RefusedPaymentReport[]> {
    return this.db
      .selectFrom('refused_payment_reports as refused')
      .innerJoin('dealers', 'dealers.id', 'refused.dealer_id')
      .select([
        'refused.dealer_id as dealerId',
        'dealers.owner_name as dealerName',
        'refused.gateway_payment_id as gatewayPaymentId',
        'refused.amount_as_sent as amountAsSent',
        'refused.message',
        'refused.refused_at as refusedAt',
      ])
      .orderBy('refused.refused_at', 'desc')
      .orderBy('refused.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The dealer's newest `atMost` payments (all when left out), oldest first. */
  async paymentsOf(dealerId: string, atMost?: number): Promise<Payment[]> {
    const rows = await this.db
      .selectFrom('payments')
      .select(PAYMENT_COLUMNS)
      .where('dealer_id', '=', dealerId)
      .orderBy('id', 'desc')
      .$if(atMost !== undefined, (query) => query.limit(atMost ?? 0))
      .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>()
      .execute();
    return rows.reverse().map((row) => withoutDealer(fromRow(row)));
  }

  async payment(id: number): Promise<(Payment & { dealerId: string }) | undefined> {
    const row = await this.db
      .selectFrom('payments')
      .select(PAYMENT_COLUMNS)
      .where('id', '=', id)
      .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>()
      .executeTakeFirst();
    return row === undefined ? undefined : fromRow(row);
  }

  /**
   * Records what the gateway said of a payment still awaiting its check. A payment once borne out or
   * refused stays so: a later answer from another process's check (a timeout, say) changes nothing.
   */
  async setCheck(id: number, check: GatewayCheck, note: string): Promise<void> {
    await this.db
      .updateTable('payments')
      .set({ gateway_check: check, gateway_note: note })
      .where('id', '=', id)
      .where('gateway_check', '=', 'awaiting')
      .execute();
  }

  /** Payments with a gateway id still to be checked, oldest first. */
  awaitingCheck(limit: number): Promise<AwaitingPayment[]> {
    return this.db
      .selectFrom('payments')
      .select(['id', 'dealer_id as dealerId', 'amount', 'gateway_payment_id as gatewayPaymentId'])
      .where('gateway_check', '=', 'awaiting')
      .where('review', '=', 'unchecked')
      .where('gateway_payment_id', 'is not', null)
      .orderBy('id')
      .limit(limit)
      .$narrowType<{ gatewayPaymentId: string }>()
      .execute();
  }

  /** What the dealer has paid, as the ledger counts it, read on `db` (a transaction, where given). */
  async totalPaidBy(dealerId: string, db: Db = this.db): Promise<number> {
    const rows = await db
      .selectFrom('payments')
      .select(['amount', 'review', 'gateway_check as gatewayCheck'])
      .where('dealer_id', '=', dealerId)
      .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>()
      .execute();
    return paidByPayments(rows.map((row) => ({ ...row, amount: Number(row.amount) })));
  }

  /** Every payment as the staff list it, of one check when `review` is given. */
  private listings(review: PaymentReview | undefined) {
    return this.db
      .selectFrom('payments')
      .innerJoin('dealers', 'dealers.id', 'payments.dealer_id')
      .select([
        'payments.id',
        'payments.dealer_id as dealerId',
        'dealers.owner_name as dealerName',
        'payments.amount',
        'payments.amount_as_sent as amountAsSent',
        'payments.paid_at as paidAt',
        'payments.gateway_payment_id as gatewayPaymentId',
        'payments.review',
        'payments.gateway_check as gatewayCheck',
        'payments.gateway_note as gatewayNote',
      ])
      .$if(review !== undefined, (query) => query.where('payments.review', '=', review ?? 'unchecked'))
      .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>();
  }
}

/** Stores a new payment; undefined, storing nothing, where its gateway id is stored already. */
async function insertPayment(
  db: Db,
  payment: NewPayment,
  gatewayPaymentId: string | null,
): Promise<Payment | undefined> {
  const paidAt = payment.paidAt ?? new Date().toISOString();
  const gatewayNote = payment.gatewayNote ?? '';
  const inserted = await db
    .insertInto('payments')
    .values({
      dealer_id: payment.dealerId,
      amount: payment.amount,
      amount_as_sent: payment.amountAsSent,
      paid_at: paidAt,
      gateway_payment_id: gatewayPaymentId,
      gateway_note: gatewayNote,
    })
    .onConflict((conflict) => conflict.column('gateway_payment_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted === undefined) return undefined;
  return {
    id: Number(inserted.id),
    amount: payment.amount,
    paidAt,
    gatewayPaymentId,
    gatewayCheck: 'awaiting',
    gatewayNote,
    counted: false,
  };
}

/**
 * The staff's check of a payment, its row held for the rest of the transaction (an update that
 * changes nothing locks it); undefined when there is no such payment.
 */
async function heldReview(db: Db, paymentId: number): Promise<PaymentReview | undefined> {
  const held = await db
    .updateTable('payments')
    .set((eb) => ({ review: eb.ref('review') }))
    .where('id', '=', paymentId)
    .returning('review')
    .$narrowType<{ review: PaymentReview }>()
    .executeTakeFirst();
  return held?.review;
}

function storedWithGatewayId(db: Db, gatewayPaymentId: string): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .select(PAYMENT_COLUMNS)
    .where('gateway_payment_id', '=', gatewayPaymentId)
    .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>()
    .executeTakeFirst();
}

function fromRow({ review, ...row }: PaymentRow): StoredPayment {
  return { ...row, counted: paymentCounts({ review, gatewayCheck: row.gatewayCheck }) };
}

function withoutDealer({ dealerId: _dealerId, ...payment }: StoredPayment): Payment {
  return payment;
}
