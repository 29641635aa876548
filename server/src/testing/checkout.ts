import type { QueryPairs } from './app-client.js';

export interface CartLine {
  id: string;
  price: string;
  qty: number;
  /** The chosen size's key; a line without a size sends an empty entry. */
  variant?: string;
}

/** The checkout query exactly as the cart screen builds it from its lines; a payment id goes last. */
export function checkoutQuery(
  customerId: string,
  lines: readonly CartLine[],
  deliveryMethod: 1 | 2 = 2,
  paymentId?: string,
): QueryPairs {
  const total = lines.reduce((sum, line) => sum + Number.parseInt(line.price, 10) * line.qty, 0);
  const prices = lines.map((line) => line.price).join(',');
  return [
    ['customer_id', customerId],
    ['grandtotal', total],
    ['product_id', lines.map((line) => line.id).join(',')],
    ['variant_id', lines.map((line) => line.variant ?? '').join(',')],
    ['quantity', lines.map((line) => line.qty).join(',')],
    ['product_rate', prices],
    ['total_price', prices],
    ['discount', '0'],
    ['delivery_method', deliveryMethod],
    ...(paymentId === undefined ? [] : ([['payment_id', paymentId]] as const)),
  ];
}
