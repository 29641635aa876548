import { failed, ok, type Result } from '../result';
import { isSuccess, type RequestSender } from './api-client';
import { apiFailed, type ApiResult } from './api-failure';
import { isObject } from './decode';
import { decimalText } from './decimal-text';
import type { QueryParameter } from './request-address';
import { wholeNumberValue } from './whole-number';

/** What the checkout needs of a cart line; a whole cart line fits. */
export interface CheckoutLine {
  readonly id: string;
  readonly price: string;
  readonly qty: number;
  /** The chosen size's key; the empty text for a line without one. */
  readonly variant_id: string;
}

export type DeliveryMethod = 'cashOnDelivery' | 'online';

export interface CheckoutOrder {
  readonly customerId: string;
  /** In the cart store's order. */
  readonly lines: readonly CheckoutLine[];
  readonly deliveryMethod: DeliveryMethod;
  /**
   * The gateway's payment id of an order paid online. The server takes a second checkout
   * with the same id as the first, so a resend after a lost answer places nothing new.
   */
  readonly paymentId?: string;
}

/**
 * How a checkout ended: placed (any JSON answer the server gave with a 2xx status, or
 * without a message), or failed: refused (an error status with the server's `message`: the
 * order was not taken), or not sent, not answered, or not JSON.
 */
export type CheckoutResult = ApiResult<void>;

const DELIVERY_METHOD_CODES: Readonly<Record<DeliveryMethod, number>> = { cashOnDelivery: 2, online: 1 };

/**
 * The whole-number value of a price; a price without leading digits has none and counts
 * as 0, so no total is ever "NaN".
 */
export const unitPriceValue = (price: string): number => wholeNumberValue(price) ?? 0;

/** The sum over the lines of each unit price's whole-number value times the quantity. */
export function cartTotal(lines: readonly Pick<CheckoutLine, 'price' | 'qty'>[]): number {
  return lines.reduce((total, line) => total + unitPriceValue(line.price) * Math.trunc(line.qty), 0);
}

/**
 * The checkout's query parameters, in the order the server reads them. The order lists
 * are built in one pass over the lines, so their n-th entries describe the same line, and
 * each is joined by commas; the client then encodes each comma as %2C. An order paid
 * online carries the gateway's payment id last.
 */
export function checkoutParameters(order: CheckoutOrder): Result<QueryParameter[]> {
  const ids: string[] = [];
  const variants: string[] = [];
  const quantities: string[] = [];
  const prices: string[] = [];
  for (const [index, line] of order.lines.entries()) {
    const quantity = decimalText(line.qty);
    if (quantity.kind === 'failed') return failed(`the quantity of cart line ${index}: ${quantity.reason}`);
    ids.push(line.id);
    variants.push(line.variant_id);
    quantities.push(quantity.value);
    prices.push(line.price);
  }
  const total = cartTotal(order.lines);
  if (!Number.isSafeInteger(total)) return failed('the cart total is too large to send');
  const parameters: QueryParameter[] = [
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
  ];
  if (order.paymentId !== undefined) parameters.push(['payment_id', order.paymentId]);
  return ok(parameters);
}

/**
 * A refusal is an error status whose JSON body carries a `message` text; every other JSON
 * answer places the order, and nothing else in it is read.
 */
export async function product_checkout(client: RequestSender, order: CheckoutOrder): Promise<CheckoutResult> {
  const parameters = checkoutParameters(order);
  if (parameters.kind === 'failed') return apiFailed({ kind: 'notSent', detail: parameters.reason });
  const answer = await client.getJsonAnswer('product_checkout', parameters.value);
  if (answer.kind === 'failed') return answer;
  const { status, body } = answer.value;
  if (!isSuccess(status) && isObject(body) && typeof body.message === 'string') {
    return apiFailed({ kind: 'refused', status, message: body.message });
  }
  return ok(undefined);
}
