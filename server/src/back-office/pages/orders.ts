/*
 * Serves the back office's order pages: a filtered, paged list, a CSV export of the same
 * selection, a page for one order, and the form post that changes its status. The list and the
 * export both read the address's query through readFilter; the list then shows its messages beside
 * the fields, while the export refuses a query that has errors. The functions above the routes
 * build the markup, and the route handlers fetch the orders and write the change. A status post
 * ends in a redirect to the order's page, which reads the order afresh and so shows what was
 * stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formatInstant } from '../../http/dates.js';
import { STATUS_WORDS } from '../../routes/order-records.js';
import type { OrderStatus } from '../../store/orders.js';
import { DELIVERY_METHODS, ORDER_STATUSES } from '../../store/orders.js';
import { csvLine } from '../csv.js';
import { endOfDay, startOfDay } from '../day-range.js';
import { FormFields, queryText } from '../form-fields.js';
import type { Html } from '../html.js';
import { html, pathWithQuery } from '../html.js';
import { csrfField, fieldError, invalidAttributes, OFFICE_PREFIX } from '../layout.js';
import type { Office } from '../office.js';
import { redirectAfterPost, sendPage, sendProblem, staffOf } from '../respond.js';
import type { OrderDetail, OrderFilter, OrderLineDetail, OrderSummary } from '../store/orders.js';
import { auditTrail } from './audit-trail.js';

/**
 * Used for both the page count and the offset, which must agree: 51 orders make 3 pages, and the
 * third starts at offset 50.
 */
const PAGE_SIZE = 25;

/**
 * Sets the order of the filter's options and of the status buttons. A status left out here can be
 * neither filtered by nor set, because statusFromWord searches this list alone.
 */
const STATUSES: readonly OrderStatus[] = [
  ORDER_STATUSES.placed,
  ORDER_STATUSES.dispatched,
  ORDER_STATUSES.delivered,
  ORDER_STATUSES.cancelled,
];

/**
 * Compares exactly with the words that the options and buttons send, so another letter case or an
 * unknown word gives undefined. Callers have to turn that into an error message.
 */
function statusFromWord(word: string): OrderStatus | undefined {
  return STATUSES.find((status) => STATUS_WORDS[status] === word);
}

/**
 * Tests for paidOnline alone, so a method with any other number, including one added later, reads
 * as cash on delivery.
 */
export const deliveryWords = (method: number): string =>
  method === DELIVERY_METHODS.paidOnline ? 'Paid online' : 'Cash on delivery';

/** The filters as written in the address, so that links and the export keep them. */
interface FilterQuery {
  /**
   * The word from STATUS_WORDS, not the stored status. In this and the other three fields an empty
   * string means that the field does not filter.
   */
  status: string;
  /**
   * A dealer's id, handed to the filter as it stands; an id that no dealer has produces no
   * message.
   */
  dealer: string;
  /**
   * The day as text, kept even when it cannot be read, so that the form can show it again beside
   * its message.
   */
  from: string;
  to: string;
}

/**
 * One reading of the query in three forms: the text as it came, the conditions for the store, and
 * a message for each field that could not be used. A field with a message leaves no condition in
 * `filter`.
 */
interface ReadFilter {
  query: FilterQuery;
  filter: OrderFilter;
  errors: Partial<Record<keyof FilterQuery, string>>;
}

/**
 * Judges each field on its own, so one bad value leaves the other conditions in force and several
 * messages can come back together.
 */
function readFilter(request: FastifyRequest, timeZone: string): ReadFilter {
  const query: FilterQuery = {
    status: queryText(request.query, 'status'),
    dealer: queryText(request.query, 'dealer'),
    from: queryText(request.query, 'from'),
    to: queryText(request.query, 'to'),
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
  // Needs both bounds, so a day that could not be read skips this test and keeps its own message.
  // From the 10th to the 8th puts the start after the end: the message goes to the last day, and
  // dropping `until` leaves the orders from the 10th onward instead of an empty range.
  if (filter.from !== undefined && filter.until !== undefined && filter.from >= filter.until) {
    errors.to = 'The last day comes before the first.';
    delete filter.until;
  }
  return { query, filter, errors };
}

/**
 * The stock badge appears only while the order is placed: one that is dispatched with
 * awaitingStock at 3 shows its status alone. Statuses other than cancelled and delivered get no
 * tone of their own.
 */
function statusBadge(order: OrderSummary): Html {
  const word = STATUS_WORDS[order.status];
  const tone =
    order.status === ORDER_STATUSES.cancelled
      ? 'bad'
      : order.status === ORDER_STATUSES.delivered
        ? 'good'
        : '';
  return html`<span class="badge ${tone}">${word}</span>${
      order.awaitingStock > 0 && order.status === ORDER_STATUSES.placed
        ? html` <span class="badge warn">${order.awaitingStock} pcs awaiting stock</span>`
        : ''
    }`;
}

/**
 * Sends its fields by GET, which puts them in the address where readFilter finds them and where
 * the page and export links can repeat them. It has no page field, so a new filter starts again at
 * the first page.
 */
function filterForm(office: Office, read: ReadFilter): Html {
  const { query, errors } = read;
  const dealers = office.dealers.names();
  // Marks the option whose value equals the query's text. With no filter that is the first option,
  // whose value is empty.
  const option = (value: string, label: string, chosen: string): Html =>
    html`<option value="${value}" ${value === chosen ? html` selected` : ''}>${label}</option>`;
  return html`<form
    method="get"
    action="${OFFICE_PREFIX}/orders"
    class="panel filters"
    aria-label="Filter the orders"
  >
    <div class="field">
      <label for="status">Status</label>
      <select id="status" name="status" ${invalidAttributes('status', errors.status)}>
        ${option('', 'Any status', query.status)}
        ${STATUSES.map((status) => option(STATUS_WORDS[status], STATUS_WORDS[status], query.status))}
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
      <a class="button quiet" href="${OFFICE_PREFIX}/orders">Clear</a>
    </div>
  </form>`;
}

/**
 * Keeps the order of the list it is given; the caption's "newest first" holds only if the caller
 * passes the orders sorted that way.
 */
function orderRows(orders: readonly OrderSummary[], timeZone: string): Html {
  if (orders.length === 0) return html`<p class="empty">No order matches these filters.</p>`;
  return html`<table>
    <caption class="visually-hidden">
      Orders, newest first
    </caption>
    <thead>
      <tr>
        <th scope="col">Order</th>
        <th scope="col">Placed</th>
        <th scope="col">Dealer</th>
        <th scope="col" class="number">Total</th>
        <th scope="col">Payment</th>
        <th scope="col">Status</th>
      </tr>
    </thead>
    <tbody>
      ${orders.map(
        (order) =>
          html`<tr>
            <td class="nowrap"><a href="${OFFICE_PREFIX}/orders/${order.id}">Order ${order.id}</a></td>
            <td class="nowrap">${formatInstant(order.placedAt, timeZone)}</td>
            <td><a href="${OFFICE_PREFIX}/dealers/${order.dealerId}">${order.dealerName}</a></td>
            <td class="number">Rs.${order.totalAmount}</td>
            <td>${deliveryWords(order.deliveryMethod)}</td>
            <td>${statusBadge(order)}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Repeats the whole filter in each link, since a link with the page alone would drop it. Of 3
 * pages, the first links only to older orders, the last only to newer ones, and the second to
 * both.
 */
function pager(query: FilterQuery, pageNumber: number, pages: number): Html {
  if (pages <= 1) return html``;
  const link = (target: number, label: string): Html =>
    html`<a href="${pathWithQuery(`${OFFICE_PREFIX}/orders`, { ...query, page: target })}">${label}</a>`;
  return html`<nav class="pager" aria-label="Pages of orders">
    ${pageNumber > 1 ? link(pageNumber - 1, 'Newer orders') : ''}
    <span>Page ${pageNumber} of ${pages}</span>
    ${pageNumber < pages ? link(pageNumber + 1, 'Older orders') : ''}
  </nav>`;
}

/** Whether the line's price moved: between the dealer's cart and the order, and since the order. */
function priceFlags(line: OrderLineDetail): Html {
  // The cart check and the catalogue check are independent, so a line can carry two badges. A cart
  // rate of 90, an order rate of 100 and a current price of 110 give both "the cart had Rs.90" and
  // "Now Rs.110".
  const flags: Html[] = [];
  // Null adds no badge. A number adds one without being compared with the order's rate here.
  if (line.rateAsSent !== null) {
    flags.push(html`<span class="badge warn">Changed: the cart had Rs.${line.rateAsSent}</span>`);
  }
  // Null has to be tested first: it also differs from the rate and would otherwise be reported as
  // a new price.
  if (line.currentPrice === null)
    flags.push(html`<span class="badge warn">No longer in the catalogue</span>`);
  else if (line.currentPrice !== line.rate) {
    flags.push(html`<span class="badge warn">Now Rs.${line.currentPrice}</span>`);
  }
  return flags.length === 0 ? html`None` : html`${flags}`;
}

/**
 * Gets the order and the token from the caller but looks up the audit trail itself, under the
 * order's id as text, because forSubject is given a string.
 */
function orderPage(office: Office, order: OrderDetail, csrfToken: string): Html {
  const { timeZone } = office.context;
  const lines = order.lines.map(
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
  // The button that is pressed supplies the form's `status`, so all share that name and each has
  // its own word as value. The current status is disabled, so the browser cannot send it; its
  // description points at the element with the id current-status in the facts list, and the two
  // ids must match.
  const buttons = STATUSES.map((status) =>
    status === order.status
      ? html`<button
          type="submit"
          name="status"
          value="${STATUS_WORDS[status]}"
          disabled
          aria-describedby="current-status"
        >
          ${STATUS_WORDS[status]}
        </button>`
      : html`<button
          type="submit"
          name="status"
          value="${STATUS_WORDS[status]}"
          ${status === ORDER_STATUSES.cancelled ? html` class="danger"` : ''}
        >
          ${STATUS_WORDS[status]}
        </button>`,
  );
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
          <dt>Total</dt>
          <dd>Rs.${order.totalAmount}</dd>
          <dt>Discount</dt>
          <dd>Rs.${order.discount}</dd>
          <dt>Delivery</dt>
          <dd>${deliveryWords(order.deliveryMethod)}</dd>
          ${
            order.deliveryMethod === DELIVERY_METHODS.paidOnline
              ? html`<dt>Payment id</dt>
                  <dd>${order.gatewayPaymentId ?? 'Not sent by the app'}</dd>`
              : ''
          }
          <dt>Status</dt>
          <dd id="current-status">${statusBadge(order)}</dd>
        </dl>
      </section>
      <section class="panel" aria-labelledby="status-heading">
        <h2 id="status-heading">Change the status</h2>
        <p class="hint">The dealer's app shows the new status at once. The current status is greyed out.</p>
        <form method="post" action="${OFFICE_PREFIX}/orders/${order.id}/status" class="actions">
          ${csrfField(csrfToken)} ${buttons}
        </form>
      </section>
    </div>
    <h2 id="lines-heading">Lines</h2>
    <div class="table-wrap">
      <table aria-labelledby="lines-heading">
        <thead>
          <tr>
            <th scope="col">Product</th>
            <th scope="col">Size</th>
            <th scope="col" class="number">Quantity</th>
            <th scope="col" class="number">Price</th>
            <th scope="col">Price changes</th>
            <th scope="col" class="number">Awaiting stock</th>
          </tr>
        </thead>
        <tbody>
          ${lines}
        </tbody>
      </table>
    </div>
    ${auditTrail('Status changes', office.audit.forSubject('order', String(order.id)), timeZone)}`;
}

/**
 * The titles pair with the cells in the export route by position alone, so a column must be added,
 * moved or removed in both places together.
 */
const CSV_HEADER = [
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

/**
 * The routes are registered without OFFICE_PREFIX while links, forms and redirects include it, so
 * `web` has to be mounted where the two meet.
 */
export function registerOrderPages(web: FastifyInstance, office: Office): void {
  const { timeZone } = office.context;

  web.get('/orders', (request, reply) => {
    const read = readFilter(request, timeZone);
    const total = office.orders.count(read.filter);
    // No matches still count as one page. Without the lower limit of 1, a request for page 1 would
    // be cut to page 0 and the offset would become -25.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const asked = Number.parseInt(queryText(request.query, 'page'), 10);
    // A missing, unreadable or non-positive page becomes 1, and one past the end becomes the last:
    // with 3 pages, 9 gives page 3 and offset 50.
    const pageNumber = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
    const orders = office.orders.page(read.filter, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE);
    // A query with errors still gets the full page, with the orders that its usable conditions
    // select, but under status 400.
    const invalid = Object.keys(read.errors).length > 0;
    return sendPage(
      request,
      reply,
      {
        title: 'Orders',
        section: 'orders',
        // Ignores the token that sendPage offers, since the only form on this page is sent by GET
        // and changes nothing.
        body: () =>
          html`${filterForm(office, read)}
            <div class="actions">
              <p>${total === 1 ? '1 order' : `${total} orders`}, newest first.</p>
              <a
                class="button quiet"
                href="${pathWithQuery(`${OFFICE_PREFIX}/orders.csv`, { ...read.query })}"
                >Export these orders as CSV</a
              >
            </div>
            <div class="table-wrap">${orderRows(orders, timeZone)}</div>
            ${pager(read.query, pageNumber, pages)}`,
      },
      invalid ? 400 : 200,
    );
  });

  web.get('/orders.csv', (request, reply) => {
    const read = readFilter(request, timeZone);
    // A file has no fields to put messages beside, so a bad query is answered with a problem page
    // before any order is read.
    if (Object.keys(read.errors).length > 0) {
      return sendProblem(request, reply, 400, Object.values(read.errors).join(' '));
    }
    // Collects the whole file as one string before the reply. The query's page is not looked at,
    // so the export covers the entire selection and not just the page on screen.
    let text = csvLine(CSV_HEADER);
    for (const order of office.orders.all(read.filter)) {
      text += csvLine([
        order.id,
        formatInstant(order.placedAt, timeZone),
        order.dealerName,
        order.dealerEmail,
        order.dealerId,
        order.totalAmount,
        deliveryWords(order.deliveryMethod),
        order.gatewayPaymentId ?? '',
        STATUS_WORDS[order.status],
        order.pieces,
        order.awaitingStock,
      ]);
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="orders.csv"')
      .send(text);
  });

  web.get<{ Params: { id: string } }>('/orders/:id', (request, reply) => {
    // Fifteen digits stay below 2^53, so Number holds the id exactly. Signs, points and letters
    // fail the pattern and lead to the same 404 as an unknown id.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const order = id === undefined ? undefined : office.orders.order(id);
    if (order === undefined) return sendProblem(request, reply, 404, 'There is no such order.');
    // The query says only that a change was made; the word comes from the order just read, so an
    // edited address cannot announce a status the order does not have.
    const notice =
      queryText(request.query, 'done') === 'status'
        ? `The status is now ${STATUS_WORDS[order.status]}.`
        : undefined;
    return sendPage(request, reply, {
      title: `Order ${order.id}`,
      section: 'orders',
      notice,
      body: (csrfToken) => orderPage(office, order, csrfToken),
    });
  });

  web.post<{ Params: { id: string } }>('/orders/:id/status', (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    // The status is judged before the order is looked for, so a bad word gets 400 even when the id
    // is unknown.
    const status = statusFromWord(new FormFields(request.body).text('status'));
    if (status === undefined) return sendProblem(request, reply, 400, 'Choose one of the status buttons.');
    // The staff member's id goes along with the change. A malformed id skips the store and counts
    // as missing.
    const outcome = id === undefined ? 'missing' : office.orders.setStatus(id, status, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such order.');
    // An undefined id has already left as missing, so `id` is a number here. Redirecting means
    // that reloading the page does not send the form again.
    return redirectAfterPost(reply, `${OFFICE_PREFIX}/orders/${id}?done=status`);
  });
}
