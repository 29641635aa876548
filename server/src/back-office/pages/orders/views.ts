/*
 * Builds the markup for the order list, the page of one order and the question asked before a
 * cancellation. Each page function works from data its caller has already fetched, so nothing here
 * reads a store. The list combines the filter form, the table and the page links, all fed from the
 * same ReadFilter so that the text typed by the user survives. The order page combines facts,
 * lines and history with forms that post back to the order's own address, and which of those forms
 * and buttons appear depends on the order's state.
 */
import {
  DELIVERY_METHODS,
  deliveryWords,
  nextStatuses,
  ORDER_STATUS_SEQUENCE,
  ORDER_STATUSES,
  STATUS_WORDS,
} from '../../../domain/orders.js';
import { formatInstant } from '../../../http/dates.js';
import type { Html } from '../../html.js';
import { html, pathWithQuery } from '../../html.js';
import { csrfField, fieldError, invalidAttributes, OFFICE_PREFIX } from '../../layout.js';
import type { PageWindow } from '../../pager.js';
import { pager } from '../../pager.js';
import { dataTable } from '../../table.js';
import type { AuditEntry } from '../../../store/audit.js';
import type { OrderDetail, OrderLineDetail, OrderSummary } from '../../../store/orders/listings.js';
import { auditTrail } from '../audit-trail.js';
import type { ReadFilter } from './forms.js';
import type { DealerBalance } from '../../../store/dealer-credit.js';
import { balanceWords, invoiceLink } from '../dealers/credit.js';

/**
 * A dealer without an entry in the balances gets an empty cell, so one missing balance does not
 * stop the table.
 */
const dealerOwes = (balance: DealerBalance | undefined): string =>
  balance === undefined ? '' : balanceWords(balance);

/**
 * The base for links, form targets and redirects alike. The export's address is made by adding
 * .csv to it, so it must not end in a slash.
 */
export const ORDERS = `${OFFICE_PREFIX}/orders`;

/**
 * Shows what the order waits for, or else its status, with a stock badge added only while it is
 * placed.
 */
function statusBadge(order: OrderSummary): Html {
  const word = STATUS_WORDS[order.status];
  const tone =
    order.status === ORDER_STATUSES.cancelled
      ? 'bad'
      : order.status === ORDER_STATUSES.delivered
        ? 'good'
        : '';
  // Returns early, so a waiting order shows the wait in place of its status word and stock badge.
  // Cancelled is excepted, because a cancelled order may still have waitingFor set and must read
  // as cancelled.
  if (order.waitingFor !== null && order.status !== ORDER_STATUSES.cancelled) {
    const what = order.waitingFor === 'payment' ? 'its payment' : "the dealer's approval";
    return html`<span class="badge warn">Waiting for ${what}</span>`;
  }
  const awaiting =
    order.awaitingStock > 0 && order.status === ORDER_STATUSES.placed
      ? html` <span class="badge warn">${order.awaitingStock} pcs awaiting stock</span>`
      : '';
  return html`<span class="badge ${tone}">${word}</span>${awaiting}`;
}

/** A dealer to filter by. */
export interface DealerName {
  id: string;
  name: string;
}

/**
 * Sends its fields by GET, so the filter lives in the address and can be bookmarked or repeated by
 * links. It carries no page number, which takes a new filter back to the first page.
 */
function filterForm(dealers: readonly DealerName[], read: ReadFilter): Html {
  const { query, errors } = read;
  // Compares with the text from the query. An empty query field selects the leading option, whose
  // value is empty too.
  const option = (value: string, label: string, chosen: string): Html =>
    html`<option value="${value}" ${value === chosen ? html` selected` : ''}>${label}</option>`;
  // The value is the status's word, the same text that readFilter turns back into a status.
  const statusOptions = ORDER_STATUS_SEQUENCE.map((status) =>
    option(STATUS_WORDS[status], STATUS_WORDS[status], query.status),
  );
  return html`<form method="get" action="${ORDERS}" class="panel filters" aria-label="Filter the orders">
    <div class="field">
      <label for="status">Status</label>
      <select id="status" name="status" ${invalidAttributes('status', errors.status)}>
        ${option('', 'Any status', query.status)} ${statusOptions}
      </select>
      ${fieldError('status', errors.status)}
    </div>
    <div class="field">
      <label for="dealer">Dealer</label>
      <select id="dealer" name="dealer">
        ${option('', 'Every dealer', query.dealer)}
        ${dealers.map((dealer) => option(dealer.id, dealer.name, query.dealer))}
      </select>
    </div>
    <div class="field">
      <label for="from">From day</label>
      <input
        id="from"
        name="from"
        type="date"
        value="${query.from}"
        ${invalidAttributes('from', errors.from)}
      />
      ${fieldError('from', errors.from)}
    </div>
    <div class="field">
      <label for="to">To day</label>
      <input id="to" name="to" type="date" value="${query.to}" ${invalidAttributes('to', errors.to)} />
      ${fieldError('to', errors.to)}
    </div>
    <div class="actions">
      <button type="submit">Show orders</button>
      <a class="button quiet" href="${ORDERS}">Clear</a>
    </div>
  </form>`;
}

/**
 * Keeps the order of the given list, so the caption's "newest first" depends on the caller's
 * sorting. Balances are looked up by dealer id, and two orders of one dealer show the same
 * balance.
 */
function orderRows(
  orders: readonly OrderSummary[],
  timeZone: string,
  balances: ReadonlyMap<string, DealerBalance>,
): Html {
  if (orders.length === 0) return html`<p class="empty">No order matches these filters.</p>`;
  const rows = orders.map(
    (order) =>
      html`<tr>
        <td class="nowrap"><a href="${ORDERS}/${order.id}">Order ${order.id}</a></td>
        <td class="nowrap">${formatInstant(order.placedAt, timeZone)}</td>
        <td><a href="${OFFICE_PREFIX}/dealers/${order.dealerId}">${order.dealerName}</a></td>
        <td class="nowrap">${dealerOwes(balances.get(order.dealerId))}</td>
        <td class="number">Rs.${order.totalAmount}</td>
        <td>${deliveryWords(order.deliveryMethod)}</td>
        <td>${statusBadge(order)}</td>
      </tr>`,
  );
  // Labels pair with the cells of each row by position, so a new column needs a label here and a
  // cell above in the same place.
  return dataTable(
    { caption: 'Orders, newest first' },
    [
      { label: 'Order' },
      { label: 'Placed' },
      { label: 'Dealer' },
      { label: 'Dealer owes, of the limit' },
      { label: 'Total', numeric: true },
      { label: 'Payment' },
      { label: 'Status' },
    ],
    rows,
  );
}

/**
 * Everything the list page needs, read beforehand by the route. `orders` is one page of the
 * selection.
 */
export interface OrderListView {
  read: ReadFilter;
  dealers: readonly DealerName[];
  orders: readonly OrderSummary[];
  /** What each dealer on the page owes, and the limit. */
  balances: ReadonlyMap<string, DealerBalance>;
  /**
   * Counts all orders that match the filter, not just those on this page: with 60 matches the text
   * says 60 orders above a table of 25.
   */
  total: number;
  window: PageWindow;
  timeZone: string;
}

/**
 * The page links and the export link both repeat the query as typed. Only the page links add a
 * page number, since the export covers the whole selection.
 */
export function orderListPage(view: OrderListView): Html {
  const { read, total } = view;
  const pages = pager(
    view.window,
    { label: 'Pages of orders', previous: 'Newer orders', next: 'Older orders' },
    (page) => pathWithQuery(ORDERS, { ...read.query, page }),
  );
  return html`${filterForm(view.dealers, read)}
    <div class="actions">
      <p>${total === 1 ? '1 order' : `${total} orders`}, newest first.</p>
      <a class="button quiet" href="${pathWithQuery(`${ORDERS}.csv`, { ...read.query })}"
        >Export these orders as CSV</a
      >
    </div>
    <div class="table-wrap">${orderRows(view.orders, view.timeZone, view.balances)}</div>
    ${pages}`;
}

/**
 * Must stay in step with the cells that lineRows writes, which are matched to these labels by
 * position.
 */
const LINE_COLUMNS = [
  { label: 'Product' },
  { label: 'Size' },
  { label: 'Quantity', numeric: true },
  { label: 'Price', numeric: true },
  { label: 'Price changes' },
  { label: 'Awaiting stock', numeric: true },
];

/** Whether the line's price moved: between the dealer's cart and the order, and since the order. */
function priceFlags(line: OrderLineDetail): Html {
  // Collects up to two badges, because the cart and the catalogue are checked separately. With 90
  // in the cart, 100 on the order and 110 in the catalogue, the line shows both the cart's 90 and
  // the present 110; when neither check finds anything it says None.
  const flags: Html[] = [];
  if (line.rateAsSent !== null) {
    flags.push(html`<span class="badge warn">Changed: the cart had Rs.${line.rateAsSent}</span>`);
  }
  // Null stands for a product gone from the catalogue and is tested first, as it would also count
  // as different from the rate.
  if (line.currentPrice === null)
    flags.push(html`<span class="badge warn">No longer in the catalogue</span>`);
  else if (line.currentPrice !== line.rate) {
    flags.push(html`<span class="badge warn">Now Rs.${line.currentPrice}</span>`);
  }
  return flags.length === 0 ? html`None` : html`${flags}`;
}

/**
 * A line without a size gets a dash, and one that awaits no stock gets a plain 0 in place of a
 * badge.
 */
function lineRows(order: OrderDetail): Html[] {
  return order.lines.map(
    (line) =>
      html`<tr>
        <td>${line.productName}</td>
        <td>${line.sizeName ?? '—'}</td>
        <td class="number">${line.quantity}</td>
        <td class="number">Rs.${line.rate}</td>
        <td>${priceFlags(line)}</td>
        <td class="number">
          ${line.awaitingStock > 0 ? html`<span class="badge warn">${line.awaitingStock} pcs</span>` : '0'}
        </td>
      </tr>`,
  );
}

/**
 * A button per status the order may move to: forward only, and Cancelled only from Placed (it asks
 * again before it cancels). A delivered or cancelled order has none.
 */
function statusButtons(order: OrderDetail): Html[] | Html {
  // The choice comes from nextStatuses, so the rule for moves is not repeated here. An empty list
  // is answered with a sentence, which keeps the form from standing there without a button or a
  // reason.
  const next = nextStatuses(order.status);
  if (next.length === 0) return html`<p class="hint">This order's status can no longer change.</p>`;
  // Every button has the name `status`, and the browser sends the value of the one pressed.
  // Readers of the form turn that word back into a status.
  return next.map(
    (status) =>
      html`<button
        type="submit"
        name="status"
        value="${STATUS_WORDS[status]}"
        ${status === ORDER_STATUSES.cancelled ? html` class="danger"` : ''}
      >
        ${STATUS_WORDS[status]}
      </button>`,
  );
}

/** The question before an order is cancelled: a cancellation cannot be undone. */
export function cancelConfirmPage(order: OrderDetail, csrfToken: string): Html {
  // Posts to the same address as the status buttons, with the status in a hidden field because the
  // button here has no name. The hidden `confirm` must be exactly yes, or the route would show
  // this question again. The way out is a plain link, which changes nothing.
  return html`<section class="panel" aria-labelledby="cancel-heading">
    <h2 id="cancel-heading">Cancel order ${order.id}?</h2>
    <p>
      Order ${order.id} of ${order.dealerName}, Rs.${order.totalAmount}, will be cancelled. This cannot be
      undone.
    </p>
    <form method="post" action="${ORDERS}/${order.id}/status" class="actions">
      ${csrfField(csrfToken)}
      <input type="hidden" name="status" value="${STATUS_WORDS[ORDER_STATUSES.cancelled]}" />
      <input type="hidden" name="confirm" value="yes" />
      <button type="submit" class="danger">Yes, cancel the order</button>
      <a href="${ORDERS}/${order.id}">No, keep it</a>
    </form>
  </section>`;
}

/**
 * What the route has read for one order; `history` is drawn under the order's lines as its status
 * changes.
 */
export interface OrderView {
  order: OrderDetail;
  history: readonly AuditEntry[];
  timeZone: string;
}

/**
 * Only the refused and awaiting cases add paymentNote, which gives the reason. There is no default
 * branch, so under strict null checks a new kind of check does not compile until it has words
 * here.
 */
function paymentCheckWords(order: OrderDetail): string {
  switch (order.paymentCheck) {
    case 'verified':
      return 'Borne out by the gateway';
    case 'confirmed':
      return 'Confirmed by staff';
    case 'refused':
      return `Not confirmed by the gateway: ${order.paymentNote}`;
    case 'awaiting':
      return `Awaiting check: ${order.paymentNote}`;
    case null:
      return 'Placed before payments were checked';
  }
}

export function orderPage(view: OrderView, csrfToken: string): Html {
  const { order, timeZone } = view;
  // Decides two things below: whether the payment rows appear at all, and how the total sent by
  // the app is labelled.
  const paidOnline = order.deliveryMethod === DELIVERY_METHODS.paidOnline;
  const paymentId = paidOnline
    ? html`<dt>Payment id</dt>
        <dd>${order.gatewayPaymentId ?? 'Not sent by the app'}</dd>
        <dt>Payment check</dt>
        <dd>${paymentCheckWords(order)}</dd>`
    : '';
  // Null leaves the row out. Otherwise the app's figure stands below the total at catalogue
  // prices, so staff can compare the two.
  const totalAsSent =
    order.totalAsSent === null
      ? ''
      : html`<dt>${paidOnline ? 'The app said it paid' : "The app's total"}</dt>
          <dd>Rs.${order.totalAsSent}</dd>`;
  // Gives the full sentence for the wait that statusBadge names in brief, including when the order
  // will take its stock.
  const waiting =
    order.waitingFor === null
      ? ''
      : html`<dt>Waiting for</dt>
          <dd>
            ${
              order.waitingFor === 'payment'
                ? "its payment's check: it takes its stock once the payment is borne out"
                : "the dealer's approval: it takes its stock once the dealer is approved"
            }
          </dd>`;
  // A cancelled order is not placed, whatever its payment.
  const confirm =
    order.waitingFor === 'payment' && order.status !== ORDER_STATUSES.cancelled
      ? html`<section class="panel" aria-labelledby="payment-heading">
          <h2 id="payment-heading">The payment</h2>
          <p class="hint">
            Look the payment up in the gateway's dashboard. Once you have it for the order's total, place the
            order here.
          </p>
          <form method="post" action="${ORDERS}/${order.id}/payment" class="actions">
            ${csrfField(csrfToken)}
            <button type="submit">Payment received: place the order</button>
          </form>
        </section>`
      : '';
  // The ids inside tie headings to their sections and to the lines table, so an id and the
  // attribute that names it have to change together. The payment panel sits between the facts and
  // the status form, and is an empty string when there is no payment to confirm.
  return html`<div class="columns">
      <section class="panel" aria-labelledby="facts-heading">
        <h2 id="facts-heading">The order</h2>
        <dl class="facts">
          <dt>Dealer</dt>
          <dd>
            <a href="${OFFICE_PREFIX}/dealers/${order.dealerId}">${order.dealerName}</a>
            (${order.dealerEmail})
          </dd>
          <dt>Placed</dt>
          <dd>${formatInstant(order.placedAt, timeZone)}</dd>
          <dt>Total at catalogue prices</dt>
          <dd>Rs.${order.totalAmount}</dd>
          ${totalAsSent}
          <dt>Discount</dt>
          <dd>Rs.${order.discount}</dd>
          <dt>Delivery</dt>
          <dd>${deliveryWords(order.deliveryMethod)}</dd>
          ${paymentId}
          <dt>Invoice</dt>
          <dd>${invoiceLink(order.id)}</dd>
          <dt>Status</dt>
          <dd id="current-status">${statusBadge(order)}</dd>
          ${waiting}
        </dl>
      </section>
      ${confirm}
      <section class="panel" aria-labelledby="status-heading">
        <h2 id="status-heading">Change the status</h2>
        <p class="hint">
          The dealer's app shows the new status at once. An order moves forward only; it can be cancelled
          while it is Placed.
        </p>
        <form method="post" action="${ORDERS}/${order.id}/status" class="actions">
          ${csrfField(csrfToken)} ${statusButtons(order)}
        </form>
      </section>
    </div>
    <h2 id="lines-heading">Lines</h2>
    <div class="table-wrap">${dataTable({ labelledBy: 'lines-heading' }, LINE_COLUMNS, lineRows(order))}</div>
    ${auditTrail('Status changes', view.history, timeZone)}`;
}
