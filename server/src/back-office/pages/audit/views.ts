/*
 * Renders the audit log from data that was read beforehand; nothing here queries the store. The
 * page view gets its table and its pager separately, both from the same view object, so entries
 * must be the slice that window describes, while total counts the whole log.
 */
import { formatInstant } from '../../../http/dates.js';
import type { Html } from '../../html.js';
import { html, pathWithQuery } from '../../html.js';
import { OFFICE_PREFIX } from '../../layout.js';
import type { PageWindow } from '../../pager.js';
import { pager } from '../../pager.js';
import { dataTable } from '../../table.js';
import type { AuditEntry } from '../../../store/audit.js';

/** The changed thing, linked to its page where it has one. */
function subject(entry: AuditEntry): Html {
  const id = entry.subjectId;
  // Each kind has its own case and there is no fallback, so a new kind of subject needs one here.
  switch (entry.subjectKind) {
    case 'order':
      return html`<a href="${OFFICE_PREFIX}/orders/${id}">Order ${id}</a>`;
    case 'dealer':
      // By name: an id says nothing to the staff; a dealer no longer stored keeps its short id.
      return html`<a href="${OFFICE_PREFIX}/dealers/${id}"
        >Dealer ${entry.subjectName ?? `${id.slice(0, 8)}…`}</a
      >`;
    case 'category':
      return html`<a href="${OFFICE_PREFIX}/catalogue/categories/${id}">Category ${id}</a>`;
    case 'product':
      return html`<a href="${OFFICE_PREFIX}/catalogue/products/${id}">Product ${id}</a>`;
    // Plain text, as there is no link for a size here.
    case 'size':
      return html`Size ${id}`;
    case 'payment':
      return html`<a href="${OFFICE_PREFIX}/payments">Payment ${id}</a>`;
  }
}

function entryTable(entries: readonly AuditEntry[], timeZone: string): Html {
  // An empty log shows a sentence in place of a table with headings only.
  if (entries.length === 0) return html`<p class="empty">No change yet.</p>`;
  // The cells follow the order of the column labels below; change both together.
  const rows = entries.map(
    (entry) =>
      html`<tr>
        <td>${formatInstant(entry.at, timeZone)}</td>
        <td>${entry.staffEmail}</td>
        <td>${subject(entry)}: ${entry.what}</td>
        <td>${entry.oldValue ?? '—'}</td>
        <td>${entry.newValue ?? '—'}</td>
      </tr>`,
  );
  return dataTable(
    { caption: 'Changes, newest first' },
    [{ label: 'When' }, { label: 'Who' }, { label: 'What' }, { label: 'Old value' }, { label: 'New value' }],
    rows,
  );
}

/**
 * What the route hands over for one page of the log.
 */
export interface AuditView {
  entries: readonly AuditEntry[];
  total: number;
  window: PageWindow;
  timeZone: string;
}

export function auditPage(view: AuditView): Html {
  const { total } = view;
  const pages = pager(
    view.window,
    { label: 'Pages of the audit log', previous: 'Newer changes', next: 'Older changes' },
    (page) => pathWithQuery(`${OFFICE_PREFIX}/audit`, { page }),
  );
  return html`<p>
      Every change made in the back office, newest first: ${total === 1 ? '1 change' : `${total} changes`}.
    </p>
    <div class="table-wrap">${entryTable(view.entries, view.timeZone)}</div>
    ${pages}`;
}
