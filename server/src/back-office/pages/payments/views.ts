/*
 * Builds the HTML of the staff's payment list from one PaymentListView and a CSRF token, without
 * touching the request or the store. The page joins the filter form, the table of payments with a
 * marking form in each row, the pager and the table of refused reports. Each part returns Html
 * that the next one nests, and the addresses in links and forms are built so that the chosen
 * filter is kept.
 */
import { formatInstant } from '../../../http/dates.js';
import type { Html } from '../../html.js';
import { html, pathWithQuery } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import type { PageWindow } from '../../pager.js';
import { pager } from '../../pager.js';
import { dataTable } from '../../table.js';
import type { PaymentReview } from '../../../domain/payments.js';
import { PAYMENT_REVIEWS, REVIEW_WORDS } from '../../../domain/payments.js';
import type { PaymentListing, RefusedPaymentReport } from '../../../store/payments.js';

/**
 * Also used by readReview, which falls back to it when a posted back address does not match. The
 * pattern there spells the same path out, so the two have to change together.
 */
export const PAYMENTS = `${OFFICE_PREFIX}/payments`;

function reviewBadge(review: PaymentReview): Html {
  // Whatever is neither confirmed nor rejected gets the warn tone.
  const tone = review === 'confirmed' ? 'good' : review === 'rejected' ? 'bad' : 'warn';
  return html`<span class="badge ${tone}">${REVIEW_WORDS[review]}</span>`;
}

/** What the gateway said of the payment, in the staff's words. */
function gatewayCell(payment: PaymentListing): Html {
  // A verified payment needs no explanation, so its badge stands alone; the other states add
  // gatewayNote as a hint. A state that is neither verified nor refused reads as Awaiting check.
  if (payment.gatewayCheck === 'verified') return html`<span class="badge good">Borne out</span>`;
  const words = payment.gatewayCheck === 'refused' ? 'Not confirmed' : 'Awaiting check';
  return html`<span class="badge ${payment.gatewayCheck === 'refused' ? 'bad' : 'warn'}">${words}</span>
    <span class="hint">${payment.gatewayNote}</span>`;
}

/**
 * The back address goes into a hidden field, so that the post can return to the same filter and
 * page. One form holds the buttons, and the browser sends the value of the pressed one as review.
 */
function paymentRow(payment: PaymentListing, timeZone: string, csrfToken: string, back: string): Html {
  // Gives an empty piece for the mark the payment already has: a rejected payment offers Confirm
  // and Not checked, but no Reject.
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
  // The cells must keep the order and number of the column labels in paymentTable, as nothing else
  // ties a cell to its heading.
  return html`<tr>
    <td>${formatInstant(payment.paidAt, timeZone)}</td>
    <td><a href="${OFFICE_PREFIX}/dealers/${payment.dealerId}">${payment.dealerName}</a></td>
    <td class="number">Rs.${payment.amount}</td>
    <td>${payment.gatewayPaymentId ?? html`<span class="hint">Not sent by the app</span>`}</td>
    <td>${gatewayCell(payment)}</td>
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

function paymentTable(view: PaymentListView, csrfToken: string): Html {
  if (view.payments.length === 0) return html`<p class="empty">No payment matches.</p>`;
  // The address of the view as shown. On the first page the page number is left undefined; on page
  // 2 of the rejected payments both review and page are set.
  const here = pathWithQuery(PAYMENTS, {
    review: view.review,
    page: view.window.pageNumber > 1 ? view.window.pageNumber : undefined,
  });
  return dataTable(
    { caption: 'Reported payments, newest first' },
    [
      { label: 'Reported' },
      { label: 'Dealer' },
      { label: 'Amount', numeric: true },
      { label: 'Payment id' },
      { label: 'Gateway' },
      { label: 'Check' },
      { label: 'Mark as' },
    ],
    view.payments.map((payment) => paymentRow(payment, view.timeZone, csrfToken, here)),
  );
}

/**
 * All that the page shows, gathered by the route before any HTML is built.
 */
export interface PaymentListView {
  /**
   * Undefined means that no filter is set and payments with any mark are listed.
   */
  review: PaymentReview | undefined;
  /**
   * The rows of the shown page only, while total counts the matches on all pages: 120 matches can
   * come with 50 rows.
   */
  payments: readonly PaymentListing[];
  total: number;
  window: PageWindow;
  timeZone: string;
  /** Reports the server refused, newest first. */
  refused: readonly RefusedPaymentReport[];
}

/**
 * The amount is shown as it was sent, without the Rs. of the payment table, because a refused
 * report may hold text that is no amount at all.
 */
function refusedRow(report: RefusedPaymentReport, timeZone: string): Html {
  return html`<tr>
    <td>${formatInstant(report.refusedAt, timeZone)}</td>
    <td><a href="${OFFICE_PREFIX}/dealers/${report.dealerId}">${report.dealerName}</a></td>
    <td>${report.amountAsSent}</td>
    <td>
      ${report.gatewayPaymentId === '' ? html`<span class="hint">None sent</span>` : report.gatewayPaymentId}
    </td>
    <td>${report.message}</td>
  </tr>`;
}

/**
 * Reads only the refused reports and the time zone, so the filter and the page number of the
 * payments above leave this table as it is.
 */
function refusedReports(view: PaymentListView): Html {
  const table =
    view.refused.length === 0
      ? html`<p class="empty">No report was refused.</p>`
      : html`<div class="table-wrap">
          ${dataTable(
            { labelledBy: 'refused-reports' },
            [
              { label: 'Last refused' },
              { label: 'Dealer' },
              { label: 'Amount as sent' },
              { label: 'Payment id' },
              { label: 'Why' },
            ],
            view.refused.map((report) => refusedRow(report, view.timeZone)),
          )}
        </div>`;
  // The table takes its name from this heading through labelledBy, so the id here and the one
  // given to dataTable must stay equal.
  return html`<h2 id="refused-reports">Payment reports the server refused</h2>
    <p class="hint">
      The app keeps a refused report and sends it again; each payment id is one row, newest first. The dealer
      may have paid: look the payment id up in the gateway's dashboard and call the dealer.
    </p>
    ${table}`;
}

export function paymentListPage(view: PaymentListView, csrfToken: string): Html {
  const { review, total } = view;
  // With no filter the comparison uses the value of the Any option, so that one is selected.
  const option = (value: string, label: string): Html =>
    html`<option value="${value}" ${value === (review ?? '') ? html`selected` : ''}>${label}</option>`;
  // The callback puts the filter into each page link; without it, going to older payments would
  // drop back to the unfiltered list.
  const pages = pager(
    view.window,
    { label: 'Pages of payments', previous: 'Newer payments', next: 'Older payments' },
    (page) => pathWithQuery(PAYMENTS, { review, page }),
  );
  return html`<p class="hint">
      The server asks the payment gateway about each reported payment: the dealer's ledger counts it once the
      gateway has it captured, in rupees, for the amount reported, or once you confirm it; never a rejected
      one. A payment the gateway could not bear out waits here as awaiting check: look it up in the gateway's
      dashboard by its payment id, then confirm or reject it.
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
    <div class="table-wrap">${paymentTable(view, csrfToken)}</div>
    ${pages} ${refusedReports(view)}`;
}
