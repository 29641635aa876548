/*
 * Exercises the customepayment route over HTTP on a server started with the test gateway, and
 * reads the results back through the order_ledger route. paymentForm builds the parts, report
 * posts them and ledgerPayments shows what was stored. One server and one dealer are set up before
 * the tests and shared; the first test checks that dealer's exact ledger, so it must run before
 * anything else is recorded there. Later tests that expect an exact balance or list register a
 * dealer of their own.
 */
import assert from 'node:assert/strict';
import { field, getJson, pngPicture, postForm } from '../testing/app-client.js';
import type { FormPart } from '../testing/app-client.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { payAtTestGateway } from '../testing/test-gateway-client.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
/**
 * Assigned in the before hook, so it is still undefined while the describe body builds its tables;
 * a table entry that uses it must do so inside a function. The default parameters below are safe
 * to use it because they are evaluated at each call.
 */
let userId: string;
before(async () => {
  server = await startTestServer({ gateway: { kind: 'test' } });
  userId = await registerNewDealer(server.baseUrl);
});
after(() => server.close());

/** The report as the dashboard sends it; the gateway's payment id, when given, goes after the three parts. */
function paymentForm(amount: string, status = '1', user = userId, paymentId?: string): FormPart[] {
  // The user_id part stays first because the case of the missing dealer id drops it with slice(1).
  // Without a paymentId the form has no payment_id part at all, rather than an empty one.
  return [
    { name: 'user_id', value: user },
    { name: 'amount', value: amount },
    { name: 'payment_status', value: status },
    ...(paymentId === undefined ? [] : [{ name: 'payment_id', value: paymentId }]),
  ];
}

async function ledgerPayments(user = userId): Promise<unknown> {
  return field((await getJson(server.baseUrl, 'order_ledger', [['user_id', user]])).body, 'order_info');
}

const newDealer = (): Promise<string> => registerNewDealer(server.baseUrl);

function report(parts: FormPart[]): ReturnType<typeof postForm> {
  return postForm(server.baseUrl, 'customepayment', parts, { noCache: true });
}

describe('customepayment', () => {
  test('records the amount the gateway charged; the ledger counts it once the gateway bears it out', async () => {
    // Both texts have the whole-number value 7, the sum paid at the gateway, so each report must
    // match its payment and the message must say Rs.7 instead of repeating the typed text.
    for (const typed of ['007', '7.5']) {
      const paymentId = await payAtTestGateway(server.origin, 7);
      const answer = await report(paymentForm(typed, '1', userId, paymentId));
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'status'), 1);
      assert.equal(field(answer.body, 'message'), 'Your payment of Rs.7 is received.');
    }
    // Without a payment id nothing can be checked: listed as awaiting check, not counted.
    const unchecked = await report(paymentForm('50'));
    assert.match(String(field(unchecked.body, 'message')), /counts in your ledger once it is checked/);
    const ledger = await ledgerPayments();
    assert.deepEqual(field(ledger, '0'), { status: 1 });
    const listed = field(ledger, 'custome_payment') as {
      amount: string;
      created_at: string;
      check: string;
    }[];
    assert.deepEqual(
      listed.map((payment) => [payment.amount, payment.check]),
      [
        ['7', 'counted'],
        ['7', 'counted'],
        ['50', 'awaiting check'],
      ],
    );
    // The created_at text itself carries the check state while a payment does not count; a counted
    // payment shows its time without it.
    assert.match(listed[2]?.created_at ?? '', / \(awaiting check\)$/);
    assert.doesNotMatch(listed[0]?.created_at ?? '', /check/);
    assert.deepEqual(field(ledger, 'product_order'), []);
    // Two counted payments of 7 and no orders give 0 - 7 - 7 = -14; the unchecked 50 is left out.
    assert.equal(field(ledger, 'grandtotal'), -14);
  });

  // pay is a function because this table is built before the hook has started the server, when
  // server.origin cannot be read yet. The note patterns match the gateway's reason, which
  // paymentMessage appends for a refused check.
  const invented: { name: string; pay: () => Promise<string>; amount: string; note: RegExp }[] = [
    {
      name: 'an invented payment id',
      pay: () => Promise.resolve('pay_Invented000001'),
      amount: '10000000',
      note: /no payment with this id/,
    },
    {
      name: 'a larger amount than the gateway took',
      pay: () => payAtTestGateway(server.origin, 10),
      amount: '10000',
      note: /has Rs\.10 for this payment, not Rs\.10000/,
    },
    {
      name: 'a failed payment',
      pay: () => payAtTestGateway(server.origin, 10, { status: 'failed' }),
      amount: '10',
      note: /as failed, not captured/,
    },
    {
      name: 'a payment in another currency',
      pay: () => payAtTestGateway(server.origin, 10, { currency: 'USD' }),
      amount: '10',
      note: /in USD, not INR/,
    },
  ];
  for (const { name, pay, amount, note } of invented) {
    test(`a report of ${name} is listed as not confirmed and leaves the balance as it was`, async () => {
      const dealer = await newDealer();
      const answer = await report(paymentForm(amount, '1', dealer, await pay()));
      assert.match(String(field(answer.body, 'message')), note);
      const ledger = await ledgerPayments(dealer);
      // The dealer is new, so a reported amount that counted would move the total away from 0.
      assert.equal(field(ledger, 'grandtotal'), 0);
      assert.equal(field(ledger, 'custome_payment', 0, 'check'), 'not confirmed by the gateway');
    });
  }

  const refusals: { name: string; parts: () => FormPart[]; status: number; message: RegExp }[] = [
    { name: 'an amount without digits', parts: () => paymentForm('abc'), status: 400, message: /amount/ },
    { name: 'a zero amount', parts: () => paymentForm('0'), status: 400, message: /amount/ },
    {
      name: 'a payment that did not complete',
      parts: () => paymentForm('50', '0'),
      status: 400,
      message: /completed/,
    },
    {
      name: 'an unknown dealer',
      parts: () => paymentForm('50', '1', 'nobody'),
      status: 404,
      message: /dealer/,
    },
    {
      name: 'a payment id of 101 characters',
      parts: () => paymentForm('50', '1', userId, 'p'.repeat(101)),
      status: 400,
      message: /payment id/,
    },
    {
      name: 'a payment id with a NUL',
      parts: () => paymentForm('50', '1', userId, 'pay_\u0000x'),
      status: 400,
      message: /payment id .*U\+0000/,
    },
    {
      name: 'an amount with a NUL',
      // Only the unsafe-character refusal writes U+0000, and recordReport reaches it after the
      // range check. So this text must first pass as an amount, and the NUL must then be caught
      // before anything is stored.
      parts: () => paymentForm('50\u0000', '1', userId),
      status: 400,
      message: /amount .*U\+0000/,
    },
    {
      name: 'a payment id with a bidirectional isolate',
      parts: () => paymentForm('50', '1', userId, 'pay_\u2067x'),
      status: 400,
      message: /payment id .*U\+2067/,
    },
    { name: 'a missing dealer id', parts: () => paymentForm('50').slice(1), status: 400, message: /user_id/ },
    {
      name: 'a form with a file',
      parts: () => [
        ...paymentForm('50'),
        { name: 'x', file: pngPicture(), fileName: 'x.png', type: 'image/png' },
      ],
      status: 413,
      message: /photos/,
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with a message and records nothing`, async () => {
      // The shared dealer's ledger may already hold payments from the first test, so it is
      // compared with itself and not with fixed values. Refusals thrown in recordReport are kept
      // through recordRefusal; equal ledgers show that such a row does not surface as a payment.
      const before = await ledgerPayments();
      const answer = await report(refusal.parts());
      assert.equal(answer.status, refusal.status);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), refusal.message);
      assert.deepEqual(await ledgerPayments(), before);
    });
  }

  test('a report sent again with its payment id is the same payment: stored once, answered as the first', async () => {
    const dealer = await newDealer();
    const first = await report(paymentForm('500', '1', dealer, 'pay_test_twice'));
    assert.equal(field(first.body, 'status'), 1);
    for (const amount of ['500', '900']) {
      // The second round changes the amount to 900, yet the whole body must equal the first
      // answer, its payment_id and its message about Rs.500 included: the first report stored
      // under a payment id decides.
      const again = await report(paymentForm(amount, '1', dealer, 'pay_test_twice'));
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
    }
    // Reports that name no payment stay apart, as before.
    await report(paymentForm('20', '1', dealer));
    await report(paymentForm('20', '1', dealer));
    const ledger = await ledgerPayments(dealer);
    assert.deepEqual(
      (field(ledger, 'custome_payment') as Record<string, unknown>[]).map(
        ({ amount, gateway_payment_id }) => [amount, gateway_payment_id],
      ),
      [
        ['500', 'pay_test_twice'],
        ['20', ''],
        ['20', ''],
      ],
    );
    // Neither the invented payment id nor the reports without one count until they are checked.
    assert.equal(field(ledger, 'grandtotal'), 0);
  });

  test("refuses the payment id of another dealer's report, recording nothing", async () => {
    const [payer, other] = [await newDealer(), await newDealer()];
    await report(paymentForm('75', '1', payer, 'pay_test_shared'));
    const answer = await report(paymentForm('75', '1', other, 'pay_test_shared'));
    assert.equal(answer.status, 409);
    assert.equal(field(answer.body, 'status'), 0);
    assert.match(String(field(answer.body, 'message')), /another dealer/);
    // The first test reads status 1 here with payments listed; status 0 shows that the refused
    // report left nothing in the second dealer's ledger.
    assert.deepEqual(field(await ledgerPayments(other), '0'), { status: 0 });
  });

  test('a JSON body instead of a form is answered with a message', async () => {
    const response = await fetch(`${server.baseUrl}customepayment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: userId, amount: '5', payment_status: '1' }),
    });
    assert.equal(response.status, 415);
    assert.match(String(field(await response.json(), 'message')), /multipart/);
  });
});
