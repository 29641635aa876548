import assert from 'node:assert/strict';
import { field, getJson, pngPicture, postForm } from '../testing/app-client.js';
import type { FormPart } from '../testing/app-client.js';
import { loginAs, registrationForm } from '../testing/dealer-forms.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
let userId: string;
before(async () => {
  server = await startTestServer();
  await postForm(server.baseUrl, 'userregistration', registrationForm({ email: 'pay@x.in', password: 'pw' }));
  userId = await loginAs(server.baseUrl, 'pay@x.in', 'pw');
});
after(() => server.close());

function paymentForm(amount: string, status = '1', user = userId): FormPart[] {
  return [
    { name: 'user_id', value: user },
    { name: 'amount', value: amount },
    { name: 'payment_status', value: status },
  ];
}

async function ledgerPayments(): Promise<unknown> {
  return field((await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body, 'order_info');
}

describe('customepayment', () => {
  test('records the amount the gateway charged and shows it in the ledger with a lower balance', async () => {
    for (const typed of ['007', '7.5']) {
      const answer = await postForm(server.baseUrl, 'customepayment', paymentForm(typed), { noCache: true });
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'status'), 1);
    }
    const ledger = await ledgerPayments();
    assert.deepEqual(field(ledger, '0'), { status: 1 });
    assert.deepEqual(
      (field(ledger, 'custome_payment') as { amount: string }[]).map((payment) => payment.amount),
      ['7', '7'],
    );
    assert.deepEqual(field(ledger, 'product_order'), []);
    assert.equal(field(ledger, 'grandtotal'), -14);
  });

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
      const before = await ledgerPayments();
      const answer = await postForm(server.baseUrl, 'customepayment', refusal.parts(), { noCache: true });
      assert.equal(answer.status, refusal.status);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), refusal.message);
      assert.deepEqual(await ledgerPayments(), before);
    });
  }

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
