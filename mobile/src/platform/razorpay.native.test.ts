/*
 * Drives the gateway wrapper with a fake module and checks that each way a checkout can finish
 * resolves to an ending instead of rejecting. The wrapper is built once and shared, while the
 * fake's behaviour and captured wallet callback are reset before each test.
 */
import type { GatewayOptions } from './ports';

import { settle } from '../testing/fakes';
import { createRazorpayGateway } from './razorpay.native';

// A stand-in for the gateway's native module that lets a test fire its events.
const mockNative = {
  wallet: undefined as ((data: unknown) => void) | undefined,
  open: jest.fn<Promise<unknown>, [object]>(),
};
/**
 * The loader runs on every open, so the wallet callback is registered afresh after each reset.
 */
const razorpayGateway = createRazorpayGateway(() =>
  Promise.resolve({
    open: (options: object) => mockNative.open(options),
    onExternalWalletSelection: (callback: (data: unknown) => void) => {
      mockNative.wallet = callback;
    },
  }),
);

/**
 * The cast suffices because the wrapper passes the options on without reading them.
 */
const OPTIONS = { amount: 700 } as GatewayOptions;

beforeEach(() => {
  mockNative.open.mockReset();
  mockNative.wallet = undefined;
});

test.each([
  [
    'success data with a payment id',
    () => Promise.resolve({ razorpay_payment_id: 'pay_Abc123' }),
    { kind: 'success', paymentId: 'pay_Abc123' },
  ],
  ['success data without one', () => Promise.resolve(null), { kind: 'success', paymentId: '' }],
  [
    'an error',
    // The gateway rejects with its own error record, not an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    () => Promise.reject({ code: 2, description: 'Payment cancelled' }),
    { kind: 'failure' },
  ],
  [
    'a module that throws',
    () => {
      // Thrown synchronously inside the loader's then callback, this becomes a rejection that the
      // outer catch turns into a failure.
      throw new Error('RNRazorpayCheckout is null');
    },
    { kind: 'failure' },
  ],
])('ends with %s', async (_, behave, ending) => {
  mockNative.open.mockImplementation(behave);
  await expect(razorpayGateway.open(OPTIONS)).resolves.toMatchObject(ending);
  expect(mockNative.open).toHaveBeenCalledWith(OPTIONS);
});

test('the first ending wins: an external wallet before the answer ends as a failure', async () => {
  let answer: (data: unknown) => void = () => undefined;
  mockNative.open.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

  const ending = razorpayGateway.open(OPTIONS);
  // Loading is asynchronous: before this wait the wallet callback is unset and answer is still the
  // empty function, so firing them would do nothing and the ending would stay pending.
  await settle();
  mockNative.wallet?.({ external_wallet: 'paytm' });
  answer({ razorpay_payment_id: 'pay_late' });

  await expect(ending).resolves.toMatchObject({ kind: 'failure' });
});

// Here the loader itself rejects, so open on the module is never reached.
test('a build without the native part fails the payment, not the app', async () => {
  const missing = createRazorpayGateway(() =>
    Promise.reject(new Error('NativeEventEmitter requires a module')),
  );

  await expect(missing.open(OPTIONS)).resolves.toEqual({
    kind: 'failure',
    reason: 'NativeEventEmitter requires a module',
  });
});
