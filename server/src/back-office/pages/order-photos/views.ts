/*
 * Draws the list of photo orders, for all dealers or one. The address of the page being shown is
 * built once and placed in the "Mark handled" forms, so that the route can return staff to where
 * they were. Pictures are linked by address and fetched by the browser from the picture route.
 */
import { formatInstant } from '../../../http/dates.js';
import type { Html } from '../../html.js';
import { html, pathWithQuery } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import type { PageWindow } from '../../pager.js';
import { pager } from '../../pager.js';
import type { PhotoOrder } from '../../../store/order-photos.js';
import { dataTable } from '../../table.js';

export const PHOTO_ORDERS = `${OFFICE_PREFIX}/order-photos`;

export interface PhotoOrdersView {
  photos: readonly PhotoOrder[];
  total: number;
  window: PageWindow;
  /** Only this dealer's photos, when the page was opened from the dealer's page. */
  dealer: { id: string; name: string } | undefined;
  timeZone: string;
}

/**
 * `handledAt` alone decides between badge and button. `handledBy` can be null even on a handled
 * photo, and a general phrase then stands in for the name.
 */
function handled(photo: PhotoOrder, timeZone: string, csrfToken: string, back: string): Html {
  if (photo.handledAt !== null) {
    return html`<span class="badge good">Handled</span> by ${photo.handledBy ?? 'a former staff member'},
      ${formatInstant(photo.handledAt, timeZone)}`;
  }
  return html`<span class="badge warn">New</span>
    <form method="post" action="${PHOTO_ORDERS}/${photo.id}/handled" class="inline">
      ${csrfField(csrfToken)}
      <input type="hidden" name="back" value="${back}" />
      <button type="submit">Mark handled</button>
    </form>`;
}

export function photoOrdersPage(view: PhotoOrdersView, csrfToken: string): Html {
  const { dealer, timeZone } = view;
  // Holds the dealer and the page number. It has to begin with `PHOTO_ORDERS`, because the
  // handling route ignores any other `back` address.
  const here = pathWithQuery(PHOTO_ORDERS, { dealer: dealer?.id, page: view.window.pageNumber });
  const rows = view.photos.map((photo) => {
    const picture = `${PHOTO_ORDERS}/${photo.id}/picture`;
    return html`<tr>
      <td>${formatInstant(photo.receivedAt, timeZone)}</td>
      <td>
        <a href="${OFFICE_PREFIX}/dealers/${photo.dealerId}">${photo.dealerName}</a
        ><br />${photo.dealerMobile}
      </td>
      <td>
        <a href="${picture}"
          ><img class="order-photo" src="${picture}" alt="Order photo of ${photo.dealerName}" loading="lazy"
        /></a>
      </td>
      <td>${handled(photo, timeZone, csrfToken, here)}</td>
    </tr>`;
  });
  const table =
    rows.length === 0
      ? html`<p class="empty">No photo order yet.</p>`
      : dataTable(
          { caption: 'Photos of handwritten orders, newest first' },
          [{ label: 'Received' }, { label: 'Dealer' }, { label: 'Picture' }, { label: 'Handled' }],
          rows,
        );
  // The dealer goes into the page links too, so that paging through one dealer's photos does not
  // widen to all of them.
  const pages = pager(
    view.window,
    { label: 'Pages of the photo orders', previous: 'Newer photos', next: 'Older photos' },
    (page) => pathWithQuery(PHOTO_ORDERS, { dealer: dealer?.id, page }),
  );
  const scope =
    dealer === undefined
      ? html`All dealers. The dealer was told that the distributor will call.`
      : html`Only ${dealer.name}'s photos. <a href="${PHOTO_ORDERS}">All dealers</a>`;
  return html`<p>${view.total === 1 ? '1 photo' : `${view.total} photos`}. ${scope}</p>
    <div class="table-wrap">${table}</div>
    ${pages}`;
}
