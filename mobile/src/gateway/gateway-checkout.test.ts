/*
 * Follows a payment from the typed amount to its outcome: the options built for the gateway, the
 * single ending of a checkout, the choice of gateway by build setting, and the recording of test
 * payments. Most checkouts run against a real simulator whose buttons are pressed from code, with
 * the id maker or the network call replaced. A checkout is opened first, then pressed, and only
 * then awaited, since its promise stays pending until a button ends it.
 */
import type { GatewayEnding, PaymentGateway } from '../platform/ports';
import { createPaymentGateway, testPaymentSimulator } from './create-payment-gateway';
import { checkoutOptions, GatewayCheckout, type CheckoutRequest } from './gateway-checkout';
import { testGatewayRecorder } from './test-gateway-recorder';
import { testPaymentId, TestPaymentSimulator } from './test-payment-simulator';

const SETTINGS = {
  GATEWAY_KEY_ID: 'rzp_live_ABCDEFGHIJ1234',
  GATEWAY_LOGO_URL: 'https://example.test/logo.png',
};
/**
 * Only the amount varies between tests; the other fields are fixed so that they can be compared
 * literally.
 */
const request = (amount: string | number): CheckoutRequest => ({
  description: 'Ostrivo Book Payment',
  prefillName: 'Ostrivo Book',
  themeColor: '#F37254',
  amount,
});

describe('checkoutOptions', () => {
  test('builds the record in the gateway field order, nested records included', () => {
    const options = checkoutOptions(SETTINGS, request('7'));

    expect(options).toEqual({
      description: 'Ostrivo Book Payment',
      image: 'https://example.test/logo.png',
      currency: 'INR',
      key: 'rzp_live_ABCDEFGHIJ1234',
      amount: 700,
      name: '',
      prefill: { email: '', contact: '', name: 'Ostrivo Book' },
      theme: { color: '#F37254' },
    });
    // `toEqual` ignores the order of keys, so the text is compared as well to pin the order of the
    // fields, nested ones included.
    expect(JSON.stringify(options)).toBe(
      '{"description":"Ostrivo Book Payment","image":"https://example.test/logo.png","currency":"INR",' +
        '"key":"rzp_live_ABCDEFGHIJ1234","amount":700,"name":"","prefill":{"email":"","contact":"",' +
        '"name":"Ostrivo Book"},"theme":{"color":"#F37254"}}',
    );
  });

  // Text counts by its leading whole number: '7.5' gives 7 and so 700 paise, and ' 12 rupees'
  // gives 12 and so 1200. Without leading digits, as in '.5', there are no options at all, which
  // `?.amount` turns into undefined. Zero is a value of its own and must not be taken for a
  // missing amount.
  test.each([
    ['7', 700],
    ['7.5', 700],
    ['007', 700],
    ['0', 0],
    [' 12 rupees', 1200],
    ['', undefined],
    ['abc', undefined],
    ['.5', undefined],
    [250, 25000],
    [0, 0],
  ])('the amount %j goes to the gateway as %j paise', (amount, paise) => {
    expect(checkoutOptions(SETTINGS, request(amount))?.amount).toBe(paise);
  });
});

describe('GatewayCheckout', () => {
  test.each([
    ['pay', { kind: 'success', paymentId: 'pay_test_1' }],
    ['fail', { kind: 'failure' }],
    ['cancel', { kind: 'failure' }],
  ] as const)("ends once with the sheet's %s, whatever is pressed after", async (press, outcome) => {
    // Counting makes the id tell which payment it belongs to, so the expected pay_test_1 would not
    // match a later id.
    let count = 0;
    const simulator = new TestPaymentSimulator(() => `pay_test_${++count}`);
    const endings: unknown[] = [];
    // `open` runs synchronously up to its wait on the gateway, so the sheet is already open when
    // the next statement presses a button.
    const done = new GatewayCheckout(SETTINGS, simulator)
      .open(request('7'))
      .then((ending) => endings.push(ending));

    simulator[press]();
    // These late presses find the payment already ended and must neither add an ending nor change
    // the first one.
    simulator.pay();
    simulator.fail();
    await done;

    expect(endings).toEqual([outcome]);
    expect(simulator.current).toBeUndefined();
    expect(simulator.opened).toHaveLength(1);
  });

  test('opens nothing for an amount without a whole-number value', async () => {
    const simulator = new TestPaymentSimulator();

    await expect(new GatewayCheckout(SETTINGS, simulator).open(request('abc'))).resolves.toEqual({
      kind: 'failure',
    });
    // The checkout fails before it calls the gateway, so the simulator has no record of an
    // opening.
    expect(simulator.opened).toEqual([]);
  });

  test('a second checkout while one is open fails at once and leaves the first open', async () => {
    const simulator = new TestPaymentSimulator(() => 'pay_test_x');
    const checkout = new GatewayCheckout(SETTINGS, simulator);
    const first = checkout.open(request('7'));

    // Awaited while the first checkout is still unpaid: if the second were queued behind it, this
    // line would wait until the test timed out.
    await expect(checkout.open(request('9'))).resolves.toEqual({ kind: 'failure' });
    simulator.pay();
    await expect(first).resolves.toEqual({ kind: 'success', paymentId: 'pay_test_x' });
  });

  test('a gateway that throws ends as a failure', async () => {
    const throwing: PaymentGateway = { open: () => Promise.reject(new Error('native module missing')) };
    // The checkout logs the caught error before it returns a failure; the mock keeps that expected
    // message out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(new GatewayCheckout(SETTINGS, throwing).open(request('7'))).resolves.toEqual({
      kind: 'failure',
    });
  });
});

describe('createPaymentGateway', () => {
  test('the simulator only when the build asks for it', async () => {
    expect(createPaymentGateway('simulator')).toBe(testPaymentSimulator);
    // The match is exact, so 'Simulator' with a capital does not count. Passing undefined makes
    // the parameter's default apply, so that case reads EXPO_PUBLIC_GATEWAY and relies on the test
    // run not setting it to 'simulator'.
    for (const choice of [undefined, '', 'razorpay', 'Simulator']) {
      const gateway = createPaymentGateway(choice);
      expect(gateway).not.toBe(testPaymentSimulator);
      // The web has no real checkout: every payment fails rather than pretends.
      await expect(gateway.open(checkoutOptions(SETTINGS, request('7'))!)).resolves.toMatchObject<
        Partial<GatewayEnding>
      >({ kind: 'failure' });
    }
  });
});

test('test payment ids look like gateway ids and differ', () => {
  // A set drops duplicates, so a size of 50 means that no two of the 50 ids were equal.
  const ids = new Set(Array.from({ length: 50 }, () => testPaymentId()));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^pay_test_[A-Za-z0-9]{14}$/);
});

describe('the test sheet with a test gateway', () => {
  test('records the payment there and ends with the id the gateway gave', async () => {
    const sent: { url: string; body: unknown }[] = [];
    // Takes the place of `fetch`: it keeps the address and the parsed body for the check below and
    // answers with a recorded payment.
    const send = (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
      sent.push({ url: url as string, body: JSON.parse(init?.body as string) });
      return Promise.resolve(new Response(JSON.stringify({ id: 'pay_FromGateway001', status: 'captured' })));
    };
    const simulator = new TestPaymentSimulator(
      testGatewayRecorder('http://127.0.0.1:9/test-gateway/v1/', send),
    );
    const done = new GatewayCheckout(SETTINGS, simulator).open(request('7'));
    // Pressing Pay starts the recording, and the checkout ends only after the answer arrives, with
    // the id from that answer.
    simulator.pay();
    await expect(done).resolves.toEqual({ kind: 'success', paymentId: 'pay_FromGateway001' });
    // The 7 rupees are sent as 700 paise, to `payments` under the base address.
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:9/test-gateway/v1/payments',
        body: { amount: 700, currency: 'INR', status: 'captured' },
      },
    ]);
  });

  test('a test gateway that records nothing fails the payment', async () => {
    // `fetch` rejects with a TypeError when the network fails; the checkout must turn that into a
    // plain failure, neither rejecting nor inventing an id.
    const send = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));
    const simulator = new TestPaymentSimulator(
      testGatewayRecorder('http://127.0.0.1:9/test-gateway/v1/', send),
    );
    const done = new GatewayCheckout(SETTINGS, simulator).open(request('7'));
    simulator.pay();
    await expect(done).resolves.toEqual({ kind: 'failure' });
  });
});
