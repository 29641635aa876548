/*
 * Draws the table of locks, with a small form in each row that posts the lock's `limit` and `key`
 * to the clearing route. The store's own values go into the hidden fields, while staff read the
 * wording from `LIMIT_WORDS`.
 */
import { formatInstant } from '../../../http/dates.js';
import type { Lock } from '../../../store/attempt-counts.js';
import type { Html } from '../../html.js';
import { html } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import { dataTable } from '../../table.js';

export const LOCKS = `${OFFICE_PREFIX}/locks`;

/** What each limit counts, in the staff's words. */
const LIMIT_WORDS: Readonly<Record<string, string>> = {
  'login-email': 'Dealer logins for this e-mail address',
  'login-address': 'Dealer logins from this network address',
  'registration-address': 'Registrations from this network address',
  'staff-login-email': 'Staff logins from this address for this e-mail address',
  'staff-login-address': 'Staff logins from this network address',
};

function lockRow(lock: Lock, timeZone: string, csrfToken: string): Html {
  // A limit without an entry in `LIMIT_WORDS` shows its raw name instead of a blank cell, so a new
  // limit still appears and can be cleared. `until` is turned into an ISO string for
  // `formatInstant`; a value that is no valid date would make `toISOString` throw and the page
  // fail.
  return html`<tr>
    <td>${LIMIT_WORDS[lock.limit] ?? lock.limit}</td>
    <td>${lock.key}</td>
    <td class="number">${lock.attempts}</td>
    <td>${formatInstant(new Date(lock.until).toISOString(), timeZone)}</td>
    <td>
      <form method="post" action="${LOCKS}/clear" class="actions one-row">
        ${csrfField(csrfToken)}
        <input type="hidden" name="limit" value="${lock.limit}" />
        <input type="hidden" name="key" value="${lock.key}" />
        <button type="submit" aria-label="Clear the lock of ${lock.key}">Clear</button>
      </form>
    </td>
  </tr>`;
}

/**
 * Rows stay in the order given, so the caption's "latest to end first" relies on the caller. With
 * no locks, a sentence replaces the table.
 */
export function lockListPage(locks: readonly Lock[], timeZone: string, csrfToken: string): Html {
  return html`<p class="hint">
      Too many failed logins or registrations lock an e-mail address or a network address for 15 minutes (an
      hour for registrations), whatever is tried meanwhile. When a dealer calls who is locked out, clear the
      lock here: the count starts again.
    </p>
    <div class="table-wrap">
      ${
        locks.length === 0
          ? html`<p class="empty">Nothing is locked now.</p>`
          : dataTable(
              { caption: 'Locks now in force, the latest to end first' },
              [
                { label: 'What is counted' },
                { label: 'E-mail or address' },
                { label: 'Attempts', numeric: true },
                { label: 'Locked until' },
                { label: 'Clear' },
              ],
              locks.map((lock) => lockRow(lock, timeZone, csrfToken)),
            )
      }
    </div>`;
}
