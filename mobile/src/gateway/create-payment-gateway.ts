import { razorpayGateway } from '../platform/razorpay';
import type { PaymentGateway } from '../platform/ports';
import { testGatewayRecorder } from './test-gateway-recorder';
import { TestPaymentSimulator } from './test-payment-simulator';

/**
 * The simulator the app's test payment sheet draws; used only when the build asks for it. With
 * EXPO_PUBLIC_TEST_GATEWAY_URL set at build time its payments are recorded with that test gateway,
 * which the server checks them with; without, their ids are made up here and they wait for staff.
 */
const testGatewayUrl = process.env.EXPO_PUBLIC_TEST_GATEWAY_URL as string | undefined;
export const testPaymentSimulator = new TestPaymentSimulator(
  testGatewayUrl === undefined || testGatewayUrl === '' ? undefined : testGatewayRecorder(testGatewayUrl),
);

/** Stands in where the build asked for the real checkout but the platform has none. */
const unavailableGateway: PaymentGateway = {
  open: () =>
    Promise.resolve({ kind: 'failure', reason: 'the payment gateway is not available in this build' }),
};

/**
 * The gateway is chosen when the bundle is built: EXPO_PUBLIC_GATEWAY=simulator gives the
 * test payment sheet, anything else the real checkout. A build that did not ask for the
 * simulator never shows it, so no pretend payment can be reported to a real server; on
 * the web, which has no real checkout, such a build fails every payment.
 */
export function createPaymentGateway(
  choice: string | undefined = process.env.EXPO_PUBLIC_GATEWAY as string | undefined,
): PaymentGateway {
  if (choice === 'simulator') return testPaymentSimulator;
  return razorpayGateway ?? unavailableGateway;
}
