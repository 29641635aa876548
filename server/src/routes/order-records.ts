import { formatInstant } from '../http/dates.js';
import { deliveryWords, ORDER_STATUSES, STATUS_WORDS } from '../domain/orders.js';
import type { Order } from '../store/orders/records.js';

/**
 * The status as the dealer reads it. The app shows it as received and takes a status of zero (0, "0"
 * or "") in the first record as "no orders", so a real order's status is always a word.
 */
export function statusText(order: Order): string {
  if (order.status !== ORDER_STATUSES.cancelled && order.waitingFor === 'payment')
    return 'Awaiting payment check';
  if (order.status !== ORDER_STATUSES.cancelled && order.waitingFor === 'approval')
    return 'Awaiting approval';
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
    payment_mode: deliveryWords(order.deliveryMethod),
    product_info: order.items.map((item) => ({ product_name: item.productName, quantity: item.quantity })),
  };
}
