/*
 * Draws the dealer list and the page of one dealer from data the routes have already read; nothing
 * here calls a store. `dealerPage` joins the particulars, the standing buttons, the credit panel,
 * the documents and the audit trail, and passes the CSRF token into the forms that post.
 * `dealerListPage` sends its search as a query and repeats that query in the page links, so paging
 * stays within the search. Instants are shown in the time zone handed in with the view.
 */
import type {
  DealerStanding,
  DealerTextKey,
  DocumentKind,
  OutletKind,
} from '../../../domain/dealer-fields.js';
import { DEALER_STANDINGS, DOCUMENT_KINDS, STANDING_WORDS } from '../../../domain/dealer-fields.js';
import { formatInstant } from '../../../http/dates.js';
import type { DealerProfile } from '../../../store/dealers/profiles.js';
import type { Html } from '../../html.js';
import { html, pathWithQuery } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import type { PageWindow } from '../../pager.js';
import { pager } from '../../pager.js';
import { dataTable } from '../../table.js';
import type { AuditEntry } from '../../../store/audit.js';
import type { DealerListing } from '../../../store/dealers/listings.js';
import { auditTrail } from '../audit-trail.js';
import type { FormState } from '../../form-state.js';
import type { DealerBalance } from '../../../store/dealer-credit.js';
import { creditPanel } from './credit.js';

/** Today's date in the zone, as a date field takes it. */
function todayIn(timeZone: string): string {
  // The en-CA locale with these options writes year-month-day, such as 2024-03-15, which is the
  // form a date input needs and which `creditPanel` slices for the year. The zone matters near
  // midnight: at 20:00 UTC on 14 March it is already the 15th in Asia/Kolkata.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}
import type { ReadFilter } from './forms.js';

export const DEALERS = `${OFFICE_PREFIX}/dealers`;

/**
 * The Record type makes the compiler demand a caption for every document kind. The keys also stand
 * in the document addresses, so they are not free to be reworded as the captions are.
 */
const DOCUMENT_CAPTIONS: Readonly<Record<DocumentKind, string>> = {
  image_firmcertificate: 'Firm registration certificate',
  image_pancard: 'PAN card',
  image_gstcertificate: 'GST certificate',
  image_aadhaar: 'Aadhaar card',
};

/** The outlet kinds under the captions the dealer chose them by in the app. */
const OUTLET_CAPTIONS: Readonly<Record<OutletKind, string>> = {
  bookSeller: 'Book Seller',
  Stationary: 'Stationary',
  giftShop: 'Giftshop',
  novelty: 'Novelty',
  grocery: 'Grocery',
  others: 'Others',
};

/** The particulars in the order the dealer's profile reads best. */
const PARTICULARS: readonly (readonly [DealerTextKey, string])[] = [
  ['ownerName', 'Owner'],
  ['email', 'E-mail'],
  ['mobile', 'Mobile'],
  ['address1', 'Address'],
  ['address2', 'Address, second line'],
  ['district', 'District'],
  ['postalCode', 'Postal code'],
  ['ownerAddress', "Owner's address"],
  ['gstNo', 'GST number'],
  ['firmRegisterNo', 'Firm registration number'],
  ['panNo', 'PAN'],
  ['aadhaarNo', 'Aadhaar number'],
];

/** The button that moves a dealer to a standing, by the standing it leads to. */
const STANDING_ACTIONS: Readonly<Record<DealerStanding, string>> = {
  awaiting: 'Back to awaiting approval',
  approved: 'Approve',
  suspended: 'Suspend',
};

function standingBadge(standing: DealerStanding): Html {
  // Whatever is neither approved nor suspended gets the warning tone, which today means awaiting;
  // a standing added later would fall there too.
  const tone = standing === 'approved' ? 'good' : standing === 'suspended' ? 'bad' : 'warn';
  return html`<span class="badge ${tone}">${STANDING_WORDS[standing]}</span>`;
}

/**
 * Turns one page of listings into table rows. The rows stay in the order received, so the
 * caption's "newest registration first" depends on the store's sorting. The cells of a row must
 * follow the order of the column labels.
 */
function dealerRows(dealers: readonly DealerListing[], timeZone: string): Html {
  if (dealers.length === 0) return html`<p class="empty">No dealer matches.</p>`;
  return dataTable(
    { caption: 'Dealers, newest registration first' },
    [
      { label: 'Dealer' },
      { label: 'Place' },
      { label: 'Registered' },
      { label: 'Orders', numeric: true },
      { label: 'Standing' },
    ],
    dealers.map(
      (dealer) =>
        html`<tr>
          <td>
            <a href="${OFFICE_PREFIX}/dealers/${dealer.id}">${dealer.ownerName}</a><br /><span class="hint"
              >${dealer.email} · ${dealer.mobile}</span
            >
          </td>
          <td>${dealer.cityName}, ${dealer.stateName}</td>
          <td>${formatInstant(dealer.registeredAt, timeZone)}</td>
          <td class="number">${dealer.orders}</td>
          <td>${standingBadge(dealer.standing)}</td>
        </tr>`,
    ),
  );
}

/**
 * Goes through all known kinds rather than the documents present, so a missing one still shows, as
 * "Not sent". For one that is there, the same address serves as thumbnail and link, and is
 * answered by the documents route in `routes.ts`.
 */
function documentFigures(profile: DealerProfile): Html {
  return html`<ul class="documents">
    ${DOCUMENT_KINDS.map((kind) => {
      const caption = DOCUMENT_CAPTIONS[kind];
      if (!profile.documents.has(kind)) {
        return html`<li>
          <figure>
            <p class="empty">Not sent</p>
            <figcaption>${caption}</figcaption>
          </figure>
        </li>`;
      }
      const address = `${OFFICE_PREFIX}/dealers/${profile.id}/documents/${kind}`;
      return html`<li>
        <figure>
          <a href="${address}"><img src="${address}" alt="${caption} of ${profile.ownerName}" /></a>
          <figcaption>${caption}</figcaption>
        </figure>
      </li>`;
    })}
  </ul>`;
}

/**
 * Everything `dealerPage` needs apart from the CSRF token. The dealer comes in two forms: the
 * listing supplies standing, order count and registration time, the profile supplies particulars
 * and documents. Both must be of the same dealer, since the page mixes them freely.
 */
export interface DealerView {
  dealer: DealerListing;
  profile: DealerProfile;
  history: readonly AuditEntry[];
  timeZone: string;
  balance: DealerBalance;
  /**
   * Empty on a plain visit; after a refused limit it holds the typed text and the error for the
   * credit form.
   */
  creditForm: FormState;
}

export function dealerPage(view: DealerView, csrfToken: string): Html {
  const { dealer, profile, timeZone } = view;
  // Leaves out the standing the dealer already has: an approved dealer gets the buttons for
  // awaiting and suspended. All are submit buttons of one form with the name `standing`, and a
  // browser sends the value of the one pressed, which `readStanding` then checks.
  const actions = DEALER_STANDINGS.filter((standing) => standing !== dealer.standing).map(
    (standing) =>
      html`<button
        type="submit"
        name="standing"
        value="${standing}"
        ${standing === 'suspended' ? html`class="danger"` : ''}
      >
        ${STANDING_ACTIONS[standing]}
      </button>`,
  );
  // An empty particular, or an empty list of outlet kinds, falls back to a dash, so a label never
  // stands beside a blank.
  return html`<div class="columns">
      <section class="panel" aria-labelledby="profile-heading">
        <h2 id="profile-heading">Profile</h2>
        <dl class="facts">
          ${PARTICULARS.map(
            ([key, label]) =>
              html`<dt>${label}</dt>
                <dd>${profile[key] || '—'}</dd>`,
          )}
          <dt>City</dt>
          <dd>${profile.cityName}, ${profile.stateName}</dd>
          <dt>Outlet kinds</dt>
          <dd>${profile.outletKinds.map((kind) => OUTLET_CAPTIONS[kind]).join(', ') || '—'}</dd>
          <dt>Registered</dt>
          <dd>${formatInstant(dealer.registeredAt, timeZone)}</dd>
        </dl>
      </section>
      <section class="panel" aria-labelledby="standing-heading">
        <h2 id="standing-heading">Standing</h2>
        <p>${standingBadge(dealer.standing)}</p>
        <p class="hint">
          A dealer awaiting approval may log in and order. A suspended dealer's login is refused with “Your
          account is suspended; call the distributor”.
        </p>
        <form method="post" action="${OFFICE_PREFIX}/dealers/${dealer.id}/standing" class="actions">
          ${csrfField(csrfToken)} ${actions}
        </form>
        <p>
          <a href="${pathWithQuery(`${OFFICE_PREFIX}/orders`, { dealer: dealer.id })}"
            >${dealer.orders === 1 ? '1 order' : `${dealer.orders} orders`}</a
          >
          ·
          <a href="${pathWithQuery(`${OFFICE_PREFIX}/order-photos`, { dealer: dealer.id })}">Photo orders</a>
        </p>
      </section>
    </div>
    ${creditPanel(dealer.id, view.balance, view.creditForm, csrfToken, todayIn(timeZone))}
    <h2>Documents</h2>
    ${documentFigures(profile)} ${auditTrail('Changes of standing and credit', view.history, timeZone)}`;
}

/**
 * `dealers` holds a single page, while `total` counts all matches of the filter, so the two differ
 * once there is more than one page.
 */
export interface DealerListView {
  read: ReadFilter;
  dealers: readonly DealerListing[];
  total: number;
  window: PageWindow;
  timeZone: string;
}

export function dealerListPage(view: DealerListView): Html {
  const { read, total } = view;
  // Compares with the standing as written in the address. An unknown word there selects no option,
  // so the browser shows the first, "Any standing", which agrees with the filter: `readFilter`
  // leaves an unknown standing out.
  const option = (value: string, label: string): Html =>
    html`<option value="${value}" ${value === read.standing ? html`selected` : ''}>${label}</option>`;
  // Carries the search along with the page number; without it, the next page would be one of all
  // dealers.
  const address = (page: number): string =>
    pathWithQuery(DEALERS, { standing: read.standing, search: read.search, page });
  const pages = pager(
    view.window,
    { label: 'Pages of dealers', previous: 'Previous page', next: 'Next page' },
    address,
  );
  // The form sends standing and search but no page number, so a new search does not inherit a page
  // that may lie beyond its results.
  return html`<form method="get" action="${DEALERS}" class="panel filters" aria-label="Find dealers">
      <div class="field">
        <label for="standing">Standing</label>
        <select id="standing" name="standing">
          ${option('', 'Any standing')}
          ${DEALER_STANDINGS.map((standing) => option(standing, STANDING_WORDS[standing]))}
        </select>
      </div>
      <div class="field">
        <label for="search">Name, e-mail or mobile</label>
        <input id="search" name="search" type="search" value="${read.search}" />
      </div>
      <div class="actions"><button type="submit">Find dealers</button></div>
    </form>
    <p>${total === 1 ? '1 dealer' : `${total} dealers`}, newest registration first.</p>
    <div class="table-wrap">${dealerRows(view.dealers, view.timeZone)}</div>
    ${pages}`;
}
