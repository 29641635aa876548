import type { Db } from '../../database/database.js';
import { DomainError } from '../../domain/faults.js';
import { changedRate, ORDER_STATUSES, orderTotal } from '../../domain/orders.js';
import type { CatalogueStore, ProductListing } from '../catalogue.js';
import { holdDealer } from '../dealer-hold.js';
import type { NewOrder, OrderLine, OrderRules, PlacedOrder, WaitingFor } from './records.js';
import type { StockRows, StockSource } from './stock.js';

/**
 * A dealer who registered a moment ago may browse and pay; orders wait for the approval. Read under
 * the dealer's hold: an approval stored a moment before places the order at once, and one stored after
 * places it with the others that waited.
 */
export async function awaitsApproval(dealerId: string, trx: Db): Promise<boolean> {
  const dealer = await trx
    .selectFrom('dealers')
    .select('standing')
    .where('id', '=', dealerId)
    .executeTakeFirst();
  return dealer?.standing === 'awaiting';
}

/** A line as it is stored: its name (with the size's) and the stock it draws on. */
interface PricedLine {
  line: OrderLine;
  product: ProductListing;
  displayName: string;
  source: StockSource;
}

/**
 * A checkout: the order, its lines at the catalogue's prices and the stock they take, stored on the
 * transaction it is given.
 */
export class OrderPlacement {
  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly stock: StockRows,
    private readonly rules: OrderRules,
  ) {}

  /** Refuses an order beyond the dealer's orders per hour or per day. */
  private async checkOrderCount(order: NewOrder, trx: Db): Promise<void> {
    const now = Date.now();
    const spans = [
      { max: order.perHour, ms: 60 * 60_000, span: 'the last hour' },
      { max: order.perDay, ms: 24 * 60 * 60_000, span: 'the last 24 hours' },
    ];
    for (const { max, ms, span } of spans) {
      if (max === undefined) continue;
      const { placed } = await trx
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('placed'))
        .where('dealer_id', '=', order.dealerId)
        .where('placed_at', '>=', new Date(now - ms).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(placed) >= max) throw new DomainError({ kind: 'tooManyOrders', max, span });
    }
  }

  /** The order already stored with this payment id: this dealer's repeat, or refused as another's. */
  private async orderPaidWith(paymentId: string, dealerId: string, trx: Db): Promise<number | undefined> {
    const placed = await trx
      .selectFrom('orders')
      .select(['id', 'dealer_id'])
      .where('gateway_payment_id', '=', paymentId)
      .executeTakeFirst();
    if (placed !== undefined && placed.dealer_id !== dealerId) {
      throw new DomainError({ kind: 'paymentIdTaken', paymentId });
    }
    return placed?.id;
  }

  /**
   * Places the order on `trx`. An order naming a payment already stored with an order is that order:
   * nothing new is placed, and it is answered as before.
   */
  async place(order: NewOrder, trx: Db): Promise<PlacedOrder> {
    // A dealer's checkouts run one at a time, in one process or several, so the orders counted in the
    // last hour and the balance the credit limit is checked against are the ones committed.
    await holdDealer(trx, order.dealerId);
    const paymentId = order.gatewayPaymentId;
    if (paymentId !== undefined) {
      const placed = await this.orderPaidWith(paymentId, order.dealerId, trx);
      if (placed !== undefined) return this.placedOrder(placed, trx);
      // One gateway payment pays once: for an order or as a payment, never both.
      const payment = await trx
        .selectFrom('payments')
        .select('id')
        .where('gateway_payment_id', '=', paymentId)
        .executeTakeFirst();
      if (payment !== undefined) {
        throw new DomainError({ kind: 'paymentIdUsed', paymentId, usedFor: 'a payment report' });
      }
    }
    await this.checkOrderCount(order, trx);
    // Every product first: an order naming a product no longer sold is refused for that.
    const ordered: { line: OrderLine; product: ProductListing }[] = [];
    for (const line of order.lines) ordered.push({ line, product: await this.productFor(line, trx) });
    const priced: PricedLine[] = [];
    for (const { line, product } of ordered) priced.push(await this.priced(line, product, trx));
    const totalAmount = orderTotal(
      priced.map(({ line, product }) => ({ price: product.price, quantity: line.quantity })),
    );
    const check = order.paymentCheck?.(totalAmount);
    const waitingFor: WaitingFor =
      check !== undefined && check.kind !== 'verified'
        ? 'payment'
        : this.rules.waitForApproval && (await awaitsApproval(order.dealerId, trx))
          ? 'approval'
          : null;
    const inserted = await trx
      .insertInto('orders')
      .values({
        dealer_id: order.dealerId,
        placed_at: order.placedAt ?? new Date().toISOString(),
        total_amount: totalAmount,
        total_as_sent: order.grandTotal,
        discount: 0,
        delivery_method: order.deliveryMethod,
        status: order.status ?? ORDER_STATUSES.placed,
        gateway_payment_id: paymentId ?? null,
        payment_check: check?.kind ?? null,
        payment_note: check === undefined || check.kind === 'verified' ? '' : check.note,
        waiting_for: waitingFor,
      })
      // The same payment sent to two processes at once: the second finds the first's order.
      .onConflict((conflict) => conflict.column('gateway_payment_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) {
      const placed =
        paymentId === undefined ? undefined : await this.orderPaidWith(paymentId, order.dealerId, trx);
      if (placed === undefined) throw new Error('An order was neither stored nor found by its payment id.');
      return this.placedOrder(placed, trx);
    }
    const orderId = inserted.id;
    // A waiting order takes its stock once it is placed; demo history takes none.
    const waiting =
      order.takeStock === false || waitingFor !== null
        ? priced.map(() => 0)
        : await this.stock.take(
            priced.map(({ line, source }) => ({ source, pieces: line.quantity })),
            this.rules.stockPerOrder,
            trx,
          );
    if (priced.length > 0) {
      await trx
        .insertInto('order_items')
        .values(
          priced.map(({ line, product, displayName, source }, position) => ({
            order_id: orderId,
            position,
            product_id: line.productId,
            variant_id: source.variantId,
            product_name: displayName,
            rate: product.price,
            rate_as_sent: line.rate,
            quantity: line.quantity,
            backordered: waiting[position] ?? 0,
          })),
        )
        .execute();
    }
    return this.placedOrder(orderId, trx);
  }

  /** A placed order as its checkout was answered, read back so that a repeated checkout reads the same. */
  private async placedOrder(id: number, trx: Db): Promise<PlacedOrder> {
    const order = await trx
      .selectFrom('orders')
      .select(['total_amount', 'waiting_for', 'payment_note'])
      .where('id', '=', id)
      .$narrowType<{ waiting_for: WaitingFor }>()
      .executeTakeFirst();
    const items = await trx
      .selectFrom('order_items')
      .select(['product_name', 'rate', 'rate_as_sent', 'backordered'])
      .where('order_id', '=', id)
      .orderBy('position')
      .execute();
    return {
      id,
      waitingFor: order?.waiting_for ?? null,
      paymentNote: order?.payment_note ?? '',
      totalAmount: order?.total_amount ?? 0,
      backordered: items.reduce((sum, item) => sum + item.backordered, 0),
      priceChanges: items.flatMap((item) => {
        const rateAsSent = changedRate(item.rate, item.rate_as_sent);
        return rateAsSent === null ? [] : [{ productName: item.product_name, price: item.rate, rateAsSent }];
      }),
    };
  }

  private async productFor(line: OrderLine, trx: Db): Promise<ProductListing> {
    const product = await this.catalogue.orderable(line.productId, trx);
    if (product === undefined) throw new DomainError({ kind: 'unknownProduct', productId: line.productId });
    return product;
  }

  /** A line with the product it orders at today's price, and the product or size it draws on. */
  private async priced(line: OrderLine, product: ProductListing, trx: Db): Promise<PricedLine> {
    if (line.variantId === undefined && product.sizes === 0) {
      return {
        line,
        product,
        displayName: product.name,
        source: { productId: line.productId, variantId: null },
      };
    }
    const variant = await this.catalogue.variant(line.productId, line.variantId, trx);
    if (variant === undefined) {
      throw new DomainError({ kind: 'unknownSize', productName: product.name, variantId: line.variantId });
    }
    return {
      line,
      product,
      displayName: `${product.name} (${variant.name})`,
      source: { productId: line.productId, variantId: variant.id },
    };
  }
}
