/*
 * Serves the audit log: counts the changes, fits the requested page into that count, reads that
 * slice and passes it to the view.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../../office.js';
import { pageWindow } from '../../pager.js';
import { sendPage } from '../../respond.js';
import { auditPage } from './views.js';

const PAGE_SIZE = 50;

export function registerAuditPage(web: FastifyInstance, office: Office): void {
  const { timeZone } = office.context;

  web.get('/audit', async (request, reply) => {
    // Counted first, because the window needs the total to keep the page number in range.
    const total = await office.context.audit.count();
    const window = pageWindow(request.query, total, PAGE_SIZE);
    const entries = await office.context.audit.page(window.limit, window.offset);
    const view = { entries, total, window, timeZone };
    return sendPage(request, reply, { title: 'Audit log', section: 'audit', body: () => auditPage(view) });
  });
}
