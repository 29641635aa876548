import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/refusal.js';
import { asRowId } from '../http/query.js';
import { csrfUserInfo } from './cookies.js';
import type { Html } from './html.js';
import { html } from './html.js';
import type { PageFrame, Section } from './layout.js';
import { OFFICE_PREFIX, page } from './layout.js';
import type { StaffMember } from './store/staff.js';

/** The logged-in staff member; the access hook has turned away every request without one. */
export function staffOf(request: FastifyRequest): StaffMember {
  if (request.staff === null) throw new Error('A back-office page ran without a session.');
  return request.staff;
}

export interface PageContent {
  title: string;
  section?: Section;
  notice?: string;
  body: (csrfToken: string) => Html;
}

/** Sends a page of the logged-in staff member, with a fresh CSRF token for its forms. */
export async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  content: PageContent,
  statusCode = 200,
): Promise<FastifyReply> {
  const csrfToken = reply.generateCsrf({ userInfo: csrfUserInfo(request) });
  const frame: PageFrame = {
    title: content.title,
    staff: staffOf(request),
    csrfToken,
    section: content.section,
    notice: content.notice,
    newPhotoOrders: await request.office?.context.orderPhotos.newCount(),
    body: content.body(csrfToken),
  };
  return reply.code(statusCode).type('text/html; charset=utf-8').send(page(frame).markup);
}

/** Answers a request that cannot be carried out with a page that says why. */
export function sendProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  const staff = request.staff ?? undefined;
  const back =
    staff === undefined
      ? html`<a href="${OFFICE_PREFIX}/login">Log in</a>`
      : html`<a href="${OFFICE_PREFIX}/orders">Back to the orders</a>`;
  const frame: PageFrame = {
    title: statusCode === 404 ? 'Not found' : 'Not done',
    staff,
    csrfToken: staff === undefined ? '' : reply.generateCsrf({ userInfo: csrfUserInfo(request) }),
    body: html`<p class="alert" role="alert">${message}</p>
      <p>${back}</p>`,
  };
  return reply.code(statusCode).type('text/html; charset=utf-8').send(page(frame).markup);
}

/** After a change: back to a page with a GET, so a reload does not post again. */
export function redirectAfterPost(reply: FastifyReply, path: string): FastifyReply {
  return reply.redirect(path, 303);
}

/** The thing a page is about; when there is none the request ends with a 404 page in the caller's words. */
export function foundOr404<T>(found: T | undefined, missing: string): T {
  if (found === undefined) throw new Refusal(404, missing);
  return found;
}

/** The row an address names by its id (see `asRowId`), or a 404 page in the caller's words. */
export function rowOr404<T>(idText: string, find: (id: number) => T | undefined, missing: string): T {
  const id = asRowId(idText);
  return foundOr404(id === undefined ? undefined : find(id), missing);
}
