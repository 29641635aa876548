/*
 * Lists the locks in force and clears one at a time. The list page posts a lock's `limit` and
 * `key` back as hidden fields, and the redirect after clearing returns to the list with a notice.
 */
import type { FastifyInstance } from 'fastify';
import { FormFields, queryText } from '../../form-fields.js';
import type { Office } from '../../office.js';
import { redirectAfterPost, sendPage, sendProblem } from '../../respond.js';
import { lockListPage, LOCKS } from './views.js';

/** The login and registration locks now in force, and clearing one for a dealer who called. */
export function registerLockPages(web: FastifyInstance, office: Office): void {
  const { timeZone, attempts } = office.context;

  web.get('/locks', async (request, reply) => {
    const notice = queryText(request.query, 'done') === 'clear' ? 'The lock is cleared.' : undefined;
    const locks = await attempts.locks();
    return sendPage(request, reply, {
      title: 'Login locks',
      section: 'locks',
      notice,
      body: (csrfToken) => lockListPage(locks, timeZone, csrfToken),
    });
  });

  web.post('/locks/clear', async (request, reply) => {
    const fields = new FormFields(request.body);
    const limit = fields.text('limit');
    const key = fields.text('key');
    // Both parts are needed, because the same address can be locked under more than one limit; an
    // empty one is refused before the store is called.
    if (limit === '' || key === '') return sendProblem(request, reply, 400, 'Choose a lock to clear.');
    await attempts.clear({ limit, key });
    return redirectAfterPost(reply, `${LOCKS}?done=clear`);
  });
}
