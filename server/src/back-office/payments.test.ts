/*
 * Tests the payment pages from end to end: reports go in through the app's interface, the marks
 * through the staff pages, and the results are read from the ledger, the list and the audit page.
 * One server and one logged-in staff client are started before the tests and shared by them, so
 * payments made in one test are still there in the next. Each test that checks a dealer's own
 * figures or reports registers a new dealer first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, postForm } from '../testing/app-client.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { payAtTestGateway } from '../testing/test-gateway-client.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF, gateway: { kind: 'test' } });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
});
after(() => server.close());

/**
 * Sends a report as the app does and returns the payment_id of the answer. That is the id used in
 * the review address, not the gateway's id that was passed in.
 */
async function reportPayment(dealerId: string, amount: string, paymentId: string): Promise<string> {
  const answer = await postForm(
    server.baseUrl,
    'customepayment',
    [
      { name: 'user_id', value: dealerId },
      { name: 'amount', value: amount },
      { name: 'payment_status', value: '1' },
      { name: 'payment_id', value: paymentId },
    ],
    { noCache: true },
  );
  return String(field(answer.body, 'payment_id'));
}

async function grandTotal(dealerId: string): Promise<number> {
  const answer = await getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]]);
  return Number(field(answer.body, 'order_info', 'grandtotal'));
}

describe('reported payments', () => {
  test('are listed with dealer, amount and payment id; grandtotal counts confirmed and verified ones, never rejected', async () => {
    const dealerId = await registerNewDealer(server.baseUrl);
    const [firstId, secondId] = [
      await payAtTestGateway(server.origin, 500),
      await payAtTestGateway(server.origin, 300),
    ];
    const first = await reportPayment(dealerId, '500', firstId);
    const second = await reportPayment(dealerId, '300', secondId);
    // Payments lower the total, and this dealer has nothing else in the ledger: -(500 + 300) =
    // -800. Both count before any staff mark, as the gateway knows them.
    assert.equal(await grandTotal(dealerId), -800);

    const list = await office.get('/back-office/payments?review=unchecked');
    assert.ok(list.text.includes(firstId));
    assert.ok(list.text.includes(secondId));
    assert.match(list.text, /Rs\.500/);

    // Each step gives the payment, its new mark and the total after it, building on the step
    // before. Confirming the first changes nothing, rejecting the second takes 300 out, rejecting
    // the first leaves 0, and unchecking the second brings its 300 back. The last state, first
    // rejected and second unchecked, is what the filter check below relies on.
    const steps: readonly (readonly [string, string, number])[] = [
      [first, 'confirmed', -800],
      [second, 'rejected', -500],
      [first, 'rejected', 0],
      [second, 'unchecked', -300],
    ];
    for (const [paymentId, review, total] of steps) {
      await office.get('/back-office/payments');
      const answer = await office.post(`/back-office/payments/${paymentId}/review`, {
        review,
        back: '/back-office/payments?review=unchecked',
      });
      assert.equal(answer.status, 303);
      // The back address already has a query, so done is joined with an ampersand.
      assert.equal(answer.headers.get('location'), '/back-office/payments?review=unchecked&done=review');
      assert.equal(await grandTotal(dealerId), total, `${paymentId} ${review}`);
    }

    const rejected = await office.get('/back-office/payments?review=rejected');
    assert.ok(rejected.text.includes(firstId));
    assert.ok(!rejected.text.includes(secondId));
    const audit = await office.get('/back-office/audit');
    assert.match(audit.text, new RegExp(`Payment ${first}`));
    // The pattern spans line breaks, which a plain dot would not; a Confirmed only has to stand
    // somewhere before a Rejected.
    assert.match(audit.text, /Confirmed[\s\S]*Rejected/);
  });

  test('an unknown payment, a made-up mark or a foreign return address is refused or ignored', async () => {
    await office.get('/back-office/payments');
    assert.equal(
      (await office.post('/back-office/payments/999999/review', { review: 'confirmed' })).status,
      404,
    );
    // The mark is checked before the id, so this is a 400 whether or not payment 1 exists.
    assert.equal((await office.post('/back-office/payments/1/review', { review: 'paid' })).status, 400);
    // This post has to get as far as the redirect, so a payment with id 1 must exist by now.
    const answer = await office.post('/back-office/payments/1/review', {
      review: 'confirmed',
      back: 'https://elsewhere.example/',
    });
    assert.equal(answer.headers.get('location'), '/back-office/payments?done=review');
  });
});

describe('refused payment reports', () => {
  // Unlike reportPayment, this hands back the whole answer, since the status and the message are
  // what is tested.
  const sendReport = (dealerId: string, amount: string, paymentId: string) =>
    postForm(
      server.baseUrl,
      'customepayment',
      [
        { name: 'user_id', value: dealerId },
        { name: 'amount', value: amount },
        { name: 'payment_status', value: '1' },
        { name: 'payment_id', value: paymentId },
      ],
      { noCache: true },
    );

  test('are listed for the staff with the dealer and the words, escaped; one row per payment id', async () => {
    const dealerId = await registerNewDealer(server.baseUrl);
    // The time keeps the id distinct, so that searching the page for it finds this report alone.
    const paymentId = `pay_refused${Date.now()}`;
    // The amount is no number and contains markup, so one report tests both the refusal and the
    // escaping.
    const first = await sendReport(dealerId, '<b>0', paymentId);
    assert.equal(first.status, 400);
    assert.deepEqual(first.body, {
      status: 0,
      message: '"<b>0" is not an amount between Rs.1 and Rs.10000000.',
    });
    const again = await sendReport(dealerId, '<b>0', paymentId);
    assert.deepEqual([again.status, again.body], [first.status, first.body]);

    const page = (await office.get('/back-office/payments')).text;
    // From the heading's id to the end of the page; what comes before it holds the payment table.
    const refused = page.slice(page.indexOf('id="refused-reports"'));
    assert.ok(refused.length < page.length, 'the refused reports have a heading of their own');
    // Splitting gives one piece more than there are matches, so two pieces mean that the id occurs
    // once although it was sent twice.
    assert.equal(refused.split(paymentId).length - 1, 1, 'a repeat updates its row');
    assert.match(refused, new RegExp(`/back-office/dealers/${dealerId}`));
    assert.match(refused, /&quot;&lt;b&gt;0&quot; is not an amount between Rs\.1 and Rs\.10000000\./);
    assert.ok(!refused.includes('<b>0'));
    assert.ok(!page.slice(0, page.length - refused.length).includes(paymentId), 'not listed as a payment');
  });
});
