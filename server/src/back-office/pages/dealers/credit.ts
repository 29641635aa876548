/*
 * Shows what a dealer owes, and serves the routes that store a credit limit and send statements
 * and invoices as PDF. The two forms of `creditPanel` lead to routes set up by
 * `registerCreditPages`. A posted limit goes through `readCreditLimit`, is stored together with
 * the staff member's id, and ends in a redirect to the dealer's page. A refused one goes to the
 * caller's `showLimitError` with the typed text and the message, and nothing is stored.
 * Throughout, a negative `owed` means money paid ahead, and a `creditLimit` of null means no
 * limit, which is not the same as 0.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FormState } from '../../form-state.js';
import { textField } from '../../form-state.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { Html } from '../../html.js';
import { html } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import type { Office } from '../../office.js';
import { asRowId } from '../../../http/query.js';
import { foundOr404, redirectAfterPost, sendProblem, staffOf } from '../../respond.js';
import type { DealerBalance } from '../../../store/dealer-credit.js';
import { invoicePdf, sendPdf, statementPdf } from '../../../routes/account-pdfs.js';

/** The highest limit staff may set: one crore, as for a payment. */
export const MAX_CREDIT_LIMIT = 10_000_000;

/**
 * `views.ts` exports a constant of the same value, but it imports `creditPanel` from here, so
 * taking it from there would make the two modules import each other.
 */
const DEALERS = `${OFFICE_PREFIX}/dealers`;

/** What a dealer owes, in a few words for a table cell: "Rs.480 of Rs.500", "Rs.60 ahead". */
export function balanceWords({ owed, creditLimit }: DealerBalance): string {
  // The sign is turned into a word: -60 gives "Rs.60 ahead", and 0 counts as owed, "Rs.0".
  const owedText = owed < 0 ? `Rs.${-owed} ahead` : `Rs.${owed}`;
  return creditLimit === null ? owedText : `${owedText} of Rs.${creditLimit}`;
}

/** The dealer's balance, the credit limit form and the statement of a period. */
export function creditPanel(
  dealerId: string,
  balance: DealerBalance,
  form: FormState,
  csrfToken: string,
  today: string,
): Html {
  const { owed, creditLimit } = balance;
  // With a limit of 500, owing 480 leaves 20 and being 60 ahead leaves 560. Owing 620 would give
  // -120, which is held at 0.
  const left = creditLimit === null ? undefined : Math.max(0, creditLimit - owed);
  // Owing exactly the limit is not beyond it: 500 of 500 shows Rs.0 left without the badge.
  const beyond = creditLimit !== null && owed > creditLimit;
  // Relies on `today` being written year first: 2024-03-15 gives 2024-01-01 as the start the
  // statement form offers.
  const yearStart = `${today.slice(0, 4)}-01-01`;
  return html`<section class="panel" aria-labelledby="credit-heading">
    <h2 id="credit-heading">Balance and credit</h2>
    <dl class="facts">
      <dt>Owes</dt>
      <dd>${owed < 0 ? `Rs.${-owed} paid in advance` : `Rs.${owed}`}</dd>
      <dt>Credit limit</dt>
      <dd>${creditLimit === null ? 'None' : `Rs.${creditLimit}`}</dd>
      ${
        left === undefined
          ? ''
          : html`<dt>Left</dt>
              <dd>Rs.${left}${beyond ? html` <span class="badge bad">Beyond the limit</span>` : ''}</dd>`
      }
    </dl>
    <p class="hint">
      The balance is the ledger's: orders on cash on delivery (not cancelled) less the payments that count
      (confirmed, or borne out by the gateway). An order on cash on delivery that would take it beyond the
      limit is refused; paying online is always taken.
    </p>
    <form method="post" action="${DEALERS}/${dealerId}/credit-limit">
      ${csrfField(csrfToken)}
      ${textField({
        name: 'creditLimit',
        label: 'Credit limit in whole rupees',
        value: creditLimit === null ? '' : String(creditLimit),
        form,
        idPrefix: 'credit',
        hint: 'Leave empty for no limit.',
        inputMode: 'numeric',
      })}
      <button type="submit">Save the limit</button>
    </form>
    <form method="get" action="${DEALERS}/${dealerId}/statement.pdf" class="filters" aria-label="Statement">
      <div class="field">
        <label for="statement-from">From</label>
        <input id="statement-from" name="from" type="date" value="${yearStart}" required />
      </div>
      <div class="field">
        <label for="statement-to">To</label>
        <input id="statement-to" name="to" type="date" value="${today}" required />
      </div>
      <button type="submit">Statement as PDF</button>
    </form>
  </section>`;
}

/** The link to an order's invoice, as the dealer gets it. */
export function invoiceLink(orderId: number): Html {
  return html`<a href="${OFFICE_PREFIX}/orders/${orderId}/invoice.pdf">Invoice as PDF</a>`;
}

/** A limit as typed: empty for none, else whole rupees up to `MAX_CREDIT_LIMIT`. */
export function readCreditLimit(body: unknown): { limit: number | null } | { error: string; typed: string } {
  const typed = new FormFields(body).text('creditLimit').trim();
  if (typed === '') return { limit: null };
  // Digits alone pass, so a sign, a decimal point or a thousands comma is refused. Eight or nine
  // digits can still exceed the maximum, as 10000001 does, hence the second test. "0" is accepted
  // and yields a limit of 0, while an empty field has already returned null above.
  if (!/^\d{1,9}$/.test(typed) || Number(typed) > MAX_CREDIT_LIMIT) {
    return { error: `Write whole rupees from 0 to ${MAX_CREDIT_LIMIT}, or leave it empty.`, typed };
  }
  return { limit: Number(typed) };
}

export function registerCreditPages(
  web: FastifyInstance,
  office: Office,
  showLimitError: (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    form: FormState,
  ) => unknown,
): void {
  const { context } = office;

  web.post<{ Params: { id: string } }>('/dealers/:id/credit-limit', async (request, reply) => {
    const read = readCreditLimit(request.body);
    // The key `creditLimit` must match the field name in `creditPanel`, so that the message and
    // the typed text land on that field.
    if ('error' in read) {
      return showLimitError(request, reply, {
        values: { creditLimit: read.typed },
        errors: { creditLimit: read.error },
      });
    }
    const outcome = await context.credit.setLimit(request.params.id, read.limit, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such dealer.');
    // Redirecting means that reloading the page does not post the limit again. The word `credit`
    // selects the notice on the dealer's page.
    return redirectAfterPost(reply, `${DEALERS}/${request.params.id}?done=credit`);
  });

  web.get<{ Params: { id: string } }>('/dealers/:id/statement.pdf', async (request, reply) => {
    const dealer = await office.context.dealers.listing(request.params.id);
    if (dealer === undefined) return sendProblem(request, reply, 404, 'There is no such dealer.');
    const from = queryText(request.query, 'from');
    const to = queryText(request.query, 'to');
    return sendPdf(reply, await statementPdf(context, dealer.id, from, to));
  });

  web.get<{ Params: { id: string } }>('/orders/:id/invoice.pdf', async (request, reply) => {
    // An id that is not a row id skips the lookup and ends in the same 404 as an unknown order.
    const id = asRowId(request.params.id);
    const order = foundOr404(
      id === undefined ? undefined : await office.context.orders.order(id),
      'There is no such order.',
    );
    // The dealer is taken from the order itself, since the address names only the order.
    return sendPdf(reply, await invoicePdf(context, order.dealerId, order.id));
  });
}
