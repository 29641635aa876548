import type { Db } from '../database/database.js';
import type { DeliveryMethod, OrderStatus } from '../domain/orders.js';
import { isOwed } from '../domain/orders.js';
import type { GatewayCheck, PaymentReview } from '../domain/payments.js';
import { paymentCounts } from '../domain/payments.js';
import type { OrderStore } from './orders/store.js';

export type StatementEntry =
  | {
      kind: 'order';
      id: number;
      at: string;
      amount: number;
      deliveryMethod: DeliveryMethod;
      status: OrderStatus;
      /** Whether the order adds to what the dealer owes. */
      counted: boolean;
    }
  | {
      kind: 'payment';
      id: number;
      at: string;
      amount: number;
      review: PaymentReview;
      gatewayCheck: GatewayCheck;
      counted: boolean;
    };

export interface StatementData {
  /** What the dealer owed when the period began; below 0 an advance. */
  opening: number;
  /** Orders and payments of the period, oldest first. */
  entries: StatementEntry[];
}

/**
 * A dealer's account over a period: what was owed before it, then each order and payment with
 * whether it counts. It counts as the ledger's total does, by the same rules, so the balance at the
 * end of a statement up to today is the ledger's `grandtotal`.
 */
export class StatementStore {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderStore,
  ) {}

  /** The account from the instant `from` up to, not including, `until` (ISO texts). */
  async statementOf(dealerId: string, from: string, until: string): Promise<StatementData> {
    const orders = (await this.orders.totalsOf(dealerId))
      .filter((order) => order.placedAt < until)
      .map((order): StatementEntry => ({
        kind: 'order',
        id: order.id,
        at: order.placedAt,
        amount: order.totalAmount,
        deliveryMethod: order.deliveryMethod,
        status: order.status,
        counted: isOwed(order),
      }));
    const paymentRows = await this.db
      .selectFrom('payments')
      .select(['id', 'paid_at as at', 'amount', 'review', 'gateway_check as gatewayCheck'])
      .where('dealer_id', '=', dealerId)
      .where('paid_at', '<', until)
      .orderBy('paid_at')
      .orderBy('id')
      .$narrowType<{ review: PaymentReview; gatewayCheck: GatewayCheck }>()
      .execute();
    const payments = paymentRows.map((payment): StatementEntry => ({
      kind: 'payment',
      id: payment.id,
      at: payment.at,
      amount: payment.amount,
      review: payment.review,
      gatewayCheck: payment.gatewayCheck,
      counted: paymentCounts(payment),
    }));
    let opening = 0;
    const entries: StatementEntry[] = [];
    for (const entry of [...orders, ...payments].sort(byTime)) {
      if (entry.at >= from) entries.push(entry);
      else if (entry.counted) opening += entry.kind === 'order' ? entry.amount : -entry.amount;
    }
    return { opening, entries };
  }
}

/** Oldest first; an order before a payment of the same instant. */
function byTime(a: StatementEntry, b: StatementEntry): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  if (a.kind !== b.kind) return a.kind === 'order' ? -1 : 1;
  return a.id - b.id;
}
