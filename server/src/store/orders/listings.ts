import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db } from '../../database/database.js';
import type { Schema } from '../../database/schema.js';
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

/** The columns of the orders table that hold one of the app's codes, read as those codes. */
interface OrderCodes {
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  paymentCheck: OrderPaymentCheck;
  waitingFor: WaitingFor;
}

/** The conditions of a filter; an absent one matches every row. */
function matching(filter: OrderFilter) {
  return (eb: ExpressionBuilder<Schema, 'orders'>): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [];
    if (filter.status !== undefined) conditions.push(eb('orders.status', '=', filter.status));
    if (filter.dealerId !== undefined) conditions.push(eb('orders.dealer_id', '=', filter.dealerId));
    if (filter.from !== undefined) conditions.push(eb('orders.placed_at', '>=', filter.from));
    if (filter.until !== undefined) conditions.push(eb('orders.placed_at', '<', filter.until));
    return eb.and(conditions);
  };
}

/** Every order with its dealer and the pieces it holds and awaits. */
export function summaries(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('dealers', 'dealers.id', 'orders.dealer_id')
    .select((eb) => [
      'orders.id',
      'orders.placed_at as placedAt',
      'orders.dealer_id as dealerId',
      'dealers.owner_name as dealerName',
      'dealers.email as dealerEmail',
      'orders.total_amount as totalAmount',
      'orders.discount',
      'orders.delivery_method as deliveryMethod',
      'orders.status',
      'orders.gateway_payment_id as gatewayPaymentId',
      'orders.total_as_sent as totalAsSent',
      'orders.payment_check as paymentCheck',
      'orders.payment_note as paymentNote',
      'orders.waiting_for as waitingFor',
      eb.fn
        .coalesce(
          eb
            .selectFrom('order_items')
            .select((items) => items.fn.sum<number>('order_items.quantity').as('pieces'))
            .whereRef('order_items.order_id', '=', 'orders.id'),
          eb.lit(0),
        )
        .as('pieces'),
      eb.fn
        .coalesce(
          eb
            .selectFrom('order_items')
            .select((items) => items.fn.sum<number>('order_items.backordered').as('awaitingStock'))
            .whereRef('order_items.order_id', '=', 'orders.id'),
          eb.lit(0),
        )
        .as('awaitingStock'),
    ])
    .$narrowType<OrderCodes>();
}

/** A summary row with its sums read as numbers, which a driver may hand back as text. */
function summaryOf(
  row: Omit<OrderSummary, 'pieces' | 'awaitingStock'> & { pieces: unknown; awaitingStock: unknown },
): OrderSummary {
  return { ...row, pieces: Number(row.pieces), awaitingStock: Number(row.awaitingStock) };
}

/**
 * The order store's reading of the orders: a dealer's as the app lists them, and every dealer's as the
 * staff list them, filtered.
 */
export class OrderListings {
  constructor(protected readonly db: Db) {}

  async page(filter: OrderFilter, limit: number, offset: number): Promise<OrderSummary[]> {
    const rows = await summaries(this.db)
      .where(matching(filter))
      .orderBy('orders.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(summaryOf);
  }

  async count(filter: OrderFilter): Promise<number> {
    const { count } = await this.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(matching(filter))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /**
   * The matching orders, newest first, a page at a time (for the CSV export): up to `limit` orders
   * after `last` in that order, or from the newest without it.
   */
  async ordersAfter(
    filter: OrderFilter,
    last: OrderSummary | undefined,
    limit: number,
  ): Promise<OrderSummary[]> {
    const rows = await summaries(this.db)
      .where(matching(filter))
      .$if(last !== undefined, (query) => query.where('orders.id', '<', last?.id ?? 0))
      .orderBy('orders.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(summaryOf);
  }

  /** An order with its lines, read on `db` (a transaction that reads it before changing it). */
  async order(id: number, db: Db = this.db): Promise<OrderDetail | undefined> {
    const order = await this.summary(id, db);
    if (order === undefined) return undefined;
    const lines = await db
      .selectFrom('order_items')
      .leftJoin('variants', 'variants.id', 'order_items.variant_id')
      .leftJoin('products', 'products.id', 'order_items.product_id')
      .select([
        'order_items.product_id as productId',
        'order_items.product_name as productName',
        'variants.name as sizeName',
        'order_items.quantity',
        'order_items.rate',
        'order_items.rate_as_sent as rateAsSent',
        'products.price as currentPrice',
        'order_items.backordered as awaitingStock',
      ])
      .where('order_items.order_id', '=', id)
      .orderBy('order_items.position')
      .execute();
    return {
      ...order,
      lines: lines.map((line) => ({ ...line, rateAsSent: changedRate(line.rate, line.rateAsSent) })),
    };
  }

  /** The dealer's orders without their items, oldest first: what a balance is added up from. */
  totalsOf(dealerId: string, db: Db = this.db): Promise<OrderTotal[]> {
    return db
      .selectFrom('orders')
      .select([
        'id',
        'placed_at as placedAt',
        'total_amount as totalAmount',
        'delivery_method as deliveryMethod',
        'status',
        'waiting_for as waitingFor',
      ])
      .where('dealer_id', '=', dealerId)
      .orderBy('id')
      .$narrowType<Pick<OrderCodes, 'deliveryMethod' | 'status' | 'waitingFor'>>()
      .execute();
  }

  /** The dealer's orders with their items, newest first for the status screen, oldest first for the ledger. */
  async ordersOf(
    dealerId: string,
    sequence: 'newestFirst' | 'oldestFirst',
    atMost = Number.MAX_SAFE_INTEGER,
  ): Promise<Order[]> {
    // The newest `atMost` orders, in the sequence asked for.
    const rows = await this.db
      .selectFrom('orders')
      .leftJoin('order_items', 'order_items.order_id', 'orders.id')
      .select([
        'orders.id',
        'orders.placed_at',
        'orders.total_amount',
        'orders.discount',
        'orders.delivery_method',
        'orders.status',
        'orders.waiting_for',
        'order_items.product_name',
        'order_items.quantity',
        'order_items.backordered',
      ])
      .where('orders.id', 'in', (eb) =>
        eb
          .selectFrom('orders as newest')
          .select('newest.id')
          .where('newest.dealer_id', '=', dealerId)
          .orderBy('newest.id', 'desc')
          .limit(atMost),
      )
      .orderBy('orders.id', sequence === 'newestFirst' ? 'desc' : 'asc')
      .orderBy('order_items.position')
      .$narrowType<{ delivery_method: DeliveryMethod; status: OrderStatus; waiting_for: WaitingFor }>()
      .execute();
    const orders: Order[] = [];
    let current: Order | undefined;
    for (const row of rows) {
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

  /** An order without its lines, read on `db`. */
  protected async summary(id: number, db: Db = this.db): Promise<OrderSummary | undefined> {
    const row = await summaries(db).where('orders.id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : summaryOf(row);
  }
}
