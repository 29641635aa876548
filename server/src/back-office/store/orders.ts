import type { Db } from '../../db.js';
import type { DeliveryMethod, OrderStatus } from '../../domain/orders.js';
import { canMoveStatus, changedRate, ORDER_STATUSES, STATUS_WORDS } from '../../domain/orders.js';
import type { AuditLog, ChangeOutcome } from '../../store/audit.js';
import type { OrderPaymentCheck, OrderStore, WaitingFor } from '../../store/orders.js';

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

const SUMMARY_SELECT = `
  SELECT orders.id, orders.placed_at AS placedAt, orders.dealer_id AS dealerId,
    dealers.owner_name AS dealerName, dealers.email AS dealerEmail, orders.total_amount AS totalAmount, orders.discount,
    orders.delivery_method AS deliveryMethod, orders.status, orders.gateway_payment_id AS gatewayPaymentId,
    orders.total_as_sent AS totalAsSent, orders.payment_check AS paymentCheck, orders.payment_note AS paymentNote,
    orders.waiting_for AS waitingFor,
    COALESCE((SELECT SUM(quantity) FROM order_items WHERE order_id = orders.id), 0) AS pieces,
    COALESCE((SELECT SUM(backordered) FROM order_items WHERE order_id = orders.id), 0) AS awaitingStock
  FROM orders JOIN dealers ON dealers.id = orders.dealer_id`;

// Each filter is a fixed condition with a bound parameter; an absent filter matches every row.
const FILTER_WHERE = `
  WHERE (@status IS NULL OR orders.status = @status)
    AND (@dealerId IS NULL OR orders.dealer_id = @dealerId)
    AND (@from IS NULL OR orders.placed_at >= @from)
    AND (@until IS NULL OR orders.placed_at < @until)`;

interface FilterParameters {
  status: number | null;
  dealerId: string | null;
  from: string | null;
  until: string | null;
}

const parametersOf = (filter: OrderFilter): FilterParameters => ({
  status: filter.status ?? null,
  dealerId: filter.dealerId ?? null,
  from: filter.from ?? null,
  until: filter.until ?? null,
});

/**
 * Whether the staff may move the order to the status; a waiting order is not placed yet: it can be
 * cancelled, not sent out.
 */
function mayMove(order: OrderSummary, status: OrderStatus): boolean {
  return (
    canMoveStatus(order.status, status) && (order.waitingFor === null || status === ORDER_STATUSES.cancelled)
  );
}

/** The orders as the distributor's staff see them: every dealer's, filtered, and their status changes. */
export class OrderDesk {
  private readonly selectPage;
  private readonly selectAfter;
  private readonly selectCount;
  private readonly selectOne;
  private readonly selectLines;
  private readonly updateStatus;
  readonly setStatus: (orderId: number, status: OrderStatus, staffId: number) => ChangeOutcome | 'notAllowed';
  private readonly confirmPaymentInTransaction: (orderId: number, staffId: number) => ChangeOutcome;

  constructor(
    db: Db,
    private readonly audit: AuditLog,
    private readonly orders: OrderStore,
    /** Orders of a dealer awaiting approval wait for it once their payment is confirmed. */
    waitForApproval = true,
  ) {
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
    this.selectOne = db.prepare<[number], OrderSummary>(`${SUMMARY_SELECT} WHERE orders.id = ?`);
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
    this.updateStatus = db.prepare<[OrderStatus, number]>('UPDATE orders SET status = ? WHERE id = ?');
    const selectStanding = db.prepare<[string], string>('SELECT standing FROM dealers WHERE id = ?').pluck();
    this.confirmPaymentInTransaction = db.transaction((orderId: number, staffId: number): ChangeOutcome => {
      const order = this.selectOne.get(orderId);
      if (order === undefined) return 'missing';
      if (order.waitingFor !== 'payment') return 'unchanged';
      const then = waitForApproval && selectStanding.get(order.dealerId) === 'awaiting' ? 'approval' : null;
      this.orders.setPaymentCheck(orderId, 'confirmed', '', then);
      this.audit.record({
        staffId,
        subjectKind: 'order',
        subjectId: String(orderId),
        what: 'payment check',
        oldValue: order.paymentNote === '' ? 'Awaiting check' : order.paymentNote,
        newValue: 'Confirmed by staff',
      });
      return 'changed';
    });
    this.setStatus = db.transaction(
      (orderId: number, status: OrderStatus, staffId: number): ChangeOutcome | 'notAllowed' => {
        const order = this.selectOne.get(orderId);
        if (order !== undefined && order.status !== status && !mayMove(order, status)) return 'notAllowed';
        return this.audit.change({
          staffId,
          subjectKind: 'order',
          subjectId: String(orderId),
          what: 'status',
          from: order?.status,
          to: status,
          word: (value) => STATUS_WORDS[value],
          write: () => {
            this.updateStatus.run(status, orderId);
            // A cancelled order gives its pieces back to stock; one revived takes them again.
            if (status === ORDER_STATUSES.cancelled) this.orders.returnStock(orderId);
            else if (order?.status === ORDER_STATUSES.cancelled) this.orders.retakeStock(orderId);
          },
        });
      },
    );
  }

  /**
   * The staff have the payment of a waiting order paid online from the gateway's dashboard: the order
   * is placed (or waits for the dealer's approval) and takes its stock.
   */
  confirmPayment(orderId: number, staffId: number): ChangeOutcome {
    return this.confirmPaymentInTransaction(orderId, staffId);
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
    const order = this.selectOne.get(id);
    if (order === undefined) return undefined;
    const lines = this.selectLines.all(id).map((line) => ({
      ...line,
      rateAsSent: changedRate(line.rate, line.rateAsSent),
    }));
    return { ...order, lines };
  }
}
