import { failed, ok, type Result } from '../result';
import type { RequestSender } from './api-client';
import { decimalText } from './decimal-text';
import type { QueryParameter } from './request-address';
import { wholeNumberValue } from './whole-number';

/** What the checkout needs of a cart line; a whole cart line fits. */
export interface CheckoutLine {
  readonly id: string;
  readonly price: string;
  readonly qty: number;
}

export type DeliveryMethod = 'cashOnDelivery' | 'online';

export interface CheckoutOrder {
  readonly customerId: string;
  /** In the cart store's order. */
  readonly lines: readonly CheckoutLine[];
  readonly deliveryMethod: DeliveryMethod;
}

const DELIVERY_METHOD_CODES: Readonly<Record<DeliveryMethod, number>> = { cashOnDelivery: 2, online: 1 };

/**
 * The checkout's query parameters, in the order the server reads them. The order lists
 * are built in one pass over the lines, so their n-th entries describe the same line, and
 * each is joined by commas; the client then encodes each comma as %2C. A line holds no
 * variant, so every variant entry is empty. The total is the sum of the whole-number value
 * of each price times its quantity; a price without one would make the total "NaN", so
 * the order is refused instead.
 */
export function checkoutParameters(order: CheckoutOrder): Result<QueryParameter[]> {
  const ids: string[] = [];
  const variants: string[] = [];
  const quantities: string[] = [];
  const prices: string[] = [];
  let total = 0;
  for (const [index, line] of order.lines.entries()) {
    const unitPrice = wholeNumberValue(line.price);
    if (unitPrice === undefined) return failed(`the price of cart line ${index} has no whole-number value`);
    const quantity = decimalText(line.qty);
    if (quantity.kind === 'failed') return failed(`the quantity of cart line ${index}: ${quantity.reason}`);
    total += unitPrice * Math.trunc(line.qty);
    ids.push(line.id);
    variants.push('');
    quantities.push(quantity.value);
    prices.push(line.price);
  }
  if (!Number.isFinite(total)) return failed('the cart total is too large to send');
  return ok([
    ['customer_id', order.customerId],
    ['grandtotal', total],
    ['product_id', ids.join(',')],
    ['variant_id', variants.join(',')],
    ['quantity', quantities.join(',')],
    ['product_rate', prices.join(',')],
    // The unit prices again, not price times quantity: the server reads it so.
    ['total_price', prices.join(',')],
    ['discount', '0'],
    ['delivery_method', DELIVERY_METHOD_CODES[order.deliveryMethod]],
  ]);
}

/** Any JSON answer places the order; nothing in it is read. */
export async function product_checkout(client: RequestSender, order: CheckoutOrder): Promise<Result<void>> {
  const parameters = checkoutParameters(order);
  if (parameters.kind === 'failed') return parameters;
  const body = await client.getJson('product_checkout', parameters.value);
  return body.kind === 'ok' ? ok(undefined) : body;
}
