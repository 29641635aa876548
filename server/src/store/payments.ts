import type { Db } from '../db.js';
import { DomainError } from '../domain/faults.js';

export interface Payment {
  id: number;
  amount: number;
  paidAt: string;
  /** The gateway's id of the payment; null for a report that named none. */
  gatewayPaymentId: string | null;
}

export interface NewPayment {
  dealerId: string;
  /** What the gateway charged, in whole rupees. */
  amount: number;
  /** The amount as the dealer typed it. */
  amountAsSent: string;
  paidAt?: string;
  gatewayPaymentId?: string;
}

interface StoredPayment extends Payment {
  dealerId: string;
}

/**
 * The payments counted against what a dealer owes, as a condition on a row of `payments`: a payment
 * the staff rejected after checking it at the gateway was never received.
 */
export const PAYMENT_IS_COUNTED = `payments.review <> 'rejected'`;

const PAYMENT_COLUMNS =
  'id, dealer_id AS dealerId, amount, paid_at AS paidAt, gateway_payment_id AS gatewayPaymentId';

export class PaymentStore {
  private readonly insertPayment;
  private readonly selectPayments;
  private readonly selectByGatewayId;
  private readonly selectTotal;
  /**
   * Stores a payment once: a report naming a gateway payment id already stored is the same payment,
   * and answers the stored one.
   */
  readonly record: (payment: NewPayment) => Payment;

  constructor(db: Db) {
    this.insertPayment = db.prepare<[string, number, string, string, string | null]>(
      `INSERT INTO payments (dealer_id, amount, amount_as_sent, paid_at, gateway_payment_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.selectPayments = db.prepare<[string], StoredPayment>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE dealer_id = ? ORDER BY id`,
    );
    this.selectByGatewayId = db.prepare<[string], StoredPayment>(
      `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE gateway_payment_id = ?`,
    );
    this.selectTotal = db.prepare<[string], { paid: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE dealer_id = ? AND ${PAYMENT_IS_COUNTED}`,
    );
    this.record = db.transaction((payment: NewPayment) => this.recordInTransaction(payment));
  }

  paymentsOf(dealerId: string): Payment[] {
    return this.selectPayments.all(dealerId).map(withoutDealer);
  }

  totalPaidBy(dealerId: string): number {
    return this.selectTotal.get(dealerId)?.paid ?? 0;
  }

  private recordInTransaction(payment: NewPayment): Payment {
    const gatewayPaymentId = payment.gatewayPaymentId ?? null;
    if (gatewayPaymentId !== null) {
      const stored = this.selectByGatewayId.get(gatewayPaymentId);
      if (stored !== undefined && stored.dealerId !== payment.dealerId) {
        throw new DomainError({ kind: 'paymentIdTaken', paymentId: gatewayPaymentId });
      }
      if (stored !== undefined) return withoutDealer(stored);
    }
    const paidAt = payment.paidAt ?? new Date().toISOString();
    const { lastInsertRowid } = this.insertPayment.run(
      payment.dealerId,
      payment.amount,
      payment.amountAsSent,
      paidAt,
      gatewayPaymentId,
    );
    return { id: Number(lastInsertRowid), amount: payment.amount, paidAt, gatewayPaymentId };
  }
}

function withoutDealer({ dealerId: _dealerId, ...payment }: StoredPayment): Payment {
  return payment;
}
