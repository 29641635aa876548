/*
 * Logs staff in and out. A login post passes the check for empty fields, then the attempt limits,
 * then the password check, and only then gets a session; each step that refuses shows the form
 * again with its own status code. The order matters: the limits must be asked before the password
 * is checked, and the attempt is given back only after it proved right. Both login and logout are
 * registered as public pages, since they have to work without a session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AttemptLimit, tryAll } from '../../../http/attempt-limit.js';
import { spendVerificationTime, verifyPassword } from '../../../passwords.js';
import { cookieAttributes, CSRF_COOKIE, csrfUserInfo, SESSION_COOKIE } from '../../cookies.js';
import { FormFields, queryText } from '../../form-fields.js';
import { OFFICE_PREFIX, page } from '../../layout.js';
import type { Office } from '../../office.js';
import type { BackOfficeOptions } from '../../plugin.js';
import { staffEmailKey } from '../../store/staff.js';
import type { LoginForm } from './forms.js';
import { readLogin, safeNext } from './forms.js';
import { loginForm } from './views.js';

/**
 * One text for an unknown e-mail address and for a wrong password, so the answer does not tell
 * which of the two it was.
 */
export const WRONG_STAFF_LOGIN = 'The e-mail address or the password is not right.';

function loginPage(
  request: FastifyRequest,
  reply: FastifyReply,
  form: LoginForm,
  statusCode: number,
): FastifyReply {
  const csrfToken = reply.generateCsrf({ userInfo: csrfUserInfo(request) });
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .send(page({ title: 'Staff login', csrfToken, body: loginForm(form, csrfToken) }).markup);
}

export function registerSessionPages(web: FastifyInstance, office: Office, options: BackOfficeOptions): void {
  // Decided for each request: the option forces the Secure attribute, and without it a request
  // that came over https still gets it.
  const secure = (request: FastifyRequest): boolean => options.secureCookies || request.protocol === 'https';
  // Only failed logins count. The pair limit stops guessing one password; the address limit stops
  // trying many e-mail addresses from one place.
  const { limits } = options;
  const loginLimits = [
    new AttemptLimit(office.context.attempts, {
      name: 'staff-login-address',
      max: limits.staffLoginFailuresPerAddress,
      windowMs: limits.loginWindowMs,
      what: 'failed staff logins from this network',
    }),
    new AttemptLimit(office.context.attempts, {
      name: 'staff-login-email',
      max: limits.staffLoginFailuresPerEmail,
      windowMs: limits.loginWindowMs,
      // Joins the client's address with the typed e-mail address, so failures from one place do
      // not use up the attempts for the same account from another.
      key: (request: FastifyRequest) =>
        `${request.ip} ${staffEmailKey(new FormFields(request.body).text('email'))}`,
      what: 'failed logins for this e-mail address',
    }),
  ];

  web.get('/login', { config: { publicPage: true } }, (request, reply) => {
    // Staff already logged in skip the form, and next passes through safeNext just as it does
    // after a login.
    if (request.staff !== null) return reply.redirect(safeNext(queryText(request.query, 'next')), 303);
    return loginPage(request, reply, { email: '', next: queryText(request.query, 'next'), errors: {} }, 200);
  });

  web.post('/login', { config: { publicPage: true } }, async (request, reply) => {
    const { form, password } = readLogin(request.body);
    const { email, next } = form;
    // Comes before the limits, so a form sent with an empty field does not use up an attempt.
    if (form.errors.email !== undefined || form.errors.password !== undefined) {
      return loginPage(request, reply, form, 400);
    }
    const limit = await tryAll(request, loginLimits);
    if (limit.kind === 'locked') {
      const wait = limit.minutes === 1 ? '1 minute' : `${limit.minutes} minutes`;
      return loginPage(
        request,
        reply,
        { email, next, errors: { form: `Too many failed logins. Try again in ${wait}.` } },
        429,
      );
    }
    const account = await office.staff.loginRecord(email);
    // With no account there is no hash to compare, so similar work is spent and the result is set
    // to false. A quick answer would otherwise give away that the address is unknown.
    const verified =
      account === undefined
        ? await spendVerificationTime(password).then(() => false)
        : await verifyPassword(password, account.passwordHash);
    if (account === undefined || !verified) {
      return loginPage(request, reply, { email, next, errors: { form: WRONG_STAFF_LOGIN } }, 401);
    }
    // Reached only with the right password, so failed logins stay counted and good ones do not.
    await limit.attempt.giveBack();
    // A login always opens a new session: a token planted before the login is worth nothing after it.
    const previous = request.cookies[SESSION_COOKIE];
    if (previous !== undefined) await office.sessions.close(previous);
    const token = await office.sessions.open(account.id);
    return reply
      .setCookie(SESSION_COOKIE, token, cookieAttributes(secure(request)))
      .clearCookie(CSRF_COOKIE, cookieAttributes(options.secureCookies))
      .redirect(safeNext(next), 303);
  });

  web.post('/logout', { config: { publicPage: true } }, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    // Without a session cookie there is nothing to close; the cookies are cleared and the login
    // page follows all the same.
    if (token !== undefined) await office.sessions.close(token);
    return reply
      .clearCookie(SESSION_COOKIE, cookieAttributes(secure(request)))
      .clearCookie(CSRF_COOKIE, cookieAttributes(options.secureCookies))
      .redirect(`${OFFICE_PREFIX}/login`, 303);
  });
}
