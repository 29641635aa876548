/*
 * Asks the payments API about one payment and turns what comes back into a GatewayAnswer. The
 * constructor checks the address and the keys once and prepares the header that verifyPayment
 * sends with each request; paymentOf then checks the parsed body before its values are passed on.
 * Network failures, timeouts and unusable answers become 'unanswered', kept apart from 'notFound',
 * which says the API does not know the id.
 */
import type { GatewayAnswer, PaymentGateway } from '../domain/gateway.js';

export interface PaymentsApiSettings {
  keyId: string;
  keySecret: string;
  /** The payments API's address; HTTPS, except on this machine (a stand-in in tests). */
  apiUrl?: string;
  timeoutMs?: number;
}

export const PAYMENTS_API_URL = 'https://api.razorpay.com/v1/';

/**
 * The real gateway's payments API: "fetch a payment" (GET payments/{id}, basic authentication with the
 * key id and secret) answers the payment entity, whose amount (in paise), currency and status are
 * read. An unknown id is answered 400 with an error object.
 */
export class PaymentsApiGateway implements PaymentGateway {
  private readonly apiUrl: URL;
  private readonly authorization: string;

  constructor(private readonly settings: PaymentsApiSettings) {
    this.apiUrl = new URL(settings.apiUrl ?? PAYMENTS_API_URL);
    // URL keeps the brackets around an IPv6 host, so the loopback address is listed as [::1].
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(this.apiUrl.hostname);
    if (this.apiUrl.protocol !== 'https:' && !(local && this.apiUrl.protocol === 'http:')) {
      throw new Error(`The payments API must be reached over HTTPS, not at ${this.apiUrl.origin}.`);
    }
    if (settings.keyId === '' || settings.keySecret === '') {
      throw new Error('The payments API needs the key id and the key secret.');
    }
    this.authorization = `Basic ${Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64')}`;
  }

  async verifyPayment(paymentId: string): Promise<GatewayAnswer> {
    // Encoding keeps an id such as a/b in one path segment, as a%2Fb.
    const url = new URL(`payments/${encodeURIComponent(paymentId)}`, this.apiUrl);
    let response: Response;
    try {
      // A redirect counts as a failure and ends in the catch below as 'unreachable'.
      response = await fetch(url, {
        headers: { Accept: 'application/json', Authorization: this.authorization },
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 5_000),
        redirect: 'error',
      });
    } catch (error) {
      return {
        kind: 'unanswered',
        reason: error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : 'unreachable',
      };
    }
    let body: unknown;
    try {
      // The body is parsed before the status is judged, so a 400 or 404 with an HTML page is
      // 'unanswered' and not 'notFound'.
      body = await response.json();
    } catch {
      return { kind: 'unanswered', reason: `answer ${response.status} is not JSON` };
    }
    if (response.status === 400 || response.status === 404) return { kind: 'notFound' };
    if (!response.ok) return { kind: 'unanswered', reason: `answer ${response.status}` };
    return paymentOf(body, paymentId);
  }
}

function paymentOf(body: unknown, paymentId: string): GatewayAnswer {
  if (typeof body !== 'object' || body === null)
    return { kind: 'unanswered', reason: 'no payment in the answer' };
  const { id, amount, currency, status } = body as Record<string, unknown>;
  // An amount of 500.5 or the text "50000" is refused, while the number 50000 passes. The status
  // may be any text, so an authorized payment is 'found' too.
  if (
    id !== paymentId ||
    typeof amount !== 'number' ||
    !Number.isSafeInteger(amount) ||
    typeof currency !== 'string' ||
    typeof status !== 'string'
  ) {
    return { kind: 'unanswered', reason: 'the answer is not a payment of this id' };
  }
  return { kind: 'found', amountPaise: amount, currency, status };
}
