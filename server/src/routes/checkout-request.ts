import { readPaymentId } from '../http/payment-id.js';
import { asRowId } from '../http/query.js';
import type { QueryOf } from '../http/route-schema.js';
import { unsafeCharacter } from '../domain/unsafe-characters.js';
import { Refusal } from '../http/refusal.js';
import type { DeliveryMethod } from '../domain/orders.js';
import { DELIVERY_METHODS } from '../domain/orders.js';
import type { OrderLine } from '../store/orders/records.js';
import type { PRODUCT_CHECKOUT } from './endpoints.js';
import { parseCount, wholeNumberValue } from '../whole-number.js';

/**
 * The largest order taken. A cart holds one line per product and size, and the catalogue is a few
 * dozen products; a line of 5,000 pieces is a season's stock of pencils for a large shop. A larger
 * order is a mistake or abuse, and is what a call to the distributor is for. With these, one order
 * adds at most about 8 KB to the dealer's order status and ledger answers (100 lines of about 75
 * bytes each, and the order's own fields).
 */
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 5_000;

export interface CheckoutRequest {
  customerId: string;
  grandTotal: number;
  deliveryMethod: DeliveryMethod;
  lines: OrderLine[];
  /** The gateway's id of the payment, sent last on an order paid online. */
  gatewayPaymentId: string | undefined;
}

const LIST_NAMES = ['product_id', 'variant_id', 'quantity', 'product_rate', 'total_price'] as const;

export type CheckoutQuery = QueryOf<typeof PRODUCT_CHECKOUT.query>;

/**
 * Reads the checkout query, whose parameters its schema has found present. The lists must have the
 * same number of entries. `total_price` repeats the unit prices and is not used.
 */
export function readCheckoutRequest(query: CheckoutQuery): CheckoutRequest {
  const customerId = query.customer_id;
  const grandTotalText = query.grandtotal;
  const grandTotal = parseCount(grandTotalText);
  if (grandTotal === undefined) {
    throw new Refusal(
      400,
      `The order total (grandtotal) "${grandTotalText}" is not a whole number of rupees.`,
    );
  }
  const lists = Object.fromEntries(LIST_NAMES.map((name) => [name, query[name].split(',')])) as Record<
    (typeof LIST_NAMES)[number],
    string[]
  >;
  const lineCount = lists.product_id.length;
  if (LIST_NAMES.some((name) => lists[name].length !== lineCount)) {
    const counts = LIST_NAMES.map((name) => `${name} ${lists[name].length}`).join(', ');
    throw new Refusal(
      400,
      `The order lists differ in length (${counts}); each cart line needs one entry in each.`,
    );
  }
  if (lineCount > MAX_ORDER_LINES) {
    throw new Refusal(
      400,
      `An order takes at most ${MAX_ORDER_LINES} lines; this one has ${lineCount}. Place it as two orders.`,
    );
  }

  const lines = lists.product_id.map((productKey, index) =>
    readLine(
      productKey,
      lists.variant_id[index] ?? '',
      lists.quantity[index] ?? '',
      lists.product_rate[index] ?? '',
    ),
  );
  if (lines.every((line) => line.quantity === 0)) {
    throw new Refusal(400, 'The order holds no pieces: every quantity is 0.');
  }
  checkDiscount(query.discount);
  const deliveryMethod = readDeliveryMethod(query.delivery_method);
  const gatewayPaymentId = readPaymentId(query.payment_id);
  if (gatewayPaymentId !== undefined && deliveryMethod !== DELIVERY_METHODS.paidOnline) {
    throw new Refusal(400, 'A payment id (payment_id) belongs to an order paid online (delivery method 1).');
  }
  return { customerId, grandTotal, deliveryMethod, lines, gatewayPaymentId };
}

function readLine(productKey: string, variantKey: string, quantityText: string, rate: string): OrderLine {
  const productId = asRowId(productKey);
  if (productId === undefined) throw new Refusal(400, `"${productKey}" is not a product key.`);
  const variantId = variantKey === '' ? undefined : asRowId(variantKey);
  if (variantKey !== '' && variantId === undefined)
    throw new Refusal(400, `"${variantKey}" is not a size key.`);
  const quantity = parseCount(quantityText);
  if (quantity === undefined) throw new Refusal(400, `"${quantityText}" is not a quantity of pieces.`);
  if (quantity > MAX_LINE_QUANTITY) {
    throw new Refusal(
      400,
      `A line takes at most ${MAX_LINE_QUANTITY.toLocaleString('en-IN')} pieces, not ${quantity.toLocaleString('en-IN')}. For more, please call us.`,
    );
  }
  if (rate === '') throw new Refusal(400, `The price of product ${productKey} is missing.`);
  // The price is kept as sent beside its value: it must be a text every database can store.
  const unsafe = unsafeCharacter(rate);
  if (unsafe !== undefined) {
    throw new Refusal(
      400,
      `The price of product ${productKey} holds a character that cannot be stored (${unsafe}).`,
    );
  }
  return { productId, variantId, quantity, rate };
}

/** Discounts are the distributor's to grant; the app always sends 0. */
function checkDiscount(discount: string): void {
  if (!discount.split(',').every((entry) => wholeNumberValue(entry) === 0)) {
    throw new Refusal(400, 'Discounts are set by the distributor; an order from the app carries discount 0.');
  }
}

function readDeliveryMethod(text: string): DeliveryMethod {
  if (text === String(DELIVERY_METHODS.paidOnline)) return DELIVERY_METHODS.paidOnline;
  if (text === String(DELIVERY_METHODS.cashOnDelivery)) return DELIVERY_METHODS.cashOnDelivery;
  throw new Refusal(400, `Delivery method "${text}" is neither 1 (paid online) nor 2 (cash on delivery).`);
}
