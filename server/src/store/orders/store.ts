import type { SqliteDb } from '../../db.js';
import { DomainError } from '../../domain/faults.js';
import type { CatalogueStore, ProductListing } from '../catalogue.js';
import type { OrderStatus } from '../../domain/orders.js';
import {
  canMoveStatus,
  changedRate,
  ORDER_STATUSES,
  orderTotal,
  STATUS_WORDS,
  takeFromStock,
} from '../../domain/orders.js';
import type { AuditLog, ChangeOutcome } from '../audit.js';
import type {
  NewOrder,
  OrderAwaitingPayment,
  OrderLine,
  OrderPaymentCheck,
  OrderRules,
  PlacedOrder,
  WaitingFor,
} from './records.js';
import type { OrderSummary } from './listings.js';
import { OrderListings } from './listings.js';

/**
 * Whether the staff may move the order to the status; a waiting order is not placed yet: it can be
 * cancelled, not sent out.
 */
function mayMove(order: OrderSummary, status: OrderStatus): boolean {
  return (
    canMoveStatus(order.status, status) && (order.waitingFor === null || status === ORDER_STATUSES.cancelled)
  );
}

interface PlacedItemRow {
  product_name: string;
  rate: string;
  rate_as_sent: string | null;
  backordered: number;
}

/** What a line draws its pieces from: the product itself, or one of its sizes. */
interface StockSource {
  displayName: string;
  variantId: number | null;
  available: number;
}

/**
 * The orders: the app places and reads them, with the stock they take from the catalogue; the staff
 * list them, move their status and confirm payments, every change written to the audit log.
 */
export class OrderStore extends OrderListings {
  private readonly insertOrder;
  private readonly insertItem;
  private readonly selectOrderByPaymentId;
  private readonly selectTotalOf;
  private readonly selectPlacedItems;
  private readonly selectPaymentWithId;
  private readonly selectWaiting;
  private readonly selectItemsForStock;
  private readonly selectProductStock;
  private readonly selectVariantStock;
  private readonly updateItemBackordered;
  private readonly updatePaymentCheck;
  private readonly selectAwaitingPayment;
  private readonly clearWaiting;
  private readonly selectOrdersSince;
  private readonly selectApprovalWaits;
  /** Gives back to stock what an order took (it is cancelled); its pieces wait again if it is revived. */
  readonly returnStock: (orderId: number) => void;
  /** Takes stock for an order revived from cancelled. */
  readonly retakeStock: (orderId: number) => void;
  /**
   * Records a new check of a waiting order's payment; once the payment is borne out (or confirmed),
   * the order waits for what else it waits for, or is placed and takes its stock.
   */
  readonly setPaymentCheck: (
    orderId: number,
    check: Exclude<OrderPaymentCheck, null>,
    note: string,
    then: 'approval' | null,
  ) => void;
  /** Places a waiting order: it takes its stock now. */
  readonly release: (orderId: number) => void;
  /**
   * Places an order at the catalogue's prices, taking what stock there is. An order naming a payment
   * already stored with an order is that order: nothing new is placed, and it is answered as before.
   */
  readonly place: (order: NewOrder) => PlacedOrder;
  private readonly updateStatus;
  readonly setStatus: (orderId: number, status: OrderStatus, staffId: number) => ChangeOutcome | 'notAllowed';
  /**
   * The staff have the payment of a waiting order paid online from the gateway's dashboard: the order
   * is placed (or waits for the dealer's approval) and takes its stock.
   */
  readonly confirmPayment: (orderId: number, staffId: number) => ChangeOutcome;

  constructor(
    db: SqliteDb,
    private readonly catalogue: CatalogueStore,
    private readonly audit: AuditLog,
    private readonly rules: OrderRules = { stockPerOrder: Number.POSITIVE_INFINITY, waitForApproval: true },
  ) {
    super(db);
    this.insertOrder = db.prepare(
      `INSERT INTO orders (dealer_id, placed_at, total_amount, total_as_sent, discount, delivery_method, status,
         gateway_payment_id, payment_check, payment_note, waiting_for)
       VALUES (@dealerId, @placedAt, @totalAmount, @totalAsSent, 0, @deliveryMethod, @status, @gatewayPaymentId,
         @paymentCheck, @paymentNote, @waitingFor)`,
    );
    this.selectPaymentWithId = db
      .prepare<[string], number>('SELECT id FROM payments WHERE gateway_payment_id = ?')
      .pluck();
    this.selectWaiting = db.prepare<[number], { waiting_for: WaitingFor; payment_note: string }>(
      'SELECT waiting_for, payment_note FROM orders WHERE id = ?',
    );
    this.selectItemsForStock = db.prepare<
      [number],
      {
        position: number;
        product_id: number;
        variant_id: number | null;
        quantity: number;
        backordered: number;
      }
    >(
      `SELECT position, product_id, variant_id, quantity, backordered FROM order_items WHERE order_id = ?
       ORDER BY position`,
    );
    this.selectProductStock = db.prepare<[number], number>('SELECT stock FROM products WHERE id = ?').pluck();
    this.selectVariantStock = db.prepare<[number], number>('SELECT stock FROM variants WHERE id = ?').pluck();
    this.updateItemBackordered = db.prepare<[number, number, number]>(
      'UPDATE order_items SET backordered = ? WHERE order_id = ? AND position = ?',
    );
    this.updatePaymentCheck = db.prepare<[OrderPaymentCheck, string, WaitingFor, number]>(
      'UPDATE orders SET payment_check = ?, payment_note = ?, waiting_for = ? WHERE id = ?',
    );
    this.clearWaiting = db.prepare<[number]>('UPDATE orders SET waiting_for = NULL WHERE id = ?');
    this.selectOrdersSince = db
      .prepare<[string, string], number>('SELECT COUNT(*) FROM orders WHERE dealer_id = ? AND placed_at >= ?')
      .pluck();
    this.selectApprovalWaits = db
      .prepare<[string], number>(
        `SELECT id FROM orders WHERE dealer_id = ? AND waiting_for = 'approval' AND status <> ${ORDER_STATUSES.cancelled}`,
      )
      .pluck();
    this.selectAwaitingPayment = db.prepare<[number], OrderAwaitingPayment>(
      `SELECT id, dealer_id AS dealerId, total_amount AS totalAmount, gateway_payment_id AS gatewayPaymentId
       FROM orders WHERE waiting_for = 'payment' AND payment_check = 'awaiting' AND gateway_payment_id IS NOT NULL
         AND status <> 4
       ORDER BY id LIMIT ?`,
    );
    this.insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, rate, rate_as_sent,
         quantity, backordered)
       VALUES (@orderId, @position, @productId, @variantId, @productName, @rate, @rateAsSent, @quantity,
         @backordered)`,
    );
    this.selectOrderByPaymentId = db.prepare<[string], { id: number; dealer_id: string }>(
      'SELECT id, dealer_id FROM orders WHERE gateway_payment_id = ?',
    );
    this.selectTotalOf = db.prepare<[number], number>('SELECT total_amount FROM orders WHERE id = ?').pluck();
    this.selectPlacedItems = db.prepare<[number], PlacedItemRow>(
      `SELECT product_name, rate, rate_as_sent, backordered FROM order_items WHERE order_id = ?
       ORDER BY position`,
    );
    this.place = db.transaction((order: NewOrder) => this.placeInTransaction(order));
    this.release = db.transaction((orderId: number) => this.releaseInTransaction(orderId));
    this.returnStock = db.transaction((orderId: number) => {
      if (this.selectWaiting.get(orderId)?.waiting_for != null) return;
      for (const item of this.selectItemsForStock.all(orderId)) {
        const taken = item.quantity - item.backordered;
        if (taken > 0) this.catalogue.takeStockSync(item.product_id, item.variant_id, -taken);
        this.updateItemBackordered.run(item.quantity, orderId, item.position);
      }
    });
    this.retakeStock = db.transaction((orderId: number) => {
      if (this.selectWaiting.get(orderId)?.waiting_for == null) this.takeStockFor(orderId);
    });
    this.setPaymentCheck = db.transaction(
      (orderId: number, check: Exclude<OrderPaymentCheck, null>, note: string, then: 'approval' | null) => {
        const borneOut = check === 'verified' || check === 'confirmed';
        const waiting = this.selectWaiting.get(orderId)?.waiting_for ?? null;
        this.updatePaymentCheck.run(check, borneOut ? '' : note, borneOut ? then : 'payment', orderId);
        if (borneOut && then === null && waiting !== null) this.takeStockFor(orderId);
      },
    );
    this.updateStatus = db.prepare<[OrderStatus, number]>('UPDATE orders SET status = ? WHERE id = ?');
    const selectStanding = db.prepare<[string], string>('SELECT standing FROM dealers WHERE id = ?').pluck();
    this.confirmPayment = db.transaction((orderId: number, staffId: number): ChangeOutcome => {
      const order = this.selectSummary.get(orderId);
      if (order === undefined) return 'missing';
      if (order.waitingFor !== 'payment') return 'unchanged';
      const then =
        this.rules.waitForApproval && selectStanding.get(order.dealerId) === 'awaiting' ? 'approval' : null;
      this.setPaymentCheck(orderId, 'confirmed', '', then);
      this.audit.recordSync({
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
        const order = this.selectSummary.get(orderId);
        if (order !== undefined && order.status !== status && !mayMove(order, status)) return 'notAllowed';
        return this.audit.changeSync({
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
            if (status === ORDER_STATUSES.cancelled) this.returnStock(orderId);
            else if (order?.status === ORDER_STATUSES.cancelled) this.retakeStock(orderId);
          },
        });
      },
    );
  }

  /** Orders paid online whose payment is still to be checked, oldest first. */
  awaitingPayment(limit: number): OrderAwaitingPayment[] {
    return this.selectAwaitingPayment.all(limit);
  }

  /** Places the orders of a dealer just approved that waited for the approval. */
  releaseApprovalWaits(dealerId: string): void {
    for (const orderId of this.selectApprovalWaits.all(dealerId)) this.release(orderId);
  }

  /** Refuses an order beyond the dealer's orders per hour or per day. */
  private checkOrderCount(order: NewOrder): void {
    const now = Date.now();
    const spans = [
      { max: order.perHour, ms: 60 * 60_000, span: 'the last hour' },
      { max: order.perDay, ms: 24 * 60 * 60_000, span: 'the last 24 hours' },
    ];
    for (const { max, ms, span } of spans) {
      if (max === undefined) continue;
      const placed = this.selectOrdersSince.get(order.dealerId, new Date(now - ms).toISOString()) ?? 0;
      if (placed >= max) throw new DomainError({ kind: 'tooManyOrders', max, span });
    }
  }

  private releaseInTransaction(orderId: number): void {
    const waiting = this.selectWaiting.get(orderId);
    if (waiting?.waiting_for == null) return;
    this.clearWaiting.run(orderId);
    this.takeStockFor(orderId);
  }

  /** Takes what stock there is for each line of an order that has taken none. */
  private takeStockFor(orderId: number): void {
    let allowance = this.rules.stockPerOrder;
    for (const item of this.selectItemsForStock.all(orderId)) {
      const available =
        item.variant_id === null
          ? (this.selectProductStock.get(item.product_id) ?? 0)
          : (this.selectVariantStock.get(item.variant_id) ?? 0);
      const { taken, backordered } = takeFromStock(item.quantity, Math.min(available, allowance));
      allowance -= taken;
      if (taken > 0) this.catalogue.takeStockSync(item.product_id, item.variant_id, taken);
      this.updateItemBackordered.run(backordered, orderId, item.position);
    }
  }

  private placeInTransaction(order: NewOrder): PlacedOrder {
    if (order.gatewayPaymentId !== undefined) {
      const placed = this.selectOrderByPaymentId.get(order.gatewayPaymentId);
      if (placed !== undefined && placed.dealer_id !== order.dealerId) {
        throw new DomainError({ kind: 'paymentIdTaken', paymentId: order.gatewayPaymentId });
      }
      if (placed !== undefined) return this.placedOrder(placed.id);
      // One gateway payment pays once: for an order or as a payment, never both.
      if (this.selectPaymentWithId.get(order.gatewayPaymentId) !== undefined) {
        throw new DomainError({
          kind: 'paymentIdUsed',
          paymentId: order.gatewayPaymentId,
          usedFor: 'a payment report',
        });
      }
    }
    this.checkOrderCount(order);
    const priced = order.lines.map((line) => ({ line, product: this.productFor(line) }));
    const totalAmount = orderTotal(
      priced.map(({ line, product }) => ({ price: product.price, quantity: line.quantity })),
    );
    const check = order.paymentCheck?.(totalAmount);
    const waitingFor: WaitingFor =
      check !== undefined && check.kind !== 'verified'
        ? 'payment'
        : order.waitForApproval === true
          ? 'approval'
          : null;
    const { lastInsertRowid } = this.insertOrder.run({
      dealerId: order.dealerId,
      placedAt: order.placedAt ?? new Date().toISOString(),
      totalAmount,
      totalAsSent: order.grandTotal,
      deliveryMethod: order.deliveryMethod,
      status: order.status ?? ORDER_STATUSES.placed,
      gatewayPaymentId: order.gatewayPaymentId ?? null,
      paymentCheck: check?.kind ?? null,
      paymentNote: check === undefined || check.kind === 'verified' ? '' : check.note,
      waitingFor,
    });
    const orderId = Number(lastInsertRowid);
    let allowance = this.rules.stockPerOrder;
    priced.forEach(({ line, product }, position) => {
      // Read the stock per line: two lines may draw on the same product or size.
      const source = this.stockSource(line, product);
      const { taken, backordered } =
        // A waiting order takes its stock once it is placed.
        order.takeStock === false || waitingFor !== null
          ? { taken: 0, backordered: 0 }
          : takeFromStock(line.quantity, Math.min(source.available, allowance));
      allowance -= taken;
      if (taken > 0) this.catalogue.takeStockSync(line.productId, source.variantId, taken);
      this.insertItem.run({
        orderId,
        position,
        productId: line.productId,
        variantId: source.variantId,
        productName: source.displayName,
        rate: product.price,
        rateAsSent: line.rate,
        quantity: line.quantity,
        backordered,
      });
    });
    return this.placedOrder(orderId);
  }

  /** A placed order as its checkout was answered, read back so that a repeated checkout reads the same. */
  private placedOrder(id: number): PlacedOrder {
    const items = this.selectPlacedItems.all(id);
    const waiting = this.selectWaiting.get(id);
    return {
      id,
      waitingFor: waiting?.waiting_for ?? null,
      paymentNote: waiting?.payment_note ?? '',
      totalAmount: this.selectTotalOf.get(id) ?? 0,
      backordered: items.reduce((sum, item) => sum + item.backordered, 0),
      priceChanges: items.flatMap((item) => {
        const rateAsSent = changedRate(item.rate, item.rate_as_sent);
        return rateAsSent === null ? [] : [{ productName: item.product_name, price: item.rate, rateAsSent }];
      }),
    };
  }

  private productFor(line: OrderLine): ProductListing {
    const product = this.catalogue.orderableSync(line.productId);
    if (product === undefined) throw new DomainError({ kind: 'unknownProduct', productId: line.productId });
    return product;
  }

  private stockSource(line: OrderLine, product: ProductListing): StockSource {
    if (line.variantId === undefined && product.sizes === 0) {
      const current = this.catalogue.orderableSync(line.productId);
      return { displayName: product.name, variantId: null, available: current?.stock ?? 0 };
    }
    const variant = this.catalogue.variantSync(line.productId, line.variantId);
    if (variant === undefined) {
      throw new DomainError({ kind: 'unknownSize', productName: product.name, variantId: line.variantId });
    }
    return {
      displayName: `${product.name} (${variant.name})`,
      variantId: variant.id,
      available: variant.stock,
    };
  }
}
