import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AttemptLimit, takeAll } from '../http/attempt-limit.js';
import type { ServerLimits } from '../http/limits.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import { Refusal } from '../http/refusal.js';
import { spendVerificationTime, verifyPassword } from '../passwords.js';
import type { ServerContext } from '../context.js';
import { DEALER_TEXT_FIELDS, DOCUMENT_KINDS, emailKey } from '../domain/dealer-fields.js';
import type { DealerProfile } from '../store/dealers/profiles.js';
import { LOGIN, USER_INFO } from './endpoints.js';
import { knownDealerId, SUSPENDED_MESSAGE } from './known-dealer.js';

const loginAnswer = (userId: string | null, message: string): unknown => ({
  user_info: [{ user_id: userId, message }],
});

export const WRONG_LOGIN = 'The e-mail address or the password is not right.';
export const SUSPENDED_LOGIN = SUSPENDED_MESSAGE;

export function registerSessionRoutes(
  api: FastifyInstance,
  context: ServerContext,
  limits: ServerLimits,
): void {
  const { dealers } = context;
  // Only failed logins count: a dealer who logs in often is never locked out by it.
  const loginLimits = [
    new AttemptLimit(context.attempts, {
      name: 'login-address',
      max: limits.loginFailuresPerAddress,
      windowMs: limits.loginWindowMs,
      what: 'failed logins from this network',
    }),
    new AttemptLimit(context.attempts, {
      name: 'login-email',
      max: limits.loginFailuresPerEmail,
      windowMs: limits.loginWindowMs,
      key: (request) => emailKey(queryText(request, 'email')),
      what: 'failed logins for this e-mail address',
    }),
  ];

  api.get(LOGIN.path, routeOptions(LOGIN), async (request) => {
    const { email, password } = queryOf(request, LOGIN);
    const attempt = await takeAll(request, loginLimits);
    const dealer = await dealers.loginRecord(email);
    if (dealer === undefined) {
      await spendVerificationTime(password);
      return loginAnswer(null, WRONG_LOGIN);
    }
    if (!(await verifyPassword(password, dealer.passwordHash))) return loginAnswer(null, WRONG_LOGIN);
    await attempt.giveBack();
    // Told only to someone who knows the password, so the standing of an account does not leak.
    if (dealer.standing === 'suspended') return loginAnswer(null, SUSPENDED_LOGIN);
    return loginAnswer(dealer.id, `Welcome, ${dealer.ownerName}!`);
  });

  api.get(USER_INFO.path, routeOptions(USER_INFO), async (request) => {
    const profile = await dealers.profile(await knownDealerId(queryOf(request, USER_INFO).user_id, context));
    if (profile === undefined) throw new Refusal(404, 'No dealer has this id. Log in again.');
    return { user_info: [profileRecord(request, profile, context)] };
  });
}

/**
 * The profile record. `state` is the state's name, which the profile screen shows; `city` is the city's
 * key, which the editing wizard sends back as city_id. `password` carries the profile token, never the
 * password or its hash: the update form sends it back as old_password, and a token read by someone
 * else stops working at the dealer's next change.
 */
function profileRecord(
  request: FastifyRequest,
  profile: DealerProfile,
  context: ServerContext,
): Record<string, unknown> {
  const documentUrls = Object.fromEntries(
    DOCUMENT_KINDS.map((kind) => {
      const uploadName = profile.documents.get(kind);
      return [kind, uploadName === undefined ? '' : context.urls.upload(request, uploadName)];
    }),
  );
  const particulars = Object.fromEntries(
    DEALER_TEXT_FIELDS.map((field) => [field.profileMember, profile[field.key]]),
  );
  return {
    user_id: profile.id,
    ...particulars,
    state: profile.stateName,
    state_id: String(profile.stateId),
    country: 'India',
    city: String(profile.cityId),
    city_name: profile.cityName,
    retail_outlet: profile.outletKinds,
    password: profile.profileToken,
    image: context.urls.picture(request, 'dealer'),
    ...documentUrls,
  };
}

function queryText(request: FastifyRequest, name: string): string {
  const value: unknown = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}
