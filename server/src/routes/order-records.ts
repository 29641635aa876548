import { formatInstant } from '../http/dates.js';
import type { Order, OrderStatus } from '../store/orders.js';
import { DELIVERY_METHODS, ORDER_STATUSES } from '../store/orders.js';

export const STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  [ORDER_STATUSES.placed]: 'Placed',
  [ORDER_STATUSES.dispatched]: 'Dispatched',
  [ORDER_STATUSES.delivered]: 'Delivered',
  [ORDER_STATUSES.cancelled]: 'Cancelled',
};

/**
 * The status as the dealer reads it. The app shows it as received and takes a status of zero (0, "0"
 * or "") in the first record as "no orders", so a real order's status is always a word.
 */
export function statusText(order: Order): string {
  const waiting = order.items.reduce((sum, item) => sum + item.backordered, 0);
  if (order.status === ORDER_STATUSES.placed && waiting > 0) return `Placed, ${waiting} pcs awaiting stock`;
  return STATUS_WORDS[order.status];
}

/** An order record of the status screen and the ledger. */
export function orderRecord(order: Order, timeZone: string): Record<string, unknown> {
  return {
    order_id: String(order.id),
    date: formatInstant(order.placedAt, timeZone),
    total_amount: String(order.totalAmount),
    total_discount: String(order.discount),
    status: statusText(order),
    payment_mode: order.deliveryMethod === DELIVERY_METHODS.paidOnline ? 'Paid online' : 'Cash on delivery',
    product_info: order.items.map((item) => ({ product_name: item.productName, quantity: item.quantity })),
  };
}
