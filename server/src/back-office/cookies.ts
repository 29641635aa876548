import type { CookieSerializeOptions } from '@fastify/cookie';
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
