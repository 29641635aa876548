/*
 * Registers the payment list and the post that marks a payment, leaving the reading of input to
 * the forms module and the HTML to the views module. The GET collects the rows, the counts and the
 * refused reports into one view object; the POST changes a mark and redirects back to the list,
 * where done=review brings up the notice.
 */
import type { FastifyInstance } from 'fastify';
import { asRowId } from '../../../http/query.js';
import { queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { redirectAfterPost, sendPage, sendProblem, staffOf } from '../../respond.js';
import { readReview, readReviewFilter } from './forms.js';
import { paymentListPage } from './views.js';

const PAGE_SIZE = 50;
/** The refused reports shown under the payments: the newest, to follow up. */
const REFUSALS_SHOWN = 50;

export function registerPaymentPages(web: FastifyInstance, office: Office): void {
  const { timeZone, payments } = office.context;

  web.get('/payments', async (request, reply) => {
    const review = readReviewFilter(request.query);
    const total = await payments.count(review);
    // Needs the total first, and gives the limit and offset for the next query; the view gets the
    // same window for its pager, so rows and page number agree.
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const listing = await payments.page(review, window.limit, window.offset);
    const refused = await payments.refusedReports(REFUSALS_SHOWN);
    const view = { review, payments: listing, total, window, timeZone, refused };
    const notice = queryText(request.query, 'done') === 'review' ? 'The check is saved.' : undefined;
    return sendPage(request, reply, {
      title: 'Payments',
      section: 'payments',
      notice,
      body: (csrfToken) => paymentListPage(view, csrfToken),
    });
  });

  web.post<{ Params: { id: string } }>('/payments/:id/review', async (request, reply) => {
    const { review, back } = readReview(request.body);
    if (review === undefined) return sendProblem(request, reply, 400, 'Choose one of the buttons.');
    const id = asRowId(request.params.id);
    // An id that asRowId turns down skips the store and ends in the same 404 as an unknown
    // payment.
    const outcome = id === undefined ? 'missing' : await payments.setReview(id, review, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such payment.');
    // Back to the list as it was filtered.
    return redirectAfterPost(reply, `${back}${back.includes('?') ? '&' : '?'}done=review`);
  });
}
