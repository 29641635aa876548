import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from '../server/src/server.js';
import { DEMO_DEALER } from '../server/src/seed.js';
import { buildForm, jpegPicture } from '../server/src/testing/app-client.js';
import { loginAs } from '../server/src/testing/dealer-forms.js';
import type { TricklingForm } from '../server/src/testing/trickling-form.js';
import { trickleForm } from '../server/src/testing/trickling-form.js';

/**
 * The server's form slots against clients that hold them, on 127.0.0.1, with the server in this
 * process so that its free slots can be read:
 *   1. 8 forms from 127.0.0.3 that never finish, then 1,000 forms from 127.0.0.2 broken off after
 *      200 ms (waiting for a slot or being read); once all are gone the free slots must be 8 again.
 *   2. payment reports and order photos from 127.0.0.1 for 5 s, alone and beside 8 forms from
 *      127.0.0.2 trickling 10 bytes a second: goal >= 0.9 of the rate without them.
 * Bounded to about a minute. The photo quota per dealer is lifted for the run.
 */
const ABANDONED = 1_000;
const AT_ONCE = 50;
const SECONDS = 5;
const WORKERS = 4;

const dataDir = await mkdtemp(join(tmpdir(), 'bench-form-slots-'));
const app = await buildServer({
  dataDir,
  demoDealer: DEMO_DEALER,
  limits: { photosPerHour: 1e9, photosPerDay: 1e9, maxConnectionsPerAddress: 1e9 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as AddressInfo).port;
const baseUrl = `http://127.0.0.1:${port}/quenvalis/App/`;
const path = '/quenvalis/App/customepayment';

try {
  const userId = await loginAs(baseUrl, DEMO_DEALER.email, DEMO_DEALER.password);

  // 1. Abandoned forms.
  const holders = Array.from({ length: 8 }, () =>
    trickleForm({ port, path, localAddress: '127.0.0.3', firstBytes: 20 }),
  );
  await sleep(300);
  const started = Date.now();
  for (let sent = 0; sent < ABANDONED; sent += AT_ONCE) {
    const batch = Array.from({ length: AT_ONCE }, () =>
      trickleForm({ port, path, localAddress: '127.0.0.2', firstBytes: 20 }),
    );
    await sleep(200);
    for (const form of batch) form.close();
  }
  for (const form of holders) form.close();
  await sleep(500);
  const free = app.formSlots.free;
  console.log(
    `${ABANDONED} forms broken off (${AT_ONCE} at a time) beside 8 that never finish, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(
    `free form slots afterwards: ${free} of 8 (goal 8), forms still waiting: ${app.formSlots.queued}`,
  );

  // 2. Real forms beside trickling ones.
  const payment = (): Promise<boolean> =>
    post('customepayment', [
      ['user_id', userId],
      ['amount', '50'],
      ['payment_status', '1'],
    ]);
  const photo = (): Promise<boolean> =>
    post('upload_order', [['user_id', userId]], { name: 'upload_image', file: jpegPicture(20_000) });
  await formsPerSecond(1, payment, photo);
  const alone = await formsPerSecond(SECONDS, payment, photo);
  const trickling: TricklingForm[] = Array.from({ length: 8 }, () =>
    trickleForm({ port, path, localAddress: '127.0.0.2', firstBytes: 20, everyMs: 100 }),
  );
  await sleep(500);
  const beside = await formsPerSecond(SECONDS, payment, photo);
  for (const form of trickling) form.close();
  const ratio = beside.perSecond / alone.perSecond;
  console.log(
    `\npayment reports and order photos from 127.0.0.1 (${WORKERS} at a time): alone ${alone.perSecond.toFixed(0)}/s, ` +
      `beside 8 forms trickling 10 bytes/s from 127.0.0.2 ${beside.perSecond.toFixed(0)}/s, ratio ${ratio.toFixed(2)} (goal >= 0.9)`,
  );
  console.log(`refused or failed: ${alone.failed} alone, ${beside.failed} beside`);
  console.log(free === 8 && ratio >= 0.9 && beside.failed === 0 ? '\nGoal met.' : '\nGoal NOT met.');

  async function post(
    endpoint: string,
    texts: [string, string][],
    file?: { name: string; file: Buffer },
  ): Promise<boolean> {
    const form = buildForm([
      ...texts.map(([name, value]) => ({ name, value })),
      ...(file === undefined ? [] : [{ ...file, fileName: 'image.jpg', type: 'image/jpeg' }]),
    ]);
    const response = await fetch(`${baseUrl}${endpoint}`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
      signal: AbortSignal.timeout(10_000),
    }).catch(() => undefined);
    if (response === undefined) return false;
    await response.arrayBuffer();
    return response.status === 200;
  }
} finally {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}

/** Forms answered per second over `seconds`, the kinds taken in turn by each of the workers. */
async function formsPerSecond(
  seconds: number,
  ...kinds: (() => Promise<boolean>)[]
): Promise<{ perSecond: number; failed: number }> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: WORKERS }, async (_, worker) => {
      for (let round = worker; Date.now() < until; round += 1) {
        const send = kinds[round % kinds.length];
        if (send === undefined) continue;
        if (await send()) done += 1;
        else failed += 1;
      }
    }),
  );
  return { perSecond: done / seconds, failed };
}
