import type { Db } from '../../database/database.js';
import { inTransaction } from '../../database/transaction.js';
import type { CatalogueStore } from '../catalogue.js';
import type { OrderStatus } from '../../domain/orders.js';
import { canMoveStatus, ORDER_STATUS_SEQUENCE, ORDER_STATUSES, STATUS_WORDS } from '../../domain/orders.js';
import type { AuditLog, ChangeOutcome } from '../audit.js';
import type {
  NewOrder,
  OrderAwaitingPayment,
  OrderPaymentCheck,
  OrderRules,
  PlacedOrder,
} from './records.js';
import type { OrderSummary } from './listings.js';
import { OrderListings } from './listings.js';
import { awaitsApproval, OrderPlacement } from './placement.js';
import { holdDealer } from '../dealer-hold.js';
import { StockRows } from './stock.js';

/**
 * Whether the staff may move the order to the status; a waiting order is not placed yet: it can be
 * cancelled, not sent out.
 */
function mayMove(order: OrderSummary, status: OrderStatus): boolean {
  return (
    canMoveStatus(order.status, status) && (order.waitingFor === null || status === ORDER_STATUSES.cancelled)
  );
}

/** The statuses an order may move to `status` from. */
const movableFrom = (status: OrderStatus): OrderStatus[] =>
  ORDER_STATUS_SEQUENCE.filter((from) => canMoveStatus(from, status));

/** A change of an order that did not find the order as it was read: read it again and decide anew. */
const TRIES = 10;

/**
 * The orders: the app places and reads them, with the stock they take from the catalogue; the staff
 * list them, move their status and confirm payments, every change written to the audit log.
 *
 * Every change is a conditional update of the order's row (its status as read, "still waiting"), so
 * two changes at once, in one process or several, never both act on the same state: the second finds
 * the row changed and decides again on what it is now.
 */
export class OrderStore extends OrderListings {
  private readonly stock: StockRows;
  private readonly placement: OrderPlacement;

  constructor(
    db: Db,
    catalogue: CatalogueStore,
    private readonly audit: AuditLog,
    private readonly rules: OrderRules,
  ) {
    super(db);
    this.stock = new StockRows(catalogue);
    this.placement = new OrderPlacement(catalogue, this.stock, rules);
  }

  /** Orders paid online whose payment is still to be checked, oldest first. */
  awaitingPayment(limit: number): Promise<OrderAwaitingPayment[]> {
    return this.db
      .selectFrom('orders')
      .select([
        'id',
        'dealer_id as dealerId',
        'total_amount as totalAmount',
        'gateway_payment_id as gatewayPaymentId',
      ])
      .where('waiting_for', '=', 'payment')
      .where('payment_check', '=', 'awaiting')
      .where('status', '<>', ORDER_STATUSES.cancelled)
      .where('gateway_payment_id', 'is not', null)
      .orderBy('id')
      .limit(limit)
      .$narrowType<{ gatewayPaymentId: string }>()
      .execute();
  }

  /** Places the orders of a dealer just approved that waited for the approval, on `db`. */
  releaseApprovalWaits(dealerId: string, db: Db = this.db): Promise<void> {
    return inTransaction(db, async (trx) => {
      const waiting = await trx
        .selectFrom('orders')
        .select('id')
        .where('dealer_id', '=', dealerId)
        .where('waiting_for', '=', 'approval')
        .where('status', '<>', ORDER_STATUSES.cancelled)
        .orderBy('id')
        .execute();
      for (const { id } of waiting) await this.release(id, trx);
    });
  }

  /** Places a waiting order, on `db`: it takes its stock now. One placed or cancelled meanwhile stays so. */
  release(orderId: number, db: Db = this.db): Promise<void> {
    return inTransaction(db, async (trx) => {
      const released = await trx
        .updateTable('orders')
        .set({ waiting_for: null })
        .where('id', '=', orderId)
        .where('waiting_for', 'is not', null)
        .where('status', '<>', ORDER_STATUSES.cancelled)
        .executeTakeFirst();
      if (released.numUpdatedRows > 0n) await this.takeStockFor(orderId, trx);
    });
  }

  /**
   * Records a new check of the payment of an order waiting for it; once the payment is borne out (or
   * confirmed), the order waits for what else it waits for, or is placed and takes its stock. An order
   * no longer waiting for its payment (confirmed by staff, cancelled) is left as it is.
   */
  setPaymentCheck(orderId: number, check: Exclude<OrderPaymentCheck, null>, note: string): Promise<void> {
    return inTransaction(this.db, async (trx) => {
      await this.applyPaymentCheck(orderId, check, note, trx);
    });
  }

  /**
   * Places an order at the catalogue's prices, taking what stock there is, on `db` (the caller's
   * transaction, which its own checks join). An order naming a payment already stored with an order is
   * that order: nothing new is placed, and it is answered as before.
   */
  place(order: NewOrder, db: Db = this.db): Promise<PlacedOrder> {
    return inTransaction(db, (trx) => this.placement.place(order, trx));
  }

  /** Moves an order to a status, forward only; a cancelled order gives its pieces back to stock. */
  setStatus(orderId: number, status: OrderStatus, staffId: number): Promise<ChangeOutcome | 'notAllowed'> {
    return this.db.transaction().execute(async (trx) => {
      for (let tried = 0; tried < TRIES; tried += 1) {
        const order = await this.summary(orderId, trx);
        if (order === undefined) return 'missing';
        if (order.status === status) return 'unchanged';
        if (!mayMove(order, status)) return 'notAllowed';
        const moved = await trx
          .updateTable('orders')
          .set({ status })
          .where('id', '=', orderId)
          .where('status', '=', order.status)
          // The rule itself, so that no order moves back whatever ran between the read and this.
          .where('status', 'in', movableFrom(status))
          .$if(status !== ORDER_STATUSES.cancelled, (update) => update.where('waiting_for', 'is', null))
          .executeTakeFirst();
        if (moved.numUpdatedRows === 0n) continue;
        if (status === ORDER_STATUSES.cancelled) await this.returnStock(orderId, trx);
        await this.audit.record(
          {
            staffId,
            subjectKind: 'order',
            subjectId: String(orderId),
            what: 'status',
            oldValue: STATUS_WORDS[order.status],
            newValue: STATUS_WORDS[status],
          },
          trx,
        );
        return 'changed';
      }
      throw new Error(`Order ${orderId} kept changing while its status was set.`);
    });
  }

  /**
   * The staff have the payment of a waiting order paid online from the gateway's dashboard: the order
   * is placed (or waits for the dealer's approval) and takes its stock. A cancelled order is not.
   */
  confirmPayment(orderId: number, staffId: number): Promise<ChangeOutcome | 'notAllowed'> {
    return this.db.transaction().execute(async (trx) => {
      const order = await this.summary(orderId, trx);
      if (order === undefined) return 'missing';
      if (order.status === ORDER_STATUSES.cancelled) return 'notAllowed';
      if (order.waitingFor !== 'payment') return 'unchanged';
      if (!(await this.applyPaymentCheck(orderId, 'confirmed', '', trx))) {
        // Cancelled or confirmed meanwhile.
        const now = await this.summary(orderId, trx);
        return now?.status === ORDER_STATUSES.cancelled ? 'notAllowed' : 'unchanged';
      }
      await this.audit.record(
        {
          staffId,
          subjectKind: 'order',
          subjectId: String(orderId),
          what: 'payment check',
          oldValue: order.paymentNote === '' ? 'Awaiting check' : order.paymentNote,
          newValue: 'Confirmed by staff',
        },
        trx,
      );
      return 'changed';
    });
  }

  /**
   * Stores the payment check of an order still waiting for its payment (and not cancelled), and
   * places it when the payment is borne out and the dealer awaits no approval; false when the order
   * was not waiting for its payment.
   */
  private async applyPaymentCheck(
    orderId: number,
    check: Exclude<OrderPaymentCheck, null>,
    note: string,
    trx: Db,
  ): Promise<boolean> {
    const borneOut = check === 'verified' || check === 'confirmed';
    const order = await trx
      .selectFrom('orders')
      .select('dealer_id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (order === undefined) return false;
    // The dealer's row first, as a checkout and an approval hold it, so that the standing read stays so.
    await holdDealer(trx, order.dealer_id);
    const then =
      borneOut && this.rules.waitForApproval && (await awaitsApproval(order.dealer_id, trx))
        ? 'approval'
        : null;
    const applied = await trx
      .updateTable('orders')
      .set({
        payment_check: check,
        payment_note: borneOut ? '' : note,
        waiting_for: borneOut ? then : 'payment',
      })
      .where('id', '=', orderId)
      .where('waiting_for', '=', 'payment')
      .where('status', '<>', ORDER_STATUSES.cancelled)
      .executeTakeFirst();
    if (applied.numUpdatedRows === 0n) return false;
    if (borneOut && then === null) await this.takeStockFor(orderId, trx);
    return true;
  }

  /** The lines of an order with the stock each draws on, in the order's sequence. */
  private itemsOf(orderId: number, trx: Db) {
    return trx
      .selectFrom('order_items')
      .select(['position', 'product_id', 'variant_id', 'quantity', 'backordered'])
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
  }

  /** Takes what stock there is for each line of an order that has taken none. */
  private async takeStockFor(orderId: number, trx: Db): Promise<void> {
    const items = await this.itemsOf(orderId, trx);
    const waiting = await this.stock.take(
      items.map((item) => ({
        source: { productId: item.product_id, variantId: item.variant_id },
        pieces: item.quantity,
      })),
      this.rules.stockPerOrder,
      trx,
    );
    for (const [index, item] of items.entries()) {
      await trx
        .updateTable('order_items')
        .set({ backordered: waiting[index] ?? item.quantity })
        .where('order_id', '=', orderId)
        .where('position', '=', item.position)
        .execute();
    }
  }

  /** Gives back to stock what a cancelled order took; one that never was placed took nothing. */
  private async returnStock(orderId: number, trx: Db): Promise<void> {
    const order = await trx
      .selectFrom('orders')
      .select('waiting_for')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (order === undefined || order.waiting_for !== null) return;
    const items = await this.itemsOf(orderId, trx);
    await this.stock.giveBack(
      items.map((item) => ({
        source: { productId: item.product_id, variantId: item.variant_id },
        pieces: item.quantity - item.backordered,
      })),
      trx,
    );
    // Should it be placed again, every piece waits for restocking.
    await trx
      .updateTable('order_items')
      .set((eb) => ({ backordered: eb.ref('quantity') }))
      .where('order_id', '=', orderId)
      .execute();
  }
}
