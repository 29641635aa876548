/*
 * Renders a titled list of recorded changes for placing under the page of the thing they belong
 * to; it keeps the order in which the entries are passed.
 */
import { formatInstant } from '../../http/dates.js';
import type { Html } from '../html.js';
import { html } from '../html.js';
import type { AuditEntry } from '../../store/audit.js';

/** The changes staff made to one thing, newest first. */
export function auditTrail(title: string, entries: readonly AuditEntry[], timeZone: string): Html {
  // Without entries the heading is left out too.
  if (entries.length === 0) return html``;
  return html`<h2>${title}</h2>
    <ul class="panel trail">
      ${entries.map(
        (entry) =>
          html`<li>
            ${formatInstant(entry.at, timeZone)}: ${entry.staffEmail} changed ${entry.what} from
            “${entry.oldValue ?? '—'}” to “${entry.newValue ?? '—'}”
          </li>`,
      )}
    </ul>`;
}
