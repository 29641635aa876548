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

/** The status a word names, as the back office's forms and filters send it. */
export function statusFromWord(word: string): OrderStatus | undefined {
  return ORDER_STATUS_SEQUENCE.find((status) => STATUS_WORDS[status] === word);
}

/** How the order is paid, in the words the dealer's ledger and the staff's pages use. */
export function deliveryWords(method: DeliveryMethod): string {
  return method === DELIVERY_METHODS.paidOnline ? 'Paid online' : 'Cash on delivery';
}
