import type { RequestSender } from './api-client';
import type { DealerCalls } from './dealer-calls';
import type { Endpoint } from './endpoints';
import { ENDPOINTS } from './endpoints';
import { login, user_info } from './session';

/**
 * The server calls of the login screen, one function per endpoint, named as the server names it.
 * Each function takes the sender first. The others come with the dealer's views (`DEALER_CALLS`),
 * as does the resending of a paid order or a payment report that got no answer; `Api` is built
 * from both tables.
 */
const START_CALLS = {
  login,
  user_info,
} satisfies Partial<Record<Endpoint, (client: RequestSender, ...args: never[]) => Promise<unknown>>>;

type EndpointCalls = typeof START_CALLS & DealerCalls;

/** An endpoint's function with the request sender already given. */
type WithSender<F> = F extends (client: RequestSender, ...args: infer A) => infer R
  ? (...args: A) => R
  : never;

/**
 * The calls a screen may send ahead of the press that makes them. Small reads of the screens a
 * dashboard tile opens, and the login as its button is pressed down, which changes nothing on
 * the server (a refused one counts towards the limit of failed logins, as the press would). A
 * list's rows send none as a press begins, since a finger that lands on a row to scroll the list
 * would download what the dealer never opens.
 */
export type AheadEndpoint = 'categorylist' | 'order_info' | 'login';

/** How long a call sent ahead waits for the screen it was sent for to make the same call. */
export const AHEAD_KEEP_MS = 3000;

/** Every server call of the app, as the screens call it. */
export type Api = { [E in Endpoint]: WithSender<EndpointCalls[E]> } & {
  /**
   * Sends a call now, before the screen makes it (the screen about to open, which first draws and
   * reads the session; the login, as its button is pressed down): the same call within
   * `AHEAD_KEEP_MS` takes this answer instead of sending again, so the request is on its way
   * meanwhile. One request either way, and the screen keeps its order. Sent again while the first
   * is still kept (from a press's start, then from the press), it is not sent twice. One not
   * taken in time is dropped at the next call, with its parameters (a login's password).
   */
  ahead<E extends AheadEndpoint>(endpoint: E, ...args: Parameters<WithSender<EndpointCalls[E]>>): void;
};

type Call = (sender: RequestSender, ...args: never[]) => Promise<unknown>;

let dealerCalls: DealerCalls | undefined;

/** Hands over the calls of the screens past the login; their views' piece does, as it arrives. */
export function addDealerCalls(calls: DealerCalls): void {
  dealerCalls = calls;
}

const isStartEndpoint = (endpoint: Endpoint): endpoint is keyof typeof START_CALLS => endpoint in START_CALLS;

function callOf(endpoint: Endpoint): Call {
  if (isStartEndpoint(endpoint)) return START_CALLS[endpoint];
  // Only the views that came with these calls make them.
  if (dealerCalls === undefined) throw new Error(`${endpoint} was called before its views arrived`);
  return dealerCalls[endpoint];
}

export function createApi(client: RequestSender, now: () => number = Date.now): Api {
  const sentAhead = new Map<string, { answer: Promise<unknown>; at: number }>();
  const keyOf = (endpoint: Endpoint, args: readonly unknown[]): string => JSON.stringify([endpoint, ...args]);
  const dropStale = (): void => {
    for (const [key, ahead] of sentAhead) if (now() - ahead.at > AHEAD_KEEP_MS) sentAhead.delete(key);
  };
  /** The answer sent ahead for this call, taken once, if it was sent recently enough. */
  const takeAhead = (endpoint: Endpoint, args: readonly unknown[]): Promise<unknown> | undefined => {
    if (sentAhead.size === 0) return undefined;
    dropStale();
    const key = keyOf(endpoint, args);
    const ahead = sentAhead.get(key);
    sentAhead.delete(key);
    return ahead?.answer;
  };
  const api: Partial<Record<Endpoint | 'ahead', unknown>> = {};
  for (const endpoint of ENDPOINTS) {
    api[endpoint] = (...args: never[]) => takeAhead(endpoint, args) ?? callOf(endpoint)(client, ...args);
  }
  api.ahead = (endpoint: AheadEndpoint, ...args: never[]) => {
    dropStale();
    const key = keyOf(endpoint, args);
    if (sentAhead.has(key)) return;
    sentAhead.set(key, { answer: callOf(endpoint)(client, ...args), at: now() });
  };
  // Every endpoint was given its function above, each from the tables the type is built from.
  return api as Api;
}

export { apiFailed, failureText, type ApiFailure, type ApiResult } from './api-failure';
export {
  ApiClient,
  type ApiClientOptions,
  type FetchFunction,
  type DocumentAnswer,
  type JsonAnswer,
  type PostFormOptions,
  type QueryParameter,
  type RequestSender,
  type RequestTimeLimits,
} from './api-client';
export type { CategoryRecord, ProductDetailRecord, ProductRecord, VariantRecord } from './catalogue';
// The checkout's sums come from its own module, which only the screens past the login load.
export type { CheckoutLine, CheckoutOrder, CheckoutResult, DeliveryMethod } from './checkout';
export { shownText, type Identifier, type ShownValue } from './decode';
export type { Ledger, OrderItemRecord, OrderRecord, PaymentRecord } from './orders';
export type { PaymentReport } from './payments';
export type {
  CityRecord,
  DocumentName,
  PlaceRecord,
  ProfileFields,
  RegistrationAnswer,
  RegistrationForm,
  RetailOutlet,
  StateRecord,
  UpdateForm,
} from './registration';
export type { LoginOutcome, ProfileRecord } from './session';
export type { OrderUpload, UploadOutcome } from './uploads';
export { wholeNumberValue } from './whole-number';
export type { DealerBalance } from './balance';
export type { PdfDocument } from './documents';
export type { AgainLineRecord, AgainState } from './order-again';
export type { FoundProductRecord } from './search';
