/*
 * Lists photographed orders, sends their pictures and marks them handled. The list can be narrowed
 * to one dealer by the `dealer` query value; marking one handled leads back to the same list and
 * page through the form's `back` field.
 */
import type { FastifyInstance } from 'fastify';
import { sendStoredFile } from '../../../http/stored-file.js';
import { asRowId } from '../../../http/query.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { foundOr404, redirectAfterPost, sendPage, sendProblem, staffOf } from '../../respond.js';
import { PHOTO_ORDERS, photoOrdersPage } from './views.js';

const PAGE_SIZE = 30;
const NO_PHOTO = 'There is no such photo order.';

export function registerPhotoOrderPages(web: FastifyInstance, office: Office): void {
  const { timeZone, uploads } = office.context;
  const photos = office.context.orderPhotos;

  web.get('/order-photos', async (request, reply) => {
    const dealerId = queryText(request.query, 'dealer');
    const profile = dealerId === '' ? undefined : await office.context.dealers.profile(dealerId);
    // An empty `dealer` means all dealers, but an unknown one gets a 404 rather than the list of
    // everyone.
    if (dealerId !== '' && profile === undefined)
      return sendProblem(request, reply, 404, 'There is no such dealer.');
    // Null stands for all dealers. The count and the page must get the same value, or the window
    // would not fit the rows.
    const only = profile === undefined ? null : profile.id;
    const total = await photos.count(only);
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const view = {
      photos: await photos.page(only, window.limit, window.offset),
      total,
      window,
      dealer: profile === undefined ? undefined : { id: profile.id, name: profile.ownerName },
      timeZone,
    };
    return sendPage(request, reply, {
      title: 'Photo orders',
      section: 'order-photos',
      notice:
        queryText(request.query, 'done') === 'handled' ? 'The photo order is marked handled.' : undefined,
      body: (csrfToken) => photoOrdersPage(view, csrfToken),
    });
  });

  web.get<{ Params: { id: string } }>('/order-photos/:id/picture', async (request, reply) => {
    const id = asRowId(request.params.id);
    const photo = foundOr404(id === undefined ? undefined : await photos.photo(id), NO_PHOTO);
    return sendStoredFile(reply, await uploads.find(photo.uploadName), NO_PHOTO);
  });

  web.post<{ Params: { id: string } }>('/order-photos/:id/handled', async (request, reply) => {
    const id = asRowId(request.params.id);
    // An id that is not a row id counts as missing without asking the store, so both cases share
    // one 404.
    const outcome = id === undefined ? 'missing' : await photos.handle(id, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, NO_PHOTO);
    // Back to the list it was pressed on; only an address of this page is followed.
    const back = new FormFields(request.body).text('back');
    // Including the "?" in the test keeps out longer paths that merely begin alike, such as a
    // picture's address. Anything refused falls back to the plain list.
    const target = back.startsWith(`${PHOTO_ORDERS}?`) || back === PHOTO_ORDERS ? back : PHOTO_ORDERS;
    // A target that already has a query gets "&": `?page=2` becomes `?page=2&done=handled`, while
    // the plain list gets `?done=handled`.
    return redirectAfterPost(reply, `${target}${target.includes('?') ? '&' : '?'}done=handled`);
  });
}
