/*
 * Serves the audit log at /audit, a table of recorded changes with 50 to a page. Each request
 * counts the changes, turns the page parameter into a page that exists, reads that slice and
 * renders it with links to the newer and older pages. Times are shown in the time zone of the
 * office's context.
 */
import type { FastifyInstance } from 'fastify';
import { formatInstant } from '../../http/dates.js';
import { queryText } from '../form-fields.js';
import type { Html } from '../html.js';
import { html, pathWithQuery } from '../html.js';
import { OFFICE_PREFIX } from '../layout.js';
import type { Office } from '../office.js';
import { sendPage } from '../respond.js';
import type { AuditEntry } from '../store/audit.js';

const PAGE_SIZE = 50;

/** The changed thing, linked to its page where it has one. */
function subject(entry: AuditEntry): Html {
  const id = entry.subjectId;
  // Has one case for each kind of subject it can show and no fallback, so a new kind needs a case
  // here.
  switch (entry.subjectKind) {
    case 'order':
      return html`<a href="${OFFICE_PREFIX}/orders/${id}">Order ${id}</a>`;
    case 'dealer':
      // Only the first 8 characters of the dealer's id are shown; the link still carries all of
      // it.
      return html`<a href="${OFFICE_PREFIX}/dealers/${id}">Dealer ${id.slice(0, 8)}…</a>`;
    case 'category':
      return html`<a href="${OFFICE_PREFIX}/catalogue/categories/${id}">Category ${id}</a>`;
    case 'product':
      return html`<a href="${OFFICE_PREFIX}/catalogue/products/${id}">Product ${id}</a>`;
    // Plain text, as there is no link for a size here.
    case 'size':
      return html`Size ${id}`;
    case 'payment':
      // Leads to the list of payments, not to a single one.
      return html`<a href="${OFFICE_PREFIX}/payments">Payment ${id}</a>`;
  }
}

export function registerAuditPage(web: FastifyInstance, office: Office): void {
  const { timeZone } = office.context;

  web.get('/audit', (request, reply) => {
    const total = office.audit.count();
    // At least 1, so an empty log still has a page to show.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    // Reads leading digits, so 3abc counts as 3; text without a number gives NaN, which the next
    // line turns into page 1.
    const asked = Number.parseInt(queryText(request.query, 'page'), 10);
    // With 120 changes there are 3 pages: a request for page 9 shows page 3, which skips (3 - 1) ×
    // 50 = 100 changes.
    const pageNumber = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
    // The limit goes first, then the number of changes to skip.
    const entries = office.audit.page(PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE);
    const link = (target: number, label: string): Html =>
      html`<a href="${pathWithQuery(`${OFFICE_PREFIX}/audit`, { page: target })}">${label}</a>`;
    return sendPage(request, reply, {
      title: 'Audit log',
      section: 'audit',
      body: () =>
        html`<p>
            Every change made in the back office, newest first:
            ${total === 1 ? '1 change' : `${total} changes`}.
          </p>
          <div class="table-wrap">
            ${
              entries.length === 0
                ? html`<p class="empty">No change yet.</p>`
                : html`<table>
                    <caption class="visually-hidden">
                      Changes, newest first
                    </caption>
                    <thead>
                      <tr>
                        <th scope="col">When</th>
                        <th scope="col">Who</th>
                        <th scope="col">What</th>
                        <th scope="col">Old value</th>
                        <th scope="col">New value</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${entries.map(
                        (entry) =>
                          html`<tr>
                            <td>${formatInstant(entry.at, timeZone)}</td>
                            <td>${entry.staffEmail}</td>
                            <td>${subject(entry)}: ${entry.what}</td>
                            <td>${entry.oldValue ?? '—'}</td>
                            <td>${entry.newValue ?? '—'}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
            }
          </div>
          ${
            pages > 1
              ? html`<nav class="pager" aria-label="Pages of the audit log">
                  ${pageNumber > 1 ? link(pageNumber - 1, 'Newer changes') : ''}
                  <span>Page ${pageNumber} of ${pages}</span>
                  ${pageNumber < pages ? link(pageNumber + 1, 'Older changes') : ''}
                </nav>`
              : ''
          }`,
    });
  });
}
