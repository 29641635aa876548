/*
 * Exercises the payments adapter against a small HTTP server on this machine, first directly
 * through verifyPayment and then through a whole test server whose ledger shows what was counted.
 * The before hook starts the local server and sets apiUrl, so adapters are built inside the tests
 * and not while the describe block is read. Requests that reach the local server pass through
 * answer, which records the Authorization header and picks a reply by payment id. The flaky object
 * is shared between answer and the last test, which steers the outage through it.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { field, getJson, postForm } from '../testing/app-client.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import { startTestServer } from '../testing/test-server.js';
import { PaymentsApiGateway } from './payments-api.js';

const KEY = { keyId: 'rzp_live_Standin0000000', keySecret: 'stand-in secret' };

/** A stand-in for the gateway's payments API: GET /v1/payments/{id}, basic authentication. */
const payments: Record<string, object> = {
  pay_Captured000001: {
    id: 'pay_Captured000001',
    entity: 'payment',
    amount: 50000,
    currency: 'INR',
    status: 'captured',
    captured: true,
  },
  pay_Authorized0001: {
    id: 'pay_Authorized0001',
    entity: 'payment',
    amount: 50000,
    currency: 'INR',
    status: 'authorized',
    captured: false,
  },
};
/** Waits for a condition checked every 50 ms; a busy machine may take a while, so the limit is generous. */
async function until(condition: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<void> {
  // The condition is tried before the deadline is looked at, so one that holds at once returns
  // without waiting, and a slow last check that succeeds still counts.
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not so within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let standIn: Server;
let apiUrl: string;
const seenAuthorizations: string[] = [];
// The flaky payment is down until a test brings it up; each ask while down is counted.
const flaky = { up: false, askedWhileDown: 0 };

function answer(request: IncomingMessage, response: ServerResponse): void {
  seenAuthorizations.push(request.headers.authorization ?? '');
  const expected = `Basic ${Buffer.from(`${KEY.keyId}:${KEY.keySecret}`).toString('base64')}`;
  const send = (status: number, body: string): void => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  };
  if (request.headers.authorization !== expected) {
    return send(
      401,
      JSON.stringify({ error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } }),
    );
  }
  // The adapter percent-encodes the id, so it is decoded here. A path of another shape gives an
  // empty id, which matches no payment and ends in the 400 answer.
  const id = decodeURIComponent(/^\/v1\/payments\/([^/]+)$/.exec(request.url ?? '')?.[1] ?? '');
  // HTML makes the adapter's JSON parsing fail, which it reports before it looks at the status.
  if (id === 'pay_Broken00000001') return send(502, '<html>bad gateway</html>');
  if (id === 'pay_Flaky000000001' && !flaky.up) {
    flaky.askedWhileDown += 1;
    // The body is valid JSON, so here the 503 status itself leaves the payment unanswered.
    return send(503, '{}');
  }
  // The id replaces the captured payment's own, since the adapter refuses an entity whose id
  // differs from the one asked for.
  if (id === 'pay_Flaky000000001') return send(200, JSON.stringify({ ...payments.pay_Captured000001, id }));
  if (id === 'pay_Slow0000000001') {
    // One second is well past the 300 ms the adapter is given in the cases, so its timeout fires
    // first.
    setTimeout(() => send(200, JSON.stringify(payments.pay_Captured000001)), 1_000);
    return;
  }
  const payment = payments[id];
  if (payment === undefined) {
    return send(
      400,
      JSON.stringify({ error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } }),
    );
  }
  send(200, JSON.stringify(payment));
}

before(async () => {
  standIn = createServer(answer);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  // The closing slash matters: the adapter resolves payments/{id} against this address, and
  // without the slash v1 would be replaced rather than extended.
  apiUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/v1/`;
});
after(() => {
  standIn.close();
});

describe('the payments API adapter', () => {
  const cases: { id: string; expected: unknown }[] = [
    {
      id: 'pay_Captured000001',
      expected: { kind: 'found', amountPaise: 50000, currency: 'INR', status: 'captured' },
    },
    {
      id: 'pay_Authorized0001',
      expected: { kind: 'found', amountPaise: 50000, currency: 'INR', status: 'authorized' },
    },
    { id: 'pay_Unknown0000001', expected: { kind: 'notFound' } },
    { id: 'pay_Broken00000001', expected: { kind: 'unanswered', reason: 'answer 502 is not JSON' } },
    { id: 'pay_Slow0000000001', expected: { kind: 'unanswered', reason: 'no answer in time' } },
  ];
  for (const { id, expected } of cases) {
    test(`fetches ${id} with the key id and secret`, async () => {
      const gateway = new PaymentsApiGateway({ ...KEY, apiUrl, timeoutMs: 300 });
      assert.deepEqual(await gateway.verifyPayment(id), expected);
      // Tests here run one after another, so the last header seen belongs to the call just made.
      assert.equal(
        seenAuthorizations.at(-1),
        `Basic ${Buffer.from(`${KEY.keyId}:${KEY.keySecret}`).toString('base64')}`,
      );
    });
  }

  test('a wrong key or an unreachable API leaves the payment unanswered', async () => {
    const wrongKey = new PaymentsApiGateway({ ...KEY, keySecret: 'wrong', apiUrl });
    assert.deepEqual(await wrongKey.verifyPayment('pay_Captured000001'), {
      kind: 'unanswered',
      reason: 'answer 401',
    });
    // The fetch itself fails here, with an error other than a timeout, which gives the reason
    // 'unreachable'.
    const closed = new PaymentsApiGateway({ ...KEY, apiUrl: 'http://127.0.0.1:1/v1/' });
    assert.deepEqual(await closed.verifyPayment('pay_Captured000001'), {
      kind: 'unanswered',
      reason: 'unreachable',
    });
  });

  test('is reached over HTTPS only, except on this machine, and needs both keys', () => {
    assert.throws(() => new PaymentsApiGateway({ ...KEY, apiUrl: 'http://api.example.com/v1/' }), /HTTPS/);
    assert.throws(() => new PaymentsApiGateway({ ...KEY, keySecret: '' }), /key secret/);
    assert.doesNotThrow(() => new PaymentsApiGateway(KEY));
  });

  test('a server with it counts a payment report the API bears out, and not one it does not', async () => {
    const server = await startTestServer({ gateway: { kind: 'paymentsApi', ...KEY, apiUrl } });
    try {
      const userId = await registerNewDealer(server.baseUrl);
      for (const [amount, id] of [
        ['500', 'pay_Captured000001'],
        ['500', 'pay_Authorized0001'],
      ] as const) {
        await postForm(
          server.baseUrl,
          'customepayment',
          [
            { name: 'user_id', value: userId },
            { name: 'amount', value: amount },
            { name: 'payment_status', value: '1' },
            { name: 'payment_id', value: id },
          ],
          { noCache: true },
        );
      }
      const ledger = await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]]);
      // The captured 50000 paise are 500 rupees and bring the total to -500; were the authorized
      // payment counted as well, it would be -1000.
      assert.equal(field(ledger.body, 'order_info', 'grandtotal'), -500);
    } finally {
      await server.close();
    }
  });

  test('a payment the API could not answer for is asked about again, and counts once borne out', async () => {
    const server = await startTestServer({
      gateway: { kind: 'paymentsApi', ...KEY, apiUrl },
      limits: { gatewayRecheckMs: 100 },
    });
    try {
      const userId = await registerNewDealer(server.baseUrl);
      const answer = await postForm(
        server.baseUrl,
        'customepayment',
        [
          { name: 'user_id', value: userId },
          { name: 'amount', value: '500' },
          { name: 'payment_status', value: '1' },
          { name: 'payment_id', value: 'pay_Flaky000000001' },
        ],
        { noCache: true },
      );
      assert.match(String(field(answer.body, 'message')), /counts in your ledger once it is checked/);
      const ledger = async (): Promise<unknown> =>
        field(
          (await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]])).body,
          'order_info',
          'grandtotal',
        );
      // Asked again while down, and still not counted.
      await until(() => flaky.askedWhileDown >= 2);
      // At least two asks have met the 503 by now, so a total of 0 shows that asking again does
      // not count an unanswered payment.
      assert.equal(await ledger(), 0);
      // From here on answer returns a captured payment for this id. The flag is not reset, so a
      // later test using the same id would find it up.
      flaky.up = true;
      await until(async () => (await ledger()) === -500);
    } finally {
      await server.close();
    }
  });
});
