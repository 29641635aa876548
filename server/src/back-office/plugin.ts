import { readFileSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../domain/faults.js';
import { outcomeOfFault } from '../http/fault-refusals.js';
import type { ServerLimits } from '../http/limits.js';
import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';
import { OFFICE_PREFIX } from './layout.js';
import { createOffice, type Office } from './office.js';
import { registerAuditPage } from './pages/audit/routes.js';
import { registerCataloguePages } from './pages/catalogue/routes.js';
import { registerDealerPages } from './pages/dealers/routes.js';
import { registerOrderPages } from './pages/orders/routes.js';
import { registerPaymentPages } from './pages/payments/routes.js';
import { registerLockPages } from './pages/locks/routes.js';
import { registerPhotoOrderPages } from './pages/order-photos/routes.js';
import { sendProblem } from './respond.js';
import { registerSessionPages } from './pages/session/routes.js';
import { cookieAttributes, CSRF_COOKIE, csrfUserInfo, SESSION_COOKIE } from './cookies.js';
import { serverSecret } from './store/secrets.js';
import type { SessionRules, StaffMember } from './store/staff.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in staff member of a back-office request; null without a live session. */
    staff: StaffMember | null;
    /** The back office's desks, for what every page shows (the menu's count of new photo orders). */
    office: Office | null;
  }
  interface FastifyContextConfig {
    /** A back-office page that needs no login (the login page, the style sheet). */
    publicPage?: boolean;
  }
}

export interface BackOfficeOptions {
  /** Mark cookies Secure on every answer (served over https behind a proxy); https requests always get it. */
  secureCookies: boolean;
  sessionRules?: SessionRules;
  limits: ServerLimits;
}

const STYLE_SHEET = readFileSync(new URL('./style.css', import.meta.url));

// The back office shows only its own pages, pictures and style sheet, and no page may frame it.
const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The distributor's back office under /back-office/: server-rendered pages for the staff, behind a
 * login of their own. Cookies, form parsing and CSRF checks live in this context only, so the
 * dealer API never reads a cookie.
 */
export function registerBackOffice(
  app: FastifyInstance,
  context: ServerContext,
  options: BackOfficeOptions,
): void {
  const office = createOffice(context, options.sessionRules);
  void app.register(
    async (web) => {
      // Read once at start; every process on the database reads the same keys.
      const cookieKey = await serverSecret(context.db, 'cookie-signing-key');
      const csrfKey = await serverSecret(context.db, 'csrf-key');
      await web.register(fastifyCookie, { secret: cookieKey });
      await web.register(fastifyFormbody);
      await web.register(fastifyCsrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: CSRF_COOKIE,
        cookieOpts: { ...cookieAttributes(options.secureCookies), signed: true },
        getUserInfo: csrfUserInfo,
        csrfOpts: { userInfo: true, hmacKey: csrfKey },
      });
      web.decorateRequest('staff', null);
      web.decorateRequest('office', null);
      web.addHook('onRequest', async (request, reply) => {
        void reply.header('Content-Security-Policy', PAGE_POLICY).header('Cache-Control', 'no-store');
        request.staff = (await office.sessions.find(request.cookies[SESSION_COOKIE] ?? '')) ?? null;
        request.office = office;
        if (request.staff !== null || request.routeOptions.config.publicPage === true) return;
        if (request.method === 'GET' || request.method === 'HEAD') {
          return reply.redirect(loginAddress(request.url), 303);
        }
        return sendProblem(
          request,
          reply,
          401,
          'Your session has ended. Log in again, then repeat the change.',
        );
      });
      // Every form of the back office carries a CSRF token; a post without a valid one changes nothing.
      web.addHook('preHandler', (request, reply, done) => {
        if (request.method === 'POST') web.csrfProtection(request, reply, done);
        else done();
      });
      web.setErrorHandler((error: FastifyError | Refusal | DomainError, request, reply) => {
        if (error instanceof Refusal) return sendProblem(request, reply, error.statusCode, error.message);
        if (error instanceof DomainError) {
          const outcome = outcomeOfFault(error.fault);
          return sendProblem(request, reply, outcome.statusCode, outcome.message);
        }
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
          return sendProblem(request, reply, 413, 'The picture is larger than 10 MB. Choose a smaller one.');
        }
        if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
          return sendProblem(
            request,
            reply,
            403,
            'This form has expired. Go back, reload the page and try again.',
          );
        }
        const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
        if (statusCode >= 500) request.log.error({ err: error }, 'back office request failed');
        return sendProblem(
          request,
          reply,
          statusCode,
          statusCode >= 500
            ? 'Something went wrong on the server.'
            : 'The server could not read this request.',
        );
      });
      const noSuchPage = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
        sendProblem(request, reply, 404, 'There is no such page.');
      web.setNotFoundHandler(noSuchPage);
      // The web app's files are served for every other GET path; a back-office path the office does
      // not know is answered here (after the login, like any page), never as the app.
      web.get('/*', noSuchPage);

      web.get('/style.css', { config: { publicPage: true } }, (_request, reply) =>
        reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE_SHEET),
      );
      web.get('/', (_request, reply) => reply.redirect(`${OFFICE_PREFIX}/orders`, 303));
      registerSessionPages(web, office, options);
      registerOrderPages(web, office);
      registerDealerPages(web, office);
      registerCataloguePages(web, office);
      registerPaymentPages(web, office);
      registerLockPages(web, office);
      registerPhotoOrderPages(web, office);
      registerAuditPage(web, office);
    },
    { prefix: OFFICE_PREFIX },
  );
}

/** The login page, remembering the page asked for. */
function loginAddress(url: string): string {
  return `${OFFICE_PREFIX}/login?next=${encodeURIComponent(url)}`;
}
