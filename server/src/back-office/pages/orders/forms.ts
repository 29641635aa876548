import type { OrderStatus } from '../../../domain/orders.js';
import { statusFromWord } from '../../../domain/orders.js';
import { endOfDay, startOfDay } from '../../../http/day-range.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { OrderFilter } from '../../../store/orders/listings.js';

/** The filters as written in the address, so that links and the export keep them. */
export interface FilterQuery {
  status: string;
  dealer: string;
  from: string;
  to: string;
}

export interface ReadFilter {
  query: FilterQuery;
  filter: OrderFilter;
  errors: Partial<Record<keyof FilterQuery, string>>;
}

/** The filter form of the order list, sent as the address's query; days are read in the server's zone. */
export function readFilter(queryObject: unknown, timeZone: string): ReadFilter {
  const query: FilterQuery = {
    status: queryText(queryObject, 'status'),
    dealer: queryText(queryObject, 'dealer'),
    from: queryText(queryObject, 'from'),
    to: queryText(queryObject, 'to'),
  };
  const filter: OrderFilter = {};
  const errors: ReadFilter['errors'] = {};
  if (query.status !== '') {
    const status = statusFromWord(query.status);
    if (status === undefined) errors.status = 'Choose one of the listed statuses.';
    else filter.status = status;
  }
  if (query.dealer !== '') filter.dealerId = query.dealer;
  if (query.from !== '') {
    filter.from = startOfDay(query.from, timeZone);
    if (filter.from === undefined) errors.from = 'Write the day as YYYY-MM-DD.';
  }
  if (query.to !== '') {
    filter.until = endOfDay(query.to, timeZone);
    if (filter.until === undefined) errors.to = 'Write the day as YYYY-MM-DD.';
  }
  if (filter.from !== undefined && filter.until !== undefined && filter.from >= filter.until) {
    errors.to = 'The last day comes before the first.';
    delete filter.until;
  }
  return { query, filter, errors };
}

export function filterIsValid(read: ReadFilter): boolean {
  return Object.keys(read.errors).length === 0;
}

/** The status a status button sent. */
export function readStatus(body: unknown): OrderStatus | undefined {
  return statusFromWord(new FormFields(body).text('status'));
}

/** Whether the form carries the confirmation a cancellation needs. */
export function readConfirmed(body: unknown): boolean {
  return new FormFields(body).text('confirm') === 'yes';
}
