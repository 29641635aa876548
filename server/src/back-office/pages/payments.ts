/*
 * Serves the staff's list of reported payments and the form post that marks one of them. A GET
 * reads the filter and page from the query, counts the matches so that the page number can be held
 * in range, then fetches one page of rows. Each row carries a small form whose hidden back field
 * holds the address of the list as shown. The POST checks the mark and the id before it reaches
 * the store, then redirects to that address with done=review, which the next GET turns into a
 * notice.
 */
import type { FastifyInstance } from 'fastify';
import { formatInstant } from '../../http/dates.js';
import { FormFields, queryText } from '../form-fields.js';
import type { Html } from '../html.js';
import { html, pathWithQuery } from '../html.js';
import { csrfField, OFFICE_PREFIX } from '../layout.js';
import type { Office } from '../office.js';
import { redirectAfterPost, sendPage, sendProblem, staffOf } from '../respond.js';
import type { PaymentListing, PaymentReview } from '../store/payments.js';
import { PAYMENT_REVIEWS, REVIEW_WORDS } from '../store/payments.js';

const PAGE_SIZE = 50;
const PAYMENTS = `${OFFICE_PREFIX}/payments`;

/**
 * Type guard for text out of a query or a form. The list is widened to plain strings because
 * includes would otherwise refuse an arbitrary string at compile time.
 */
function isReview(text: string): text is PaymentReview {
  return (PAYMENT_REVIEWS as readonly string[]).includes(text);
}

function reviewBadge(review: PaymentReview): Html {
  // A mark other than these two falls through to warn, so an unchecked payment stands out as still
  // to be done.
  const tone = review === 'confirmed' ? 'good' : review === 'rejected' ? 'bad' : 'warn';
  return html`<span class="badge ${tone}">${REVIEW_WORDS[review]}</span>`;
}

/**
 * The buttons share one form: a browser sends the name and value of the pressed button only, so
 * the review field tells which one it was.
 */
function paymentRow(payment: PaymentListing, timeZone: string, csrfToken: string, back: string): Html {
  // The button for the mark a payment already has is left out: a confirmed payment offers Reject
  // and Not checked, but no Confirm.
  const button = (review: PaymentReview, label: string, danger: boolean): Html =>
    payment.review === review
      ? html``
      : html`<button
          type="submit"
          name="review"
          value="${review}"
          aria-label="${label} payment ${payment.id}"
          ${danger ? html`class="danger"` : ''}
        >
          ${label}
        </button>`;
  return html`<tr>
    <td>${formatInstant(payment.paidAt, timeZone)}</td>
    <td><a href="${OFFICE_PREFIX}/dealers/${payment.dealerId}">${payment.dealerName}</a></td>
    <td class="number">Rs.${payment.amount}</td>
    <td>${payment.gatewayPaymentId ?? html`<span class="hint">Not sent by the app</span>`}</td>
    <td>${reviewBadge(payment.review)}</td>
    <td>
      <form method="post" action="${PAYMENTS}/${payment.id}/review" class="actions one-row">
        ${csrfField(csrfToken)}
        <input type="hidden" name="back" value="${back}" />
        ${button('confirmed', 'Confirm', false)} ${button('rejected', 'Reject', true)}
        ${button('unchecked', 'Not checked', false)}
      </form>
    </td>
  </tr>`;
}

export function registerPaymentPages(web: FastifyInstance, office: Office): void {
  const { timeZone } = office.context;

  web.get('/payments', (request, reply) => {
    const asked = queryText(request.query, 'review');
    const review = isReview(asked) ? asked : undefined;
    const total = office.payments.count(review);
    // At least one page even when nothing matches, so the clamp below cannot give page 0. With 120
    // payments, 120 / 50 = 2.4 rounds up to 3 pages.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const askedPage = Number.parseInt(queryText(request.query, 'page'), 10);
    // Text that parses to no number, or to one below 1, gives page 1, and a number past the end
    // gives the last page: with 3 pages, page=9 shows page 3 and page=-2 shows page 1.
    const pageNumber = Number.isInteger(askedPage) && askedPage >= 1 ? Math.min(askedPage, pages) : 1;
    // The offset counts the rows to skip: page 3 starts after (3 - 1) * 50 = 100 rows.
    const payments = office.payments.page(review, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE);
    // Built from the checked filter and the clamped page, not from the raw query, so neither an
    // out-of-range page nor done=review is carried into the rows' forms.
    const here = pathWithQuery(PAYMENTS, { review, page: pageNumber > 1 ? pageNumber : undefined });
    const link = (target: number, label: string): Html =>
      html`<a href="${pathWithQuery(PAYMENTS, { review, page: target })}">${label}</a>`;
    const option = (value: string, label: string): Html =>
      html`<option value="${value}" ${value === (review ?? '') ? html`selected` : ''}>${label}</option>`;
    const notice = queryText(request.query, 'done') === 'review' ? 'The check is saved.' : undefined;
    return sendPage(request, reply, {
      title: 'Payments',
      section: 'payments',
      notice,
      body: (csrfToken) =>
        html`<p class="hint">
            Check each reported payment in the payment gateway's dashboard by its payment id, then confirm or
            reject it. The dealer's ledger counts confirmed and not yet checked payments, never rejected ones.
          </p>
          <form method="get" action="${PAYMENTS}" class="panel filters" aria-label="Filter the payments">
            <div class="field">
              <label for="review">Check</label>
              <select id="review" name="review">
                ${option('', 'Any')} ${PAYMENT_REVIEWS.map((entry) => option(entry, REVIEW_WORDS[entry]))}
              </select>
            </div>
            <div class="actions"><button type="submit">Show payments</button></div>
          </form>
          <p>${total === 1 ? '1 payment' : `${total} payments`}, newest first.</p>
          <div class="table-wrap">
            ${
              payments.length === 0
                ? html`<p class="empty">No payment matches.</p>`
                : html`<table>
                    <caption class="visually-hidden">
                      Reported payments, newest first
                    </caption>
                    <thead>
                      <tr>
                        <th scope="col">Reported</th>
                        <th scope="col">Dealer</th>
                        <th scope="col" class="number">Amount</th>
                        <th scope="col">Payment id</th>
                        <th scope="col">Check</th>
                        <th scope="col">Mark as</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${payments.map((payment) => paymentRow(payment, timeZone, csrfToken, here))}
                    </tbody>
                  </table>`
            }
          </div>
          ${
            pages > 1
              ? html`<nav class="pager" aria-label="Pages of payments">
                  ${pageNumber > 1 ? link(pageNumber - 1, 'Newer payments') : ''}
                  <span>Page ${pageNumber} of ${pages}</span>
                  ${pageNumber < pages ? link(pageNumber + 1, 'Older payments') : ''}
                </nav>`
              : ''
          }`,
    });
  });

  web.post<{ Params: { id: string } }>('/payments/:id/review', (request, reply) => {
    const fields = new FormFields(request.body);
    const review = fields.text('review');
    if (!isReview(review)) return sendProblem(request, reply, 400, 'Choose one of the buttons.');
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Anything
    // else, such as 12a, becomes undefined and ends in the same 404 as an id the store does not
    // have.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const outcome = id === undefined ? 'missing' : office.payments.setReview(id, review, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such payment.');
    // Back to the list as it was filtered, and never to another site.
    const back = fields.text('back');
    // The anchors make the whole text match, and no slash or colon is allowed after the question
    // mark. An address with ?review=unchecked&page=2 is kept; one that starts with a scheme
    // becomes the bare list. The pattern spells the path out, so it has to change along with
    // OFFICE_PREFIX.
    const target = back === PAYMENTS || /^\/back-office\/payments\?[\w=&%.-]*$/.test(back) ? back : PAYMENTS;
    return redirectAfterPost(reply, `${target}${target.includes('?') ? '&' : '?'}done=review`);
  });
}
