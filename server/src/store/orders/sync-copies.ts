/**
 * Transitional: the order store's steps as they ran on the SQLite connection's own transactions, for
 * the stores that still call them inside such a transaction (the credit check, the dealer's approval,
 * the gateway recheck, the demo data). Each goes once its callers await the store's own methods.
 */
import type { SqliteDb } from '../../db.js';
import { DomainError } from '../../domain/faults.js';
import type { OrderStatus } from '../../domain/orders.js';
import { changedRate, ORDER_STATUSES, orderTotal, takeFromStock } from '../../domain/orders.js';
import type { CatalogueStore, ProductListing } from '../catalogue.js';
import type { OrderDetail, OrderLineDetail, OrderSummary } from './listings.js';
import type {
  NewOrder,
  OrderAwaitingPayment,
  OrderLine,
  OrderPaymentCheck,
  OrderRules,
  OrderTotal,
  PlacedOrder,
  WaitingFor,
} from './records.js';

/**
 * Ends without a WHERE so that the caller can add its own. The pieces are summed in subqueries
 * because joining the lines would repeat the order once per line; COALESCE turns the null sum of
 * an order without lines into 0. An order waiting for payment or approval shows 0 pieces awaiting
 * stock, as its lines are stored that way until it is placed.
 */
const SUMMARY_SELECT = `
  SELECT orders.id, orders.placed_at AS placedAt, orders.dealer_id AS dealerId,
    dealers.owner_name AS dealerName, dealers.email AS dealerEmail, orders.total_amount AS totalAmount, orders.discount,
    orders.delivery_method AS deliveryMethod, orders.status, orders.gateway_payment_id AS gatewayPaymentId,
    orders.total_as_sent AS totalAsSent, orders.payment_check AS paymentCheck, orders.payment_note AS paymentNote,
    orders.waiting_for AS waitingFor,
    COALESCE((SELECT SUM(quantity) FROM order_items WHERE order_id = orders.id), 0) AS pieces,
    COALESCE((SELECT SUM(backordered) FROM order_items WHERE order_id = orders.id), 0) AS awaitingStock
  FROM orders JOIN dealers ON dealers.id = orders.dealer_id`;

/**
 * A stored line as the answer to a checkout needs it; rate is the catalogue's price at placing,
 * rate_as_sent the one the app sent.
 */
interface PlacedItemRow {
  product_name: string;
  rate: string;
  rate_as_sent: string | null;
  backordered: number;
}

/**
 * Where a line draws its pieces from: a null variantId means the product's own stock, otherwise
 * that size's. The available count holds only until the next take, so it is read anew for each
 * line.
 */
interface StockSource {
  displayName: string;
  variantId: number | null;
  available: number;
}

/** Transitional: the order store's synchronous steps; see the head of this file. */
export class OrderStoreSync {
  /**
   * The statements are compiled once in the constructor and reused by every call; their types are
   * inferred from the assignments there.
   */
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
  private readonly selectTotals;
  private readonly selectSummary;
  private readonly selectLines;
  /**
   * The caller says through then whether a borne-out payment leaves the order waiting for the
   * dealer's approval; the dealer's standing is not looked up here.
   */
  readonly setPaymentCheck: (
    orderId: number,
    check: Exclude<OrderPaymentCheck, null>,
    note: string,
    then: 'approval' | null,
  ) => void;
  readonly release: (orderId: number) => void;
  /**
   * Like the other two functions built with db.transaction, it can be called inside a caller's
   * transaction, where it runs as a savepoint: a refusal undoes this step's own writes before the
   * error reaches the caller.
   */
  readonly place: (order: NewOrder) => PlacedOrder;

  /**
   * Preparing a statement compiles it against the schema, so the tables must exist before this
   * class is constructed.
   */
  constructor(
    db: SqliteDb,
    private readonly catalogue: CatalogueStore,
    private readonly rules: OrderRules,
  ) {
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
    // The sequence matters: the allowance of stock per order is spent line by line, so the first
    // lines are served first.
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
    // The conditions make the update its own test: an order confirmed, cancelled or moved on to
    // waiting for approval matches no row, and the count of changes tells the caller that nothing
    // was applied. The parameters are bound by position: check, note, new wait, id.
    this.updatePaymentCheck = db.prepare<[OrderPaymentCheck, string, WaitingFor, number]>(
      `UPDATE orders SET payment_check = ?, payment_note = ?, waiting_for = ?
       WHERE id = ? AND waiting_for = 'payment' AND status <> ${ORDER_STATUSES.cancelled}`,
    );
    // Matches an order once only, as it clears the very column it tests; a second release changes
    // nothing and so takes no stock.
    this.clearWaiting = db.prepare<[number]>(
      `UPDATE orders SET waiting_for = NULL
       WHERE id = ? AND waiting_for IS NOT NULL AND status <> ${ORDER_STATUSES.cancelled}`,
    );
    // The times are compared as text, which works because toISOString writes them in UTC at a
    // fixed width; a placedAt handed in by a caller has to have the same form. Cancelled orders
    // count too.
    this.selectOrdersSince = db
      .prepare<[string, string], number>('SELECT COUNT(*) FROM orders WHERE dealer_id = ? AND placed_at >= ?')
      .pluck();
    this.selectApprovalWaits = db
      .prepare<[string], number>(
        `SELECT id FROM orders WHERE dealer_id = ? AND waiting_for = 'approval' AND status <> ${ORDER_STATUSES.cancelled}
         ORDER BY id`,
      )
      .pluck();
    // A refused payment keeps its order waiting for 'payment' but is no longer 'awaiting', so it
    // is not listed for checking again.
    this.selectAwaitingPayment = db.prepare<[number], OrderAwaitingPayment>(
      `SELECT id, dealer_id AS dealerId, total_amount AS totalAmount, gateway_payment_id AS gatewayPaymentId
       FROM orders WHERE waiting_for = 'payment' AND payment_check = 'awaiting' AND gateway_payment_id IS NOT NULL
         AND status <> ${ORDER_STATUSES.cancelled}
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
    // Cancelled and waiting orders are included; status and waitingFor are returned so that the
    // caller can decide which of them count.
    this.selectTotals = db.prepare<[string], OrderTotal>(
      `SELECT id, placed_at AS placedAt, total_amount AS totalAmount, delivery_method AS deliveryMethod, status,
         waiting_for AS waitingFor
       FROM orders WHERE dealer_id = ? ORDER BY id`,
    );
    this.selectSummary = db.prepare<[number], OrderSummary>(`${SUMMARY_SELECT} WHERE orders.id = ?`);
    // Left joins keep a line that has no size or whose product row is gone, with null in the
    // joined columns. The product's name comes from the line as stored at placing, while
    // currentPrice is the catalogue's price today.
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
    this.place = db.transaction((order: NewOrder) => this.placeInTransaction(order));
    // Clearing the wait and taking the stock belong in one transaction: were the second to fail
    // alone, the order would count as placed with no stock taken and no pieces marked as waiting.
    this.release = db.transaction((orderId: number) => {
      if (this.clearWaiting.run(orderId).changes > 0) this.takeStockFor(orderId);
    });
    this.setPaymentCheck = db.transaction(
      (orderId: number, check: Exclude<OrderPaymentCheck, null>, note: string, then: 'approval' | null) => {
        const borneOut = check === 'verified' || check === 'confirmed';
        // With 'verified' and then null the wait is cleared and stock is taken below; with
        // 'verified' and 'approval' the order goes on waiting and takes its stock at its release;
        // with 'refused' it stays at 'payment' and keeps the note.
        const applied = this.updatePaymentCheck.run(
          check,
          borneOut ? '' : note,
          borneOut ? then : 'payment',
          orderId,
        );
        // The count of changes guards the stock: a check arriving for an order that no longer
        // waits for its payment must not take the pieces a second time.
        if (applied.changes > 0 && borneOut && then === null) this.takeStockFor(orderId);
      },
    );
  }

  awaitingPayment(limit: number): OrderAwaitingPayment[] {
    return this.selectAwaitingPayment.all(limit);
  }

  releaseApprovalWaits(dealerId: string): void {
    // The ids are all read before the first release, so the updates do not disturb the list.
    // Oldest orders come first and so get first call on scarce stock. Each release is a
    // transaction of its own unless the caller has one open.
    for (const orderId of this.selectApprovalWaits.all(dealerId)) this.release(orderId);
  }

  totalsOf(dealerId: string): OrderTotal[] {
    return this.selectTotals.all(dealerId);
  }

  order(id: number): OrderDetail | undefined {
    const order = this.selectSummary.get(id);
    if (order === undefined) return undefined;
    // The stored rateAsSent is replaced by what changedRate makes of it, so that a reader sees
    // null where there is no difference to report.
    const lines = this.selectLines.all(id).map((line) => ({
      ...line,
      rateAsSent: changedRate(line.rate, line.rateAsSent),
    }));
    return { ...order, lines };
  }

  /**
   * Counts over spans sliding back from now, not calendar hours or days. With perHour 5 and five
   * orders in the last 60 minutes, 5 >= 5 refuses the sixth; a span without a limit is skipped.
   */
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

  /**
   * To be called once for an order whose lines have taken nothing, as it does not look at what
   * they took before; both callers make sure of that by first changing the order's row.
   */
  private takeStockFor(orderId: number): void {
    let allowance = this.rules.stockPerOrder;
    for (const item of this.selectItemsForStock.all(orderId)) {
      const available =
        item.variant_id === null
          ? (this.selectProductStock.get(item.product_id) ?? 0)
          : (this.selectVariantStock.get(item.variant_id) ?? 0);
      // The line is offered the smaller of the stock and what is left of the order's allowance:
      // with an allowance of 10, once a first line has taken 6, the next is offered 4 at most,
      // however much is in stock.
      const { taken, backordered } = takeFromStock(item.quantity, Math.min(available, allowance));
      allowance -= taken;
      if (taken > 0) this.catalogue.takeStockSync(item.product_id, item.variant_id, taken);
      // Written even when nothing was taken, because the line still holds the 0 stored while the
      // order waited.
      this.updateItemBackordered.run(backordered, orderId, item.position);
    }
  }

  private placeInTransaction(order: NewOrder): PlacedOrder {
    // The payment id is looked up before anything else, so a checkout sent again gets its order
    // back even if the dealer has since reached the order limit or a product can no longer be
    // ordered.
    if (order.gatewayPaymentId !== undefined) {
      const placed = this.selectOrderByPaymentId.get(order.gatewayPaymentId);
      if (placed !== undefined && placed.dealer_id !== order.dealerId) {
        throw new DomainError({ kind: 'paymentIdTaken', paymentId: order.gatewayPaymentId });
      }
      if (placed !== undefined) return this.placedOrder(placed.id);
      // A payment may settle one thing only: one already named in a payment report cannot pay for
      // an order as well.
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
    // Totalled from the catalogue's prices; the rates and the grand total the app sent are stored
    // beside them but do not enter the amount.
    const totalAmount = orderTotal(
      priced.map(({ line, product }) => ({ price: product.price, quantity: line.quantity })),
    );
    const check = order.paymentCheck?.(totalAmount);
    // Payment comes before approval: an order held by both is stored as waiting for 'payment', and
    // the approval is taken up when setPaymentCheck is given it as the next wait.
    const waitingFor: WaitingFor =
      check !== undefined && check.kind !== 'verified'
        ? 'payment'
        : order.waitForApproval === true
          ? 'approval'
          : null;
    const status: OrderStatus = order.status ?? ORDER_STATUSES.placed;
    const { lastInsertRowid } = this.insertOrder.run({
      dealerId: order.dealerId,
      placedAt: order.placedAt ?? new Date().toISOString(),
      totalAmount,
      totalAsSent: order.grandTotal,
      deliveryMethod: order.deliveryMethod,
      status,
      gatewayPaymentId: order.gatewayPaymentId ?? null,
      paymentCheck: check?.kind ?? null,
      paymentNote: check === undefined || check.kind === 'verified' ? '' : check.note,
      waitingFor,
    });
    // The row id may be typed as a bigint, while ids are plain numbers everywhere else here.
    const orderId = Number(lastInsertRowid);
    let allowance = this.rules.stockPerOrder;
    priced.forEach(({ line, product }, position) => {
      // An unknown size is found out only here, after the order's row is written; the surrounding
      // transaction takes that row back when the error is thrown.
      const source = this.stockSource(line, product);
      // A waiting order takes nothing and also marks nothing as backordered; takeStockFor fills in
      // both when it is released. With takeStock false the lines keep that 0 for good unless the
      // order was waiting.
      const { taken, backordered } =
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

  /**
   * Everything is read back from the stored rows, so a new order and a repeated payment are
   * answered by the same path. A repeat gives the state of now: pieces restocked or a wait ended
   * since then show in it.
   */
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
        // An empty array makes flatMap drop the line, leaving only those whose price differs from
        // the one sent.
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
      // Read again instead of using the product priced earlier, because a previous line of the
      // same order may have drawn on the same stock: with 5 in stock and two lines of 3, the
      // second must see 2.
      const current = this.catalogue.orderableSync(line.productId);
      return { displayName: product.name, variantId: null, available: current?.stock ?? 0 };
    }
    // Also reached when a product with sizes is ordered without naming one, or a size is named for
    // a product that has none; whatever the catalogue cannot match to a size is refused.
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
