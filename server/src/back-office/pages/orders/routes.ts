/*
 * Answers requests for the order list, its CSV export and a single order, and the posts that
 * confirm a payment or change a status. Handlers check the input, read and write through the
 * stores in office.context, and pass finished data to the page functions. Routes with an id fetch
 * the order through orderOr404, so what follows can count on having one. A successful post
 * redirects to the order's page with a `done` mark, from which that page chooses its notice.
 */
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUSES, STATUS_WORDS } from '../../../domain/orders.js';
import { csvFile } from '../../csv.js';
import { queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { asRowId } from '../../../http/query.js';
import { foundOr404, redirectAfterPost, sendPage, sendProblem, staffOf } from '../../respond.js';
import type { OrderDetail, OrderSummary } from '../../../store/orders/listings.js';
import { CSV_HEADER, csvCells } from './csv.js';
import { filterIsValid, readConfirmed, readFilter, readStatus } from './forms.js';
import { cancelConfirmPage, orderListPage, orderPage, ORDERS } from './views.js';

const PAGE_SIZE = 25;
const NO_ORDER = 'There is no such order.';
/** Orders read at once while the export is written: a millisecond or two of work. */
const CSV_PAGE = 500;

export function registerOrderPages(web: FastifyInstance, office: Office): void {
  const { timeZone, orders } = office.context;
  /** The order an address names by its id, or a 404 page. */
  const orderOr404 = async (idText: string): Promise<OrderDetail> => {
    // When asRowId gives undefined the store is not asked, and the request ends in the same 404 as
    // an id without an order.
    const id = asRowId(idText);
    return foundOr404(id === undefined ? undefined : await orders.order(id), NO_ORDER);
  };

  web.get('/orders', async (request, reply) => {
    const read = readFilter(request.query, timeZone);
    const total = await orders.count(read.filter);
    // The window depends on the total, so the count has to come before the page of orders is read.
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const listing = await orders.page(read.filter, window.limit, window.offset);
    // Asks once per dealer, however many orders are theirs: 25 orders from 3 dealers make 3 calls,
    // run together. If one call fails, Promise.all rejects and the list is not sent.
    const balances = new Map(
      await Promise.all(
        [...new Set(listing.map((order) => order.dealerId))].map(
          async (dealerId) => [dealerId, await office.context.credit.balanceOf(dealerId)] as const,
        ),
      ),
    );
    const view = {
      read,
      dealers: await office.context.dealers.names(),
      orders: listing,
      balances,
      total,
      window,
      timeZone,
    };
    return sendPage(
      request,
      reply,
      { title: 'Orders', section: 'orders', body: () => orderListPage(view) },
      filterIsValid(read) ? 200 : 400,
    );
  });

  web.get('/orders.csv', (request, reply) => {
    const read = readFilter(request.query, timeZone);
    if (!filterIsValid(read)) return sendProblem(request, reply, 400, Object.values(read.errors).join(' '));
    // Each read is told the last order of the one before, so it continues from that order instead
    // of from a counted offset.
    const file = csvFile(
      CSV_HEADER,
      (last: OrderSummary | undefined) => orders.ordersAfter(read.filter, last, CSV_PAGE),
      (order) => csvCells(order, timeZone),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="orders.csv"')
      .send(file);
  });

  web.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
    const order = await orderOr404(request.params.id);
    const done = queryText(request.query, 'done');
    const notice =
      done === 'status'
        ? `The status is now ${STATUS_WORDS[order.status]}.`
        : done === 'payment'
          ? 'The payment is confirmed.'
          : undefined;
    const history = await office.context.audit.forSubject('order', String(order.id));
    const view = { order, history, timeZone };
    return sendPage(request, reply, {
      title: `Order ${order.id}`,
      section: 'orders',
      notice,
      body: (csrfToken) => orderPage(view, csrfToken),
    });
  });

  web.post<{ Params: { id: string } }>('/orders/:id/payment', async (request, reply) => {
    const order = await orderOr404(request.params.id);
    const outcome = await orders.confirmPayment(order.id, staffOf(request).id);
    // Only this outcome stops the post; any other leads to the redirect and its notice.
    if (outcome === 'notAllowed') {
      return sendProblem(
        request,
        reply,
        409,
        `Order ${order.id} is cancelled: it is not placed, whatever its payment.`,
      );
    }
    return redirectAfterPost(reply, `${ORDERS}/${order.id}?done=payment`);
  });

  web.post<{ Params: { id: string } }>('/orders/:id/status', async (request, reply) => {
    const status = readStatus(request.body);
    if (status === undefined) return sendProblem(request, reply, 400, 'Choose one of the status buttons.');
    const order = await orderOr404(request.params.id);
    // The first post for a cancellation changes nothing and answers with a question. That page
    // posts here again with `confirm` set to yes, which passes this test.
    if (status === ORDER_STATUSES.cancelled && !readConfirmed(request.body)) {
      return sendPage(request, reply, {
        title: `Cancel order ${order.id}`,
        section: 'orders',
        body: (csrfToken) => cancelConfirmPage(order, csrfToken),
      });
    }
    const outcome = await orders.setStatus(order.id, status, staffOf(request).id);
    // The order was found above, but setStatus gives its own answer and may still report it
    // missing.
    if (outcome === 'missing') return sendProblem(request, reply, 404, NO_ORDER);
    // The explanation uses the order as read before the attempt: one that waits is told what for,
    // and any other is told its current and requested status.
    if (outcome === 'notAllowed') {
      return sendProblem(
        request,
        reply,
        409,
        order.waitingFor === null
          ? `Order ${order.id} is ${STATUS_WORDS[order.status]}: it cannot move to ${STATUS_WORDS[status]}.`
          : `Order ${order.id} is not placed yet (it waits for ${order.waitingFor === 'payment' ? 'its payment' : "the dealer's approval"}): it can only be cancelled.`,
      );
    }
    const id = order.id;
    return redirectAfterPost(reply, `${ORDERS}/${id}?done=status`);
  });
}
