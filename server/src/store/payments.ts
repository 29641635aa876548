import type { Db } from '../db.js';

export interface Payment {
  id: number;
  amount: number;
  paidAt: string;
}

export class PaymentStore {
  private readonly insertPayment;
  private readonly selectPayments;
  private readonly selectTotal;

  constructor(db: Db) {
    this.insertPayment = db.prepare<[string, number, string, string]>(
      'INSERT INTO payments (dealer_id, amount, amount_as_sent, paid_at) VALUES (?, ?, ?, ?)',
    );
    this.selectPayments = db.prepare<[string], Payment>(
      'SELECT id, amount, paid_at AS paidAt FROM payments WHERE dealer_id = ? ORDER BY id',
    );
    this.selectTotal = db.prepare<[string], { paid: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE dealer_id = ?',
    );
  }

  /** Records a payment; `amount` is what the gateway charged, `amountAsSent` the dealer's typed text. */
  record(dealerId: string, amount: number, amountAsSent: string, paidAt = new Date().toISOString()): number {
    return Number(this.insertPayment.run(dealerId, amount, amountAsSent, paidAt).lastInsertRowid);
  }

  paymentsOf(dealerId: string): Payment[] {
    return this.selectPayments.all(dealerId);
  }

  totalPaidBy(dealerId: string): number {
    return this.selectTotal.get(dealerId)?.paid ?? 0;
  }
}
