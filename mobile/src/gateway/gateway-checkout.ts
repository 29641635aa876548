import { wholeNumberValue } from '../api/whole-number';
import type { GatewayOptions, PaymentGateway } from '../platform/ports';
import { describeError } from '../result';

/** The two fixed settings the checkout options carry. */
export interface GatewaySettings {
  readonly GATEWAY_KEY_ID: string;
  readonly GATEWAY_LOGO_URL: string;
}

/** The colours the checkout is drawn in, one for each road to it; the theme gives them. */
export interface CheckoutColors {
  /** An order paid online from the cart. */
  readonly order: string;
  /** The dashboard's payment of an amount of the dealer's choosing. */
  readonly customPayment: string;
}

/** What a caller gives for one checkout. */
export interface CheckoutRequest {
  readonly description: string;
  readonly prefillName: string;
  readonly themeColor: string;
  /** In rupees: a typed text, or a whole number such as the cart total. */
  readonly amount: string | number;
}

/** The caller learns success (with the gateway's payment id) or failure, never why. */
export type CheckoutOutcome =
  { readonly kind: 'success'; readonly paymentId: string } | { readonly kind: 'failure' };

/** The whole rupees of an amount; undefined for a text without leading digits. */
export function wholeRupees(amount: string | number): number | undefined {
  if (typeof amount === 'string') return wholeNumberValue(amount);
  return Number.isFinite(amount) ? Math.trunc(amount) || 0 : undefined;
}

/**
 * The gateway's options, fields in the gateway's order, with `amount` in paise: 100 times
 * the whole-number value of the amount in rupees. Undefined when the amount has none.
 */
export function checkoutOptions(
  settings: GatewaySettings,
  request: CheckoutRequest,
): GatewayOptions | undefined {
  const rupees = wholeRupees(request.amount);
  if (rupees === undefined) return undefined;
  return {
    description: request.description,
    image: settings.GATEWAY_LOGO_URL,
    currency: 'INR',
    key: settings.GATEWAY_KEY_ID,
    amount: rupees * 100,
    name: '',
    prefill: { email: '', contact: '', name: request.prefillName },
    theme: { color: request.themeColor },
  };
}

/**
 * The app's single entry to the payment gateway: builds the options, opens the checkout
 * and ends exactly once. An amount without a whole-number value opens nothing and fails,
 * so the gateway is never handed an invalid amount.
 */
export class GatewayCheckout {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly gateway: PaymentGateway,
  ) {}

  async open(request: CheckoutRequest): Promise<CheckoutOutcome> {
    const options = checkoutOptions(this.settings, request);
    if (options === undefined) return { kind: 'failure' };
    try {
      const ending = await this.gateway.open(options);
      return ending.kind === 'success'
        ? { kind: 'success', paymentId: ending.paymentId }
        : { kind: 'failure' };
    } catch (error) {
      // The platform layers never throw; should one, it is a failure all the same.
      console.error('gateway checkout threw', describeError(error));
      return { kind: 'failure' };
    }
  }
}
