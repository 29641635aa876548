/*
 * Serves the office's dealer pages: a filtered, paged list, one dealer's profile with documents
 * and standing, the document files themselves, and the post that changes a standing. Two stores
 * work together here. The office's own gives the list, the counts and the standing and records a
 * change of it, while the one in the context gives the full profile, including the names of the
 * uploaded documents. After a change the browser is redirected to the dealer's page, which reads
 * the dealer afresh and confirms the standing it finds.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DealerStanding, DealerTextKey, DocumentKind, OutletKind } from '../../domain/dealer-fields.js';
import { DEALER_STANDINGS, DOCUMENT_KINDS, isDocumentKind } from '../../domain/dealer-fields.js';
import { formatInstant } from '../../http/dates.js';
import type { DealerProfile } from '../../store/dealers.js';
import { FormFields, queryText } from '../form-fields.js';
import type { Html } from '../html.js';
import { html, pathWithQuery } from '../html.js';
import { csrfField, OFFICE_PREFIX } from '../layout.js';
import type { Office } from '../office.js';
import { redirectAfterPost, sendPage, sendProblem, staffOf } from '../respond.js';
import type { DealerFilter, DealerListing } from '../store/dealers.js';
import { STANDING_WORDS } from '../store/dealers.js';
import { auditTrail } from './audit-trail.js';

/**
 * Serves as both the page length and the step of the offset, and the number of pages is worked out
 * from it.
 */
const PAGE_SIZE = 50;

/**
 * Being a record over DocumentKind, it fails to compile when a kind is added without a caption.
 */
export const DOCUMENT_CAPTIONS: Readonly<Record<DocumentKind, string>> = {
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

/**
 * The list is widened to strings because includes on the narrower type would not accept arbitrary
 * text. After a true result the compiler treats the text as a DealerStanding.
 */
function isStanding(text: string): text is DealerStanding {
  return (DEALER_STANDINGS as readonly string[]).includes(text);
}

/**
 * Awaiting is the remaining case and gets the warning tone.
 */
export function standingBadge(standing: DealerStanding): Html {
  const tone = standing === 'approved' ? 'good' : standing === 'suspended' ? 'bad' : 'warn';
  return html`<span class="badge ${tone}">${STANDING_WORDS[standing]}</span>`;
}

/**
 * Returns the standing twice: checked, for the store, and as it came, for the select and the page
 * links. An unknown word such as "foo" gives undefined in the filter, and no option is then
 * selected.
 */
function readFilter(request: FastifyRequest): { filter: DealerFilter; standing: string; search: string } {
  const standing = queryText(request.query, 'standing');
  const search = queryText(request.query, 'search').trim();
  return { filter: { standing: isStanding(standing) ? standing : undefined, search }, standing, search };
}

function dealerRows(dealers: readonly DealerListing[], timeZone: string): Html {
  if (dealers.length === 0) return html`<p class="empty">No dealer matches.</p>`;
  return html`<table>
    <caption class="visually-hidden">
      Dealers, newest registration first
    </caption>
    <thead>
      <tr>
        <th scope="col">Dealer</th>
        <th scope="col">Place</th>
        <th scope="col">Registered</th>
        <th scope="col" class="number">Orders</th>
        <th scope="col">Standing</th>
      </tr>
    </thead>
    <tbody>
      ${dealers.map(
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
      )}
    </tbody>
  </table>`;
}

/**
 * Goes through the kinds and not through what was sent, so a missing document shows as "Not sent"
 * and the order is the same for every dealer.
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
 * The standing, the order count and the registration time come from the listing, the particulars
 * and documents from the profile. The audit entries are read while the page is being built.
 */
function dealerPage(office: Office, dealer: DealerListing, profile: DealerProfile, csrfToken: string): Html {
  const { timeZone } = office.context;
  // The current standing gets no button. An approved dealer, for example, is offered "Back to
  // awaiting approval" and "Suspend". The button's value is what the form posts as standing.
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
  // The dash is chosen with || and not ??, so that an empty text gets it too and not just an
  // absent one.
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
        </p>
      </section>
    </div>
    <h2>Documents</h2>
    ${documentFigures(profile)}
    ${auditTrail('Changes of standing', office.audit.forSubject('dealer', dealer.id), timeZone)}`;
}

export function registerDealerPages(web: FastifyInstance, office: Office): void {
  // This dealers is the context's store, used for profiles; office.dealers, used beside it below,
  // is a different one.
  const { timeZone, dealers, uploads } = office.context;

  web.get('/dealers', (request, reply) => {
    const read = readFilter(request);
    // The count comes before the page of rows, because the page number asked for is limited by it.
    const total = office.dealers.count(read.filter);
    // No match still counts as one page, which keeps the page number at 1 and the offset at 0.
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
    // An absent or wordy page gives NaN, while "2x" is read as 2.
    const asked = Number.parseInt(queryText(request.query, 'page'), 10);
    // With 120 dealers there are 3 pages: page=9 becomes 3, and page=0, a negative number or NaN
    // becomes 1.
    const pageNumber = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
    // Page 3 skips (3 - 1) * 50 = 100 rows, so 120 dealers leave 20 on it.
    const listing = office.dealers.page(read.filter, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE);
    const option = (value: string, label: string): Html =>
      html`<option value="${value}" ${value === read.standing ? html`selected` : ''}>${label}</option>`;
    // The filter travels with each link; without it the next page would be one of the unfiltered
    // list.
    const link = (target: number, label: string): Html =>
      html`<a
        href="${pathWithQuery(`${OFFICE_PREFIX}/dealers`, { standing: read.standing, search: read.search, page: target })}"
        >${label}</a
      >`;
    return sendPage(request, reply, {
      title: 'Dealers',
      section: 'dealers',
      // The filter form uses GET, so a search has an address of its own and changes nothing, and
      // it needs no CSRF field. It sends no page number, so a new search starts on page 1.
      body: () =>
        html`<form
            method="get"
            action="${OFFICE_PREFIX}/dealers"
            class="panel filters"
            aria-label="Find dealers"
          >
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
          <div class="table-wrap">${dealerRows(listing, timeZone)}</div>
          ${
            pages > 1
              ? html`<nav class="pager" aria-label="Pages of dealers">
                  ${pageNumber > 1 ? link(pageNumber - 1, 'Previous page') : ''}
                  <span>Page ${pageNumber} of ${pages}</span>
                  ${pageNumber < pages ? link(pageNumber + 1, 'Next page') : ''}
                </nav>`
              : ''
          }`,
    });
  });

  web.get<{ Params: { id: string } }>('/dealers/:id', (request, reply) => {
    const dealer = office.dealers.dealer(request.params.id);
    // The profile is asked for by the id of the dealer found. Both are needed to draw the page,
    // and the lack of either gives the same 404.
    const profile = dealer === undefined ? undefined : dealers.profile(dealer.id);
    if (dealer === undefined || profile === undefined) {
      return sendProblem(request, reply, 404, 'There is no such dealer.');
    }
    // The address only says that a standing was changed. The words come from the dealer as just
    // read, so the notice agrees with the badge on the page.
    const notice =
      queryText(request.query, 'done') === 'standing'
        ? `${dealer.ownerName} is now: ${STANDING_WORDS[dealer.standing]}.`
        : undefined;
    return sendPage(request, reply, {
      title: dealer.ownerName,
      section: 'dealers',
      notice,
      // Both are constants checked above, so the compiler still knows inside this callback that
      // they are defined.
      body: (csrfToken) => dealerPage(office, dealer, profile, csrfToken),
    });
  });

  web.get<{ Params: { id: string; kind: string } }>(
    '/dealers/:id/documents/:kind',
    async (request, reply) => {
      const { id, kind } = request.params;
      // The address chooses only the dealer and the kind. The file's name is taken from the
      // profile, and an unknown kind, dealer or unsent document leaves it undefined.
      const name = isDocumentKind(kind) ? dealers.profile(id)?.documents.get(kind) : undefined;
      const stored = name === undefined ? undefined : uploads.find(name);
      // The size is asked for before the answer begins. A file that is recorded but cannot be read
      // from disk makes stat fail, which becomes undefined and so a 404; once the stream had
      // started, the status could no longer be changed.
      const size =
        stored === undefined
          ? undefined
          : await stat(stored.path).then(
              (found) => found.size,
              () => undefined,
            );
      if (stored === undefined || size === undefined)
        return sendProblem(request, reply, 404, 'There is no such document.');
      // The length is sent explicitly because a stream does not tell its size in advance.
      return reply
        .type(stored.contentType)
        .header('Content-Length', size)
        .send(createReadStream(stored.path));
    },
  );

  web.post<{ Params: { id: string } }>('/dealers/:id/standing', (request, reply) => {
    const standing = new FormFields(request.body).text('standing');
    // Checked before the store is called, so a missing or unknown value changes nothing.
    if (!isStanding(standing)) return sendProblem(request, reply, 400, 'Choose one of the buttons.');
    // The id goes to the store as it stands in the address, without a lookup first; an unknown
    // dealer comes back as 'missing'. The staff member's id goes along with the change.
    const outcome = office.dealers.setStanding(request.params.id, standing, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such dealer.');
    // The redirect makes the browser load the page with a GET, so reloading it does not post the
    // change again.
    return redirectAfterPost(reply, `${OFFICE_PREFIX}/dealers/${request.params.id}?done=standing`);
  });
}
