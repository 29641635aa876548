/*
 * Supplies the titles of the order export and the cells that belong under them.
 */
import { deliveryWords, STATUS_WORDS } from '../../../domain/orders.js';
import { formatInstantOnce } from '../../../http/dates.js';
import type { CsvCell } from '../../csv.js';
import type { OrderSummary } from '../../../store/orders/listings.js';

export const CSV_HEADER: readonly CsvCell[] = [
  'order',
  'placed',
  'dealer',
  'dealer e-mail',
  'dealer id',
  'total (Rs.)',
  'payment',
  'payment id',
  'status',
  'pieces',
  'awaiting stock',
];

/** One order as the cells of a line of the export. */
export function csvCells(order: OrderSummary, timeZone: string): readonly CsvCell[] {
  // Cells pair with CSV_HEADER by position, so a column changes in both. A null payment id becomes
  // an empty cell, which keeps the later ones in their columns.
  return [
    order.id,
    formatInstantOnce(order.placedAt, timeZone),
    order.dealerName,
    order.dealerEmail,
    order.dealerId,
    order.totalAmount,
    deliveryWords(order.deliveryMethod),
    order.gatewayPaymentId ?? '',
    STATUS_WORDS[order.status],
    order.pieces,
    order.awaitingStock,
  ];
}
