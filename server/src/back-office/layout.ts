import type { Html, HtmlValue } from './html.js';
import { html } from './html.js';
import type { StaffMember } from './store/staff.js';

export const OFFICE_PREFIX = '/back-office';

export type Section = 'orders' | 'dealers' | 'catalogue' | 'payments' | 'order-photos' | 'locks' | 'audit';

const SECTIONS: readonly (readonly [Section, string])[] = [
  ['orders', 'Orders'],
  ['dealers', 'Dealers'],
  ['catalogue', 'Catalogue'],
  ['payments', 'Payments'],
  ['order-photos', 'Photo orders'],
  ['locks', 'Login locks'],
  ['audit', 'Audit log'],
];

export interface PageFrame {
  title: string;
  /** The logged-in staff member; absent on the login page. */
  staff?: StaffMember;
  csrfToken: string;
  section?: Section;
  /** A short confirmation of the change just made. */
  notice?: string;
  /** Photos of handwritten orders no staff member has handled yet, counted in the menu. */
  newPhotoOrders?: number;
  body: Html;
}

/** The hidden field that carries the form's CSRF token. */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}" />`;
}

/** The menu's count of new photo orders, said in words to a screen reader. */
function newCount(count: number | undefined): Html | string {
  if (count === undefined || count === 0) return '';
  return html` <span class="count" aria-label="${count} new">${count}</span>`;
}

function navigation(frame: PageFrame): Html {
  return html`<nav aria-label="Back office" class="sections">
    <ul>
      ${SECTIONS.map(
        ([section, label]) =>
          html`<li>
            <a
              href="${OFFICE_PREFIX}/${section}"
              ${frame.section === section ? html`aria-current="page"` : ''}
              >${label}${section === 'order-photos' ? newCount(frame.newPhotoOrders) : ''}</a
            >
          </li>`,
      )}
    </ul>
  </nav>`;
}

function account(frame: PageFrame, staff: StaffMember): Html {
  return html`<form method="post" action="${OFFICE_PREFIX}/logout" class="account">
    ${csrfField(frame.csrfToken)}
    <span class="who">${staff.email}</span>
    <button type="submit" class="quiet">Log out</button>
  </form>`;
}

export function page(frame: PageFrame): Html {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${frame.title} · Dovraline back office</title>
        <link rel="stylesheet" href="${OFFICE_PREFIX}/style.css" />
      </head>
      <body>
        <a class="skip" href="#main">Skip to the content</a>
        <header class="top">
          <p class="brand">Dovraline back office</p>
          ${frame.staff === undefined ? '' : html`${navigation(frame)} ${account(frame, frame.staff)}`}
        </header>
        <main id="main">
          <h1>${frame.title}</h1>
          ${frame.notice === undefined ? '' : html`<p class="notice" role="status">${frame.notice}</p>`}
          ${frame.body}
        </main>
      </body>
    </html>`;
}

/** A form field's error, tied to the field by its id through aria-describedby. */
export function fieldError(id: string, error: string | undefined): HtmlValue {
  return error === undefined ? '' : html`<p class="field-error" id="${id}-error">${error}</p>`;
}

/** The attributes that mark a field invalid and point at its error. */
export function invalidAttributes(id: string, error: string | undefined): Html {
  return error === undefined ? html`` : html` aria-invalid="true" aria-describedby="${id}-error"`;
}
