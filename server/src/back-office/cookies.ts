import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import { OFFICE_PREFIX } from './layout.js';

/** The staff session token; sent only to back-office paths, never to the dealer API. */
export const SESSION_COOKIE = 'office_session';
/** The secret the CSRF tokens of the forms are made from. */
export const CSRF_COOKIE = 'office_csrf';
export const COOKIE_PATH = `${OFFICE_PREFIX}/`;

/** The attributes of every back-office cookie, set or cleared. */
export function cookieAttributes(secure: boolean): CookieSerializeOptions {
  return { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure };
}

/**
 * What the CSRF tokens of a page are bound to: the live session, so that a token (and its secret
 * cookie) taken from one session is worth nothing in another. Pages shown without a session
 * bind to a fixed text (the library refuses an empty one).
 */
export function csrfUserInfo(request: FastifyRequest & { staff: unknown }): string {
  return request.staff === null ? 'no session' : `session ${request.cookies[SESSION_COOKIE] ?? ''}`;
}
