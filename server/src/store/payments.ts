import type { Db } from '../db.js';
import { DomainError } from '../domain/faults.js';
import type { GatewayCheck, PaymentReview } from '../domain/payments.js';
import { paidByPayments, paymentCounts } from '../domain/payments.js';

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

interface StoredPayment extends Payment {
  dealerId: string;
}

const PAYMENT_COLUMNS = `id, dealer_id AS dealerId, amount, paid_at AS paidAt, gateway_payment_id AS gatewayPaymentId,
  gateway_check AS gatewayCheck, gateway_note AS gatewayNote, review`;

interface PaymentRow extends Omit<StoredPayment, 'counted'> {
  review: PaymentReview;
}

export class PaymentStore {
  private readonly insertPayment;
  private readonly selectPayments;
  private readonly selectByGatewayId;
  private readonly selectChecked;
  private readonly selectById;
  private readonly selectOrderWithId;
  private readonly updateCheck;
  private readonly selectAwaiting;
  /**
   * Stores a payment once: a report naming a gateway payment id already stored is the same payment,
   * and answers the stored one.
   */
  readonly record: (payment: NewPayment) => Payment;

  constructor(db: Db) {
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
