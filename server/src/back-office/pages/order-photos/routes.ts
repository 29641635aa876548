import type { FastifyInstance } from 'fastify';
import { sendStoredFile } from '../../../http/stored-file.js';
import { asRowId } from '../../../http/query.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { redirectAfterPost, rowOr404, sendPage, sendProblem, staffOf } from '../../respond.js';
import { PHOTO_ORDERS, photoOrdersPage } from './views.js';

const PAGE_SIZE = 30;
const NO_PHOTO = 'There is no such photo order.';

export function registerPhotoOrderPages(web: FastifyInstance, office: Office): void {
  const { timeZone, uploads } = office.context;
  const photos = office.context.orderPhotos;

  web.get('/order-photos', (request, reply) => {
    const dealerId = queryText(request.query, 'dealer');
    const profile = dealerId === '' ? undefined : office.context.dealers.profileSync(dealerId);
    if (dealerId !== '' && profile === undefined)
      return sendProblem(request, reply, 404, 'There is no such dealer.');
    const only = profile === undefined ? null : profile.id;
    const total = photos.count(only);
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const view = {
      photos: photos.page(only, window.limit, window.offset),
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
    const photo = rowOr404(request.params.id, (id) => photos.photo(id), NO_PHOTO);
    return sendStoredFile(reply, uploads.find(photo.uploadName), NO_PHOTO);
  });

  web.post<{ Params: { id: string } }>('/order-photos/:id/handled', (request, reply) => {
    const id = asRowId(request.params.id);
    const outcome = id === undefined ? 'missing' : photos.handle(id, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, NO_PHOTO);
    // Back to the list it was pressed on; only an address of this page is followed.
    const back = new FormFields(request.body).text('back');
    const target = back.startsWith(`${PHOTO_ORDERS}?`) || back === PHOTO_ORDERS ? back : PHOTO_ORDERS;
    return redirectAfterPost(reply, `${target}${target.includes('?') ? '&' : '?'}done=handled`);
  });
}
