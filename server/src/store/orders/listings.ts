import type { SqliteDb } from '../../db.js';
import type { DeliveryMethod, OrderStatus } from '../../domain/orders.js';
import { changedRate } from '../../domain/orders.js';
import type { Order, OrderPaymentCheck, OrderTotal, WaitingFor } from './records.js';

export interface OrderFilter {
  status?: OrderStatus;
  dealerId?: string;
  /** ISO instants: placed at or after `from`, before `until`. */
  from?: string;
  until?: string;
}

export interface OrderSummary {
  id: number;
  placedAt: string;
  dealerId: string;
  dealerName: string;
  dealerEmail: string;
  totalAmount: number;
  discount: number;
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  pieces: number;
  awaitingStock: number;
  /** The gateway's id of the payment of an order paid online, when the app sent it. */
  gatewayPaymentId: string | null;
  /** The total the app sent: what the dealer saw, and paying online, what the app said it paid. */
  totalAsSent: number | null;
  /** For an order paid online: where its payment stands with the gateway, and why when not borne out. */
  paymentCheck: OrderPaymentCheck;
  paymentNote: string;
  /** What the order waits for before it is placed and takes stock: "payment", "approval"; null once placed. */
  waitingFor: WaitingFor;
}

export interface OrderLineDetail {
  productId: number;
  productName: string;
  sizeName: string | null;
  quantity: number;
  /** The unit price the order was taken at. */
  rate: string;
  /** The unit price the dealer's cart held, when it differed from the one taken. */
  rateAsSent: string | null;
  /** The product's price now; null when the product left the catalogue. */
  currentPrice: string | null;
  awaitingStock: number;
}

export interface OrderDetail extends OrderSummary {
  lines: OrderLineDetail[];
}

export const SUMMARY_SELECT = `
  SELECT orders.id, orders.placed_at AS placedAt, orders.dealer_id AS dealerId,
    dealers.owner_name AS dealerName, dealers.email AS dealerEmail, orders.total_amount AS totalAmount, orders.discount,
    orders.delivery_method AS deliveryMethod, orders.status, orders.gateway_payment_id AS gatewayPaymentId,
    orders.total_as_sent AS totalAsSent, orders.payment_check AS paymentCheck, orders.payment_note AS paymentNote,
    orders.waiting_for AS waitingFor,
    COALESCE((SELECT SUM(quantity) FROM order_items WHERE order_id = orders.id), 0) AS pieces,
    COALESCE((SELECT SUM(backordered) FROM order_items WHERE order_id = orders.id), 0) AS awaitingStock
  FROM orders JOIN dealers ON dealers.id = orders.dealer_id`;

// Each filter is a fixed condition with a bound parameter; an absent filter matches every row.
export const FILTER_WHERE = `
  WHERE (@status IS NULL OR orders.status = @status)
    AND (@dealerId IS NULL OR orders.dealer_id = @dealerId)
    AND (@from IS NULL OR orders.placed_at >= @from)
    AND (@until IS NULL OR orders.placed_at < @until)`;

export interface FilterParameters {
  status: number | null;
  dealerId: string | null;
  from: string | null;
  until: string | null;
}

export const parametersOf = (filter: OrderFilter): FilterParameters => ({
  status: filter.status ?? null,
  dealerId: filter.dealerId ?? null,
  from: filter.from ?? null,
  until: filter.until ?? null,
});

interface OrderItemRow {
  id: number;
  placed_at: string;
  total_amount: number;
  discount: number;
  delivery_method: DeliveryMethod;
  status: OrderStatus;
  waiting_for: WaitingFor;
  product_name: string | null;
  quantity: number | null;
  backordered: number | null;
}

/**
 * The order store's reading of the orders: a dealer's as the app lists them, and every dealer's as the
 * staff list them, filtered.
 */
export class OrderListings {
  private readonly selectOrdersNewestFirst;
  private readonly selectOrdersOldestFirst;
  private readonly selectTotals;
  private readonly selectPage;
  private readonly selectAfter;
  private readonly selectCount;
  protected readonly selectSummary;
  private readonly selectLines;

  constructor(db: SqliteDb) {
    const listing = (direction: 'ASC' | 'DESC'): string =>
      `SELECT orders.id, orders.placed_at, orders.total_amount, orders.discount, orders.delivery_method,
         orders.status, orders.waiting_for, order_items.product_name, order_items.quantity,
         order_items.backordered
       FROM orders LEFT JOIN order_items ON order_items.order_id = orders.id
       WHERE orders.id IN (SELECT id FROM orders WHERE dealer_id = ? ORDER BY id DESC LIMIT ?)
       ORDER BY orders.id ${direction}, order_items.position`;
    this.selectOrdersNewestFirst = db.prepare<[string, number], OrderItemRow>(listing('DESC'));
    this.selectOrdersOldestFirst = db.prepare<[string, number], OrderItemRow>(listing('ASC'));
    this.selectTotals = db.prepare<[string], OrderTotal>(
      `SELECT id, placed_at AS placedAt, total_amount AS totalAmount, delivery_method AS deliveryMethod, status,
         waiting_for AS waitingFor
       FROM orders WHERE dealer_id = ? ORDER BY id`,
    );
    this.selectPage = db.prepare<[FilterParameters & { limit: number; offset: number }], OrderSummary>(
      `${SUMMARY_SELECT} ${FILTER_WHERE} ORDER BY orders.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.selectAfter = db.prepare<
      [FilterParameters & { before: number | null; limit: number }],
      OrderSummary
    >(
      `${SUMMARY_SELECT} ${FILTER_WHERE} AND (@before IS NULL OR orders.id < @before)
       ORDER BY orders.id DESC LIMIT @limit`,
    );
    this.selectCount = db
      .prepare<[FilterParameters], number>(`SELECT COUNT(*) FROM orders ${FILTER_WHERE}`)
      .pluck();
    this.selectSummary = db.prepare<[number], OrderSummary>(`${SUMMARY_SELECT} WHERE orders.id = ?`);
    this.selectLines = db.prepare<[number], OrderLineDetail>(
      `SELECT order_items.product_id AS productId, order_items.product_name AS productName,
         variants.name AS sizeName, order_items.quantity, order_items.rate,
         order_items.rate_as_sent AS rateAsSent, products.price AS currentPrice,
         order_items.backordered AS awaitingStock
       FROM order_items
       LEFT JOIN variants ON variants.id = order_items.variant_id
       LEFT JOIN products ON products.id = order_items.product_id
       WHERE order_items.order_id = ? ORDER BY order_items.position`,
    );
  }

  page(filter: OrderFilter, limit: number, offset: number): OrderSummary[] {
    return this.selectPage.all({ ...parametersOf(filter), limit, offset });
  }

  count(filter: OrderFilter): number {
    return this.selectCount.get(parametersOf(filter)) ?? 0;
  }

  /**
   * The matching orders, newest first, a page at a time (for the CSV export): up to `limit` orders
   * after `last` in that order, or from the newest without it.
   */
  ordersAfter(filter: OrderFilter, last: OrderSummary | undefined, limit: number): OrderSummary[] {
    return this.selectAfter.all({ ...parametersOf(filter), before: last?.id ?? null, limit });
  }

  order(id: number): OrderDetail | undefined {
    const order = this.selectSummary.get(id);
    if (order === undefined) return undefined;
    const lines = this.selectLines.all(id).map((line) => ({
      ...line,
      rateAsSent: changedRate(line.rate, line.rateAsSent),
    }));
    return { ...order, lines };
  }

  /** The dealer's orders without their items, oldest first: what a balance is added up from. */
  totalsOf(dealerId: string): OrderTotal[] {
    return this.selectTotals.all(dealerId);
  }

  /** The dealer's orders with their items, newest first for the status screen, oldest first for the ledger. */
  ordersOf(
    dealerId: string,
    sequence: 'newestFirst' | 'oldestFirst',
    atMost = Number.MAX_SAFE_INTEGER,
  ): Order[] {
    const statement =
      sequence === 'newestFirst' ? this.selectOrdersNewestFirst : this.selectOrdersOldestFirst;
    const orders: Order[] = [];
    let current: Order | undefined;
    // The newest `atMost` orders, in the sequence asked for.
    for (const row of statement.iterate(dealerId, atMost)) {
      if (current?.id !== row.id) {
        current = {
          id: row.id,
          placedAt: row.placed_at,
          totalAmount: row.total_amount,
          discount: row.discount,
          deliveryMethod: row.delivery_method,
          status: row.status,
          waitingFor: row.waiting_for,
          items: [],
        };
        orders.push(current);
      }
      if (row.product_name !== null) {
        current.items.push({
          productName: row.product_name,
          quantity: row.quantity ?? 0,
          backordered: row.backordered ?? 0,
        });
      }
    }
    return orders;
  }
}
