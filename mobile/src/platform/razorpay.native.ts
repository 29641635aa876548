import { describeError } from '../result';
import type { GatewayEnding, PaymentGateway } from './ports';

/** The part of the gateway's module the app uses. */
export interface RazorpayModule {
  open(options: object): Promise<unknown>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
}

/** The payment id in the gateway's success data, or empty where it gives none. */
export function readPaymentId(data: unknown): string {
  if (typeof data !== 'object' || data === null || !('razorpay_payment_id' in data)) return '';
  const id = data.razorpay_payment_id;
  return typeof id === 'string' ? id : '';
}

/**
 * Phone: the gateway's own checkout. It reports through events that could in principle
 * arrive more than once (success, error, an external wallet chosen); the first one ends
 * the checkout and later ones are ignored. Choosing an external wallet pays nothing here,
 * so it ends as a failure. The module is loaded on first use: it sets up native event
 * emitters when loaded, which throws in a build without the native part, and that must
 * fail a payment, not the start of the app.
 */
export function createRazorpayGateway(load: () => Promise<RazorpayModule>): PaymentGateway {
  return {
    open: (options) =>
      new Promise<GatewayEnding>((resolve) => {
        let ended = false;
        const end = (ending: GatewayEnding) => {
          if (ended) return;
          ended = true;
          resolve(ending);
        };
        const fail = (error: unknown) => end({ kind: 'failure', reason: describeError(error) });
        load()
          .then((RazorpayCheckout) => {
            RazorpayCheckout.onExternalWalletSelection(() =>
              end({ kind: 'failure', reason: 'an external wallet was chosen' }),
            );
            RazorpayCheckout.open(options).then(
              (data) => end({ kind: 'success', paymentId: readPaymentId(data) }),
              fail,
            );
          })
          .catch(fail);
      }),
  };
}

export const razorpayGateway: PaymentGateway | undefined = createRazorpayGateway(() =>
  import('react-native-razorpay').then((module) => module.default),
);
