import { wholeNumberValue } from '../whole-number.js';

/** How an order is paid for, as the app numbers it in `delivery_method`. */
export const DELIVERY_METHODS = { paidOnline: 1, cashOnDelivery: 2 } as const;
export type DeliveryMethod = (typeof DELIVERY_METHODS)[keyof typeof DELIVERY_METHODS];

/** Where an order stands, as stored; the dealer and the staff read it as its word. */
export const ORDER_STATUSES = { placed: 1, dispatched: 2, delivered: 3, cancelled: 4 } as const;
export type OrderStatus = (typeof ORDER_STATUSES)[keyof typeof ORDER_STATUSES];

/** The statuses in the order an order goes through them. */
export const ORDER_STATUS_SEQUENCE: readonly OrderStatus[] = [
  ORDER_STATUSES.placed,
  ORDER_STATUSES.dispatched,
  ORDER_STATUSES.delivered,
  ORDER_STATUSES.cancelled,
];

export const STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  [ORDER_STATUSES.placed]: 'Placed',
  [ORDER_STATUSES.dispatched]: 'Dispatched',
  [ORDER_STATUSES.delivered]: 'Delivered',
  [ORDER_STATUSES.cancelled]: 'Cancelled',
};

/**
 * Where an order may go from where it stands: only forward (Placed, Dispatched, Delivered, skipping
 * allowed), and Cancelled only from Placed; a delivered or cancelled order stays as it is.
 */
export function canMoveStatus(from: OrderStatus, to: OrderStatus): boolean {
  if (to === ORDER_STATUSES.cancelled) return from === ORDER_STATUSES.placed;
  if (from === ORDER_STATUSES.cancelled) return false;
  return ORDER_STATUS_SEQUENCE.indexOf(to) > ORDER_STATUS_SEQUENCE.indexOf(from);
}

/** The statuses an order may move to from where it stands, in their order. */
export function nextStatuses(from: OrderStatus): OrderStatus[] {
  return ORDER_STATUS_SEQUENCE.filter((to) => canMoveStatus(from, to));
}

/** The status a word names, as the back office's forms and filters send it. */
export function statusFromWord(word: string): OrderStatus | undefined {
  return ORDER_STATUS_SEQUENCE.find((status) => STATUS_WORDS[status] === word);
}

/** How the order is paid, in the words the dealer's ledger and the staff's pages use. */
export function deliveryWords(method: DeliveryMethod): string {
  return method === DELIVERY_METHODS.paidOnline ? 'Paid online' : 'Cash on delivery';
}

/** A line as the catalogue prices it: its unit price in whole rupees, as stored, and its pieces. */
export interface PricedLine {
  price: string;
  quantity: number;
}

/**
 * The catalogue is the authority on prices: an order costs its lines at the catalogue's price, whatever
 * the cart held. A price that reads as no whole number counts as nothing.
 */
export function orderTotal(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + (wholeNumberValue(line.price) ?? 0) * line.quantity, 0);
}

/** The unit price the app sent, where it differs from the catalogue's price the line was taken at. */
export function changedRate(catalogue: string, asSent: string | null): string | null {
  return asSent === null || asSent === catalogue ? null : asSent;
}

export interface StockTaking {
  /** Pieces that leave the stock now. */
  taken: number;
  /** Pieces that wait for restocking. */
  backordered: number;
}

/** An order beyond stock is taken too: what stock there is goes out, the missing pieces wait. */
export function takeFromStock(quantity: number, available: number): StockTaking {
  const taken = Math.min(quantity, Math.max(0, available));
  return { taken, backordered: quantity - taken };
}

/**
 * Whether an order adds to what the dealer owes: billed on account (cash on delivery) and not
 * cancelled. Orders paid online were settled at the gateway.
 */
export function isOwed(order: {
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  /** An order still waiting (for the dealer's approval) is not placed yet. */
  waitingFor?: string | null;
}): boolean {
  return (
    order.deliveryMethod === DELIVERY_METHODS.cashOnDelivery &&
    order.status !== ORDER_STATUSES.cancelled &&
    (order.waitingFor ?? null) === null
  );
}

/** What the dealer owes for these orders, before payments. */
export function owedForOrders(
  orders: readonly { deliveryMethod: DeliveryMethod; status: OrderStatus; totalAmount: number }[],
): number {
  return orders.filter(isOwed).reduce((sum, order) => sum + order.totalAmount, 0);
}
