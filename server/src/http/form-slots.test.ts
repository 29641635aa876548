/*
 * Drives the form slots of a running server with payment forms that arrive slowly or break off,
 * and checks that an ordinary payment report still gets through. Each test starts a server with
 * limits of its own, opens trickling forms from a chosen loopback address and polls the counts of
 * free slots and queued forms before it goes on. The opened forms are gathered in `open`, so that
 * they are closed before the server is, also when a test fails.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildForm, field } from '../testing/app-client.js';
import { registerNewDealer } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import type { TricklingForm } from '../testing/trickling-form.js';
import { trickleForm } from '../testing/trickling-form.js';
import type { ServerLimits } from './limits.js';

const PAYMENT_PATH = '/quenvalis/App/customepayment';

let server: TestServer;
let open: TricklingForm[] = [];
afterEach(async () => {
  for (const form of open) form.close();
  open = [];
  await server.close();
});

async function start(limits: Partial<ServerLimits> = {}): Promise<{ port: number; userId: string }> {
  server = await startTestServer({ limits });
  const userId = await registerNewDealer(server.baseUrl);
  return { port: (server.app.server.address() as AddressInfo).port, userId };
}

function trickle(port: number, localAddress: string, everyMs?: number): TricklingForm {
  const form = trickleForm({ port, path: PAYMENT_PATH, localAddress, firstBytes: 20, everyMs });
  open.push(form);
  return form;
}

/** A payment report from 127.0.0.1, which must be answered within `withinMs`. */
async function reportPayment(userId: string, withinMs: number): Promise<unknown> {
  const form = buildForm([
    { name: 'user_id', value: userId },
    { name: 'amount', value: '50' },
    { name: 'payment_status', value: '1' },
  ]);
  // The timeout signal makes `fetch` reject when the answer is late, so a report stuck in the
  // queue fails the test.
  const response = await fetch(`${server.baseUrl}customepayment`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    body: form,
    signal: AbortSignal.timeout(withinMs),
  });
  return response.json();
}

async function until(condition: () => boolean, withinMs = 3_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await sleep(20);
  }
}

describe('form slots', () => {
  test('forms broken off while waiting or while read give their slots back', async () => {
    // The whole server to one address, as when every slot is held and more forms wait.
    const { port, userId } = await start({ formSlotsPerAddress: 8, slowFormGraceMs: 60_000 });
    // The grace time of a minute outlasts the test, so no holder is made to give way: slots come
    // free only because forms are closed.
    const holders = Array.from({ length: 8 }, () => trickle(port, '127.0.0.2'));
    await until(() => server.app.formSlots.free === 0);
    const waiters = Array.from({ length: 8 }, () => trickle(port, '127.0.0.2'));
    await until(() => server.app.formSlots.queued === 8);
    for (const form of waiters) form.close();
    // Gives the server time to take the closed waiters out of the line while every slot is still
    // held. Otherwise a slot freed below could go to one of them, and leaving the line while
    // waiting would go untested.
    await sleep(200);
    for (const form of holders) form.close();
    await until(() => server.app.formSlots.free === 8 && server.app.formSlots.queued === 0);
    assert.equal(field(await reportPayment(userId, 3_000), 'status'), 1);
  });

  test('forms trickling from one address hold only its share; another address is answered at once', async () => {
    const { port, userId } = await start({ slowFormGraceMs: 60_000 });
    for (let index = 0; index < 8; index += 1) trickle(port, '127.0.0.2', 100);
    // An address's share here is two slots: of the eight forms two are read and six wait, which
    // leaves 8 - 2 = 6 slots free for other addresses.
    await until(() => server.app.formSlots.queued === 6);
    assert.equal(server.app.formSlots.free, 6);
    for (let index = 0; index < 3; index += 1) {
      assert.equal(field(await reportPayment(userId, 2_000), 'status'), 1);
    }
  });

  test('a trickling form gives its slot to a waiting form of the same address, with a message', async () => {
    const { port, userId } = await start({ formSlotsPerAddress: 1, slowFormGraceMs: 300 });
    const slow = trickle(port, '127.0.0.1', 200);
    await until(() => server.app.formSlots.free === 7);
    // The report comes from the slow form's address, whose single slot is taken, so it has to wait
    // although seven slots are free. Its waiting starts the check that runs every 250 ms; once the
    // slow form is past its 300 ms of grace, it is aborted and the report gets the slot.
    assert.equal(field(await reportPayment(userId, 3_000), 'status'), 1);
    const answer = await slow.answer;
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /connection: close/i);
    assert.match(answer, /The form arrived too slowly/);
    await until(() => server.app.formSlots.free === 8);
  });
});
