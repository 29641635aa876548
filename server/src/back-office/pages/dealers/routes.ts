/*
 * Serves the dealer list, a dealer's page, the documents a dealer sent and the change of standing.
 * Reading routes gather data from the stores into a view object and hand `views.ts` the drawing;
 * the posting route stores, then redirects to the dealer's page with a `done` word that
 * `showDealer` turns into a notice. `showDealer` also serves the credit routes, which are
 * registered from here and call it again when a limit is refused.
 */
import type { FastifyInstance } from 'fastify';
import { isDocumentKind, STANDING_WORDS } from '../../../domain/dealer-fields.js';
import { sendStoredFile } from '../../../http/stored-file.js';
import { queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { foundOr404, redirectAfterPost, sendPage, sendProblem, staffOf } from '../../respond.js';
import { readFilter, readStanding } from './forms.js';
import { dealerListPage, dealerPage, DEALERS } from './views.js';
import type { FormState } from '../../form-state.js';
import { EMPTY_FORM } from '../../form-state.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerCreditPages } from './credit.js';

const PAGE_SIZE = 50;
const NO_DEALER = 'There is no such dealer.';

export function registerDealerPages(web: FastifyInstance, office: Office): void {
  const { timeZone, dealers, uploads } = office.context;

  web.get('/dealers', async (request, reply) => {
    const read = readFilter(request.query);
    // The count must use the same filter as the page below, because the window is worked out from
    // this total.
    const total = await dealers.count(read.filter);
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const listing = await dealers.page(read.filter, window.limit, window.offset);
    const view = { read, dealers: listing, total, window, timeZone };
    return sendPage(request, reply, {
      title: 'Dealers',
      section: 'dealers',
      body: () => dealerListPage(view),
    });
  });

  // Draws the whole dealer page for both a plain visit and a refused credit limit. It finds the
  // dealer through `params.id`, so a route that calls it must name its parameter `id`.
  const showDealer = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    creditForm: FormState,
    status = 200,
  ) => {
    const dealer = foundOr404(await dealers.listing(request.params.id), NO_DEALER);
    const profile = foundOr404(await dealers.profile(dealer.id), NO_DEALER);
    const done = queryText(request.query, 'done');
    // The standing named here is the one just read from the store, not one carried in the address.
    // An unknown `done` word gives no notice.
    const notice =
      done === 'standing'
        ? `${dealer.ownerName} is now: ${STANDING_WORDS[dealer.standing]}.`
        : done === 'credit'
          ? 'Credit limit saved. It holds for the next order on cash on delivery.'
          : undefined;
    const view = {
      dealer,
      profile,
      history: await office.context.audit.forSubject('dealer', dealer.id),
      timeZone,
      balance: await office.context.credit.balanceOf(dealer.id),
      creditForm,
    };
    return sendPage(
      request,
      reply,
      {
        title: dealer.ownerName,
        section: 'dealers',
        notice,
        body: (csrfToken) => dealerPage(view, csrfToken),
      },
      status,
    );
  };

  web.get<{ Params: { id: string } }>('/dealers/:id', (request, reply) =>
    showDealer(request, reply, EMPTY_FORM),
  );

  // The refused post is answered with the page itself, not a redirect, so the typed limit and its
  // error survive; the status is 400.
  registerCreditPages(web, office, (request, reply, form) => showDealer(request, reply, form, 400));

  web.get<{ Params: { id: string; kind: string } }>(
    '/dealers/:id/documents/:kind',
    async (request, reply) => {
      const { id, kind } = request.params;
      // An unknown kind is dropped before the store is read. A missing dealer and a document not
      // sent also give undefined, so all three end in the same "no such document" answer.
      const name = isDocumentKind(kind) ? (await dealers.profile(id))?.documents.get(kind) : undefined;
      const stored = name === undefined ? undefined : await uploads.find(name);
      return sendStoredFile(reply, stored, 'There is no such document.');
    },
  );

  web.post<{ Params: { id: string } }>('/dealers/:id/standing', async (request, reply) => {
    const standing = readStanding(request.body);
    // Any value that is not a known standing stops here, before the store is touched.
    if (standing === undefined) return sendProblem(request, reply, 400, 'Choose one of the buttons.');
    const outcome = await dealers.setStanding(request.params.id, standing, staffOf(request).id);
    if (outcome === 'missing') return sendProblem(request, reply, 404, NO_DEALER);
    return redirectAfterPost(reply, `${DEALERS}/${request.params.id}?done=standing`);
  });
}
