/*
 * Drives the web app in a real browser and checks that cart lines, payments and orders come
 * through reloads, a second tab and a damaged storage file. In the first suite a round taps
 * quantities up, notes the screen, reloads, reads the cart screen and hands all of it to judge,
 * which names the outcome. The second suite counts payments and orders on the server over HTTP
 * instead. Tests within a suite share one browser session, so the cart carries over: the
 * second-tab test needs the lines the reload rounds leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';
import { busyLayer } from '../app-steps.ts';

/**
 * The phone's data in the browser, tried the way a browser treats a page on a phone: a
 * reload at any moment after a tap, and a second tab of the same app.
 */

const PRODUCTS = ['Gel Pens, Blue (Pack of 10)', 'HB Pencils (Box of 12)', 'Sticky Notes, 3 x 3 in'];
/**
 * Waits between the last tap and the reload. The short ones aim at a save still under way, the
 * long ones at one the screen may already show as done.
 */
const DELAYS_MS = [0, 20, 50, 100, 250];
/**
 * Unset means 3, so the warm test makes 5 x 3 = 15 reloads. The test from a fresh browser ignores
 * this and makes one per delay.
 */
const ROUNDS = Number(process.env.E2E_RELOAD_ROUNDS ?? 3);

/** The demo dealer's id, as the login answers it. */
async function demoDealerId(): Promise<string> {
  const query = new URLSearchParams({ email: DEMO_DEALER.email, password: DEMO_DEALER.password });
  const answer = await fetch(new URL(`quenvalis/App/login?${query.toString()}`, appUrl()));
  const body = (await answer.json()) as { user_info: { user_id: string }[] };
  // An empty user_info list gives undefined here, so the assertion below fails with its own
  // message instead of a TypeError.
  const id = body.user_info[0]?.user_id;
  assert.ok(id, 'the demo login answered no user id');
  return id;
}

/**
 * Quantity by product name. A Map keeps insertion order, and the tests that compare spread entries
 * therefore compare the order of the lines too.
 */
type Cart = Map<string, number>;
/**
 * The first two outcomes pass; badRounds picks out the last two as failures.
 */
type Outcome = 'kept' | 'lost only steps shown as saving' | 'lost steps shown as kept' | 'blank cart';

/**
 * Shortens each name to its first word for the report, as in "Gel:2 HB:3 Sticky:1". An empty cart
 * joins to an empty string, which becomes "nothing".
 */
const brief = (cart: Cart) =>
  [...cart].map(([name, qty]) => `${name.split(/[ ,]/)[0]}:${qty}`).join(' ') || 'nothing';

/** What the order-product screen shows of each product: its quantity, and whether it is marked as saving (busy). */
function seenOnScreen(page: Page): Promise<Record<string, { value: number; saving: boolean }>> {
  // The callback runs inside the page and cannot see this module's constants, so the names go in
  // as an argument. One call reads all the fields, so the values belong to the same moment.
  return page.evaluate((products) => {
    const seen: Record<string, { value: number; saving: boolean }> = {};
    for (const product of products) {
      const field = document.querySelector<HTMLInputElement>(`input[aria-label="Quantity of ${product}"]`);
      // A product without a field is left out, and judge takes its absence as not yet shown as
      // kept.
      if (field === null) continue;
      seen[product] = { value: Number(field.value), saving: field.getAttribute('aria-busy') === 'true' };
    }
    return seen;
  }, PRODUCTS);
}

/**
 * The store must hold every quantity the screen showed as done. A product the screen still
 * marked as saving (or had not yet redrawn) may hold any value it had in this round instead.
 */
function judge(
  chosen: Cart,
  seen: Record<string, { value: number; saving: boolean }>,
  kept: Cart,
  before: Cart,
): Outcome {
  // Tested first, so a cart that holds every chosen quantity passes whatever the screen showed.
  if ([...chosen].every(([name, qty]) => kept.get(name) === qty)) return 'kept';
  // Must come before the loop: from an empty start, products all still saving would otherwise pass
  // as "lost only steps shown as saving" although nothing was stored.
  if (kept.size === 0) return 'blank cart';
  for (const [name, qty] of chosen) {
    const held = kept.get(name) ?? 0;
    if (held === qty) continue;
    const shown = seen[name];
    // Three signs that the screen had not promised this quantity: no field, a field marked busy,
    // or a field still showing another number.
    const notYetShownAsKept = shown === undefined || shown.saving || shown.value !== qty;
    // With 2 before the round and 5 chosen, a held 2, 3 or 4 is a step on the way. A held 1 has
    // lost older steps and a held 6 was never asked for, so both fail.
    const earlier = held >= (before.get(name) ?? 0) && held < qty;
    if (!notYetShownAsKept || !earlier) return 'lost steps shown as kept';
  }
  return 'lost only steps shown as saving';
}

/** Three products stepped up a few times each, and a note of what the screen showed just before the reload. */
async function stepThenReload(page: Page, round: number, delay: number, kept: Cart) {
  // The cards start from the quantities the cart holds, and each tap adds one.
  const chosen = new Map(kept);
  for (const [index, product] of PRODUCTS.entries()) {
    // One to three taps, shifting with the round: round 1 taps the products 2, 3 and 1 times,
    // round 2 taps 3, 1 and 2, round 3 taps 1, 2 and 3.
    for (let tap = 0; tap < ((round + index) % 3) + 1; tap += 1) {
      chosen.set(product, (chosen.get(product) ?? 0) + 1);
      await page.getByRole('button', { name: `Increase ${product}`, exact: true }).click();
    }
  }
  await page.waitForTimeout(delay);
  // Read before the reload, since the reload discards it. A save that finishes between the two
  // only puts more in the store than the screen claimed, which judge accepts.
  const seen = await seenOnScreen(page);
  await page.reload();
  return { chosen, seen };
}

/** From a fresh load: past the splash to the dashboard. */
async function toDashboard(page: Page): Promise<void> {
  await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 20_000 });
}

/**
 * Starts from the dashboard. It returns once the first product's button shows and the busy layer
 * has left the page, so the taps that follow reach the cards.
 */
async function openStationery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Make Order' }).click();
  await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
  await page.getByRole('button', { name: 'Stationery', exact: true }).click();
  await page.getByRole('button', { name: `Increase ${PRODUCTS[0]}`, exact: true }).waitFor();
  await busyLayer(page).waitFor({ state: 'detached' });
}

/** The lines the cart screen lists, by product name, once it has read them. */
async function linesShown(page: Page): Promise<Cart> {
  // A cart worth something shows "Pay Now" once its lines are read; give a failing store time to fail.
  await page
    .getByRole('button', { name: /Pay Now$/ })
    .waitFor({ timeout: 3_000 })
    .catch(() => undefined);
  // evaluateAll does not wait and gives an empty list when nothing matches, so an empty cart comes
  // back as an empty Map for judge to name, not as a timeout.
  const names = await page
    .getByRole('button', { name: /^Delete / })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute('aria-label') ?? '').replace(/^Delete /, '')),
    );
  // Names and quantities are paired by position, which needs one "Qty" text per Delete button, in
  // the same order.
  const quantities = await page.getByText(/^Qty: \d+$/).allTextContents();
  const cart: Cart = new Map();
  // A name without a quantity becomes NaN, which equals no chosen quantity and so cannot pass as
  // kept.
  names.forEach((name, index) => cart.set(name, Number(quantities[index]?.replace('Qty: ', ''))));
  return cart;
}

/** The cart screen, opened from the dashboard, and its lines. */
async function cartShown(page: Page): Promise<Cart> {
  // Needs the dashboard on show and leaves the page on the cart screen, so the reload rounds load
  // the app again before the next one.
  await page.getByRole('button', { name: 'Make Order' }).click();
  await page.getByRole('button', { name: 'GO TO CART' }).click();
  await page.getByRole('heading', { name: 'My Cart' }).waitFor();
  return linesShown(page);
}

interface Round {
  start: string;
  delay: number;
  round: number;
  outcome: Outcome;
  /**
   * The quantities the taps added up to, written by brief; the fields read from the screen serve
   * only judge.
   */
  shown: string;
  kept: string;
}

function report(rounds: readonly Round[]): void {
  console.log('a reload after the last tap: what the cart kept, per round');
  for (const line of rounds) {
    const when = `${line.start}, ${String(line.delay).padStart(3)} ms, #${line.round}`;
    console.log(`  ${when}: ${line.outcome} (screen ${line.shown}; cart ${line.kept})`);
  }
}

/**
 * Returns the rows themselves, so that comparing them with an empty list prints the failing rounds
 * in the assertion message.
 */
const badRounds = (rounds: readonly Round[]) =>
  rounds.filter((line) => line.outcome === 'lost steps shown as kept' || line.outcome === 'blank cart');

describe('the cart in the browser', () => {
  let app: AppSession;
  let userId: string;
  // Filled by both reload tests and printed in the after hook, so the table appears even when a
  // test fails.
  const rounds: Round[] = [];

  before(async () => {
    userId = await demoDealerId();
    app = await openBrowser();
    // Runs before the page's own scripts at every navigation, so the app finds a user id in
    // storage at start and the tests need no login form.
    await app.context.addInitScript((id) => window.localStorage.setItem('userId', id), userId);
  });
  after(async () => {
    report(rounds);
    await app.close();
  });

  test(`taps, then a reload after ${DELAYS_MS.join(', ')} ms, ${ROUNDS} rounds each: the cart holds what the screen showed as kept`, async () => {
    const { page } = app;
    await page.goto(appUrl());
    await toDashboard(page);
    // The first round's baseline is whatever the cart already holds, not an assumed empty one.
    let kept = await cartShown(page);
    await page.goto(appUrl());
    for (const delay of DELAYS_MS) {
      for (let round = 1; round <= ROUNDS; round += 1) {
        await toDashboard(page);
        await openStationery(page);
        const { chosen, seen } = await stepThenReload(page, round, delay, kept);
        await toDashboard(page);
        // Saved before kept is overwritten: judge needs the cart from before the taps, and the new
        // reading becomes the start of the next round.
        const before = kept;
        kept = await cartShown(page);
        const outcome = judge(chosen, seen, kept, before);
        rounds.push({ start: 'warm', delay, round, outcome, shown: brief(chosen), kept: brief(kept) });
        await page.goto(appUrl());
      }
    }
    // Checked after the last round, so one bad round does not stop the others from being tried and
    // reported.
    assert.deepEqual(badRounds(rounds), []);
  });

  test('the same from a browser that has never opened the store: the first steps wait for the engine', async () => {
    const fresh: Round[] = [];
    for (const delay of DELAYS_MS) {
      // A new context has storage of its own, empty at the start, so each delay meets a first
      // visit. It also needs its own init script, as the suite's belongs to another context.
      const context = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
      await context.addInitScript((id) => window.localStorage.setItem('userId', id), userId);
      const page = await context.newPage();
      await page.goto(appUrl());
      await toDashboard(page);
      await openStationery(page);
      // Round 1 from an empty Map, so the taps aim at 2 pens, 3 pencils and 1 pack of notes.
      const { chosen, seen } = await stepThenReload(page, 1, delay, new Map());
      await toDashboard(page);
      const kept = await cartShown(page);
      fresh.push({
        start: 'fresh',
        delay,
        round: 1,
        outcome: judge(chosen, seen, kept, new Map()),
        shown: brief(chosen),
        kept: brief(kept),
      });
      await context.close();
    }
    // Added to the shared table before the assertion, which looks at this test's own rounds only.
    rounds.push(...fresh);
    assert.deepEqual(badRounds(fresh), []);
  });

  test('a second tab says the app is open in another tab; "Use it here" brings the same cart', async () => {
    const { page, context } = app;
    await page.goto(appUrl());
    await toDashboard(page);
    const first = await cartShown(page);
    assert.ok(first.size > 0, 'the first tab has lines');
    // The same context, so both tabs share one origin's storage and compete for the same cart.
    const second = await context.newPage();
    await second.goto(appUrl());
    await toDashboard(second);
    const before = await cartShown(second);
    // isVisible answers at once without waiting; cartShown above has already given the screen its
    // time to settle.
    const told = await second.getByText('The app is open in another tab.', { exact: false }).isVisible();
    console.log(
      `second tab: the first shows ${brief(first)}; the second ${told ? 'says the app is open in another tab' : `shows ${brief(before)}`}`,
    );
    assert.ok(told, 'the second tab says where the app is open');
    await app.screenshot('cart-open-in-another-tab');
    await second.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'cart-second-tab.png') });
    await second.getByRole('button', { name: 'Use it here' }).click();
    await second.getByRole('button', { name: /Pay Now$/ }).waitFor({ timeout: 15_000 });
    const taken = await linesShown(second);
    assert.deepEqual([...taken], [...first]);
    // The first tab let go: it now says so, and offers to take the cart back.
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 20_000 });
    // The first tab was not navigated by the test: the wait above is for it to return to its
    // dashboard by itself.
    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByText('The app is open in another tab.', { exact: false }).waitFor();
    await second.close();
  });
});

/** The dealer's payments and orders as the server keeps them. */
async function serverRecords(userId: string) {
  const ask = async (endpoint: string) =>
    (await (
      await fetch(new URL(`quenvalis/App/${endpoint}?user_id=${encodeURIComponent(userId)}`, appUrl()))
    ).json()) as Record<string, unknown>;
  const ledger = (await ask('order_ledger')) as { order_info: { custome_payment: { amount: unknown }[] } };
  const orders = (await ask('order_info')) as { order_info: { total_amount: unknown; status?: number }[] };
  // payments is a function that counts one amount, while orders is a plain number. Orders with
  // status 0 are left out; one without a status is counted.
  return {
    payments: (amount: string) =>
      ledger.order_info.custome_payment.filter((payment) => String(payment.amount) === amount).length,
    orders: orders.order_info.filter((order) => order.status !== 0).length,
  };
}

/** Waits until `count` reaches `expected`, then a little longer, so a second copy would be seen too. */
async function settledCount(count: () => Promise<number>, expected: number): Promise<number> {
  // Up to 40 waits of 250 ms, about 10 seconds plus the requests. Running out does not throw: the
  // count returned below is left for the caller to assert.
  for (let tries = 0; tries < 40 && (await count()) < expected; tries += 1)
    await new Promise((resolve) => setTimeout(resolve, 250));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return count();
}

describe('the money outboxes and a damaged file in the browser', () => {
  let app: AppSession;
  let userId: string;

  before(async () => {
    userId = await demoDealerId();
    app = await openBrowser();
    await app.context.addInitScript((id) => window.localStorage.setItem('userId', id), userId);
  });
  after(async () => {
    await app.close();
  });

  for (const delay of [0, 250]) {
    test(`a payment reloaded ${delay} ms after "Success" is reported once`, async () => {
      const { page } = app;
      // Gives 311 and 561, so each run counts its own payment and not the other's.
      const amount = String(311 + delay);
      await page.goto(appUrl());
      await toDashboard(page);
      await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
      await page.getByPlaceholder('Enter Amount').fill(amount);
      await page.getByRole('button', { name: 'Pay Now' }).click();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByText('Success', { exact: true }).waitFor();
      await page.waitForTimeout(delay);
      await page.reload();
      await toDashboard(page);
      const payments = await settledCount(async () => (await serverRecords(userId)).payments(amount), 1);
      assert.equal(payments, 1, 'the payment is in the ledger once');
    });

    test(`an order paid online and reloaded ${delay} ms after "Success" is placed once`, async () => {
      const { page } = app;
      await page.goto(appUrl());
      await toDashboard(page);
      // Orders are counted in total, so the check is for exactly one more than before.
      const before = (await serverRecords(userId)).orders;
      await openStationery(page);
      await page.getByRole('button', { name: `Increase ${PRODUCTS[2]}`, exact: true }).click();
      await page.getByRole('button', { name: 'GO TO CART' }).click();
      await page.getByRole('button', { name: /Pay Now$/ }).click();
      await page.getByRole('button', { name: 'YES' }).click();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByText('Success', { exact: true }).waitFor();
      await page.waitForTimeout(delay);
      await page.reload();
      await toDashboard(page);
      const orders = await settledCount(async () => (await serverRecords(userId)).orders, before + 1);
      assert.equal(orders, before + 1, 'the paid order is placed once');
    });
  }

  test('a cart file with garbage written into it: the dealer is told once, and the cart works again', async () => {
    // A context of its own keeps the damage away from the cart the other tests use.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((id) => window.localStorage.setItem('userId', id), userId);
    let page = await context.newPage();
    await page.goto(appUrl());
    await toDashboard(page);
    await openStationery(page);
    await page.getByRole('button', { name: `Increase ${PRODUCTS[0]}`, exact: true }).click();
    await page.waitForTimeout(500);
    await page.close();
    // A page of the same origin that does not start the app, so no worker holds the files.
    page = await context.newPage();
    await page.goto(new URL('quenvalis/App/state_list', appUrl()).href);
    const damaged = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      // Tries again after 100 ms when a step throws, for instance because the folder is missing or
      // a closing worker still locks a file; 50 tries make about 5 seconds.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        try {
          for await (const handle of folder.values()) {
            if (handle.kind !== 'file') continue;
            const file = await handle.getFile();
            const head = new Uint8Array(await file.slice(0, 64).arrayBuffer());
            // The file's own name on disk is not used: the bytes up to the first zero hold the
            // database path, and only the cart's file is damaged.
            if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/UserDatabase') continue;
            // Without keepExistingData the file would start out empty, and the header in front of
            // the written block would be lost as well.
            const writable = await handle.createWritable({
              keepExistingData: true,
            });
            // The engine's own header takes the first 4096 bytes; the database file follows it.
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0xa5) });
            // The written bytes reach the file only when the stream closes.
            await writable.close();
            return true;
          }
          return false;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      return false;
    });
    assert.ok(damaged, 'the cart file was found and written over');
    await page.goto(appUrl());
    await toDashboard(page);
    // The order screen, drawn ahead while the dashboard shows, reads the cart: the damage is told there.
    await page
      .getByText('Your cart was damaged on this device', { exact: false })
      .waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(import.meta.dirname, '..', 'artifacts', 'cart-damaged.png') });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('button', { name: 'Stationery', exact: true }).click();
    await page.getByRole('button', { name: `Increase ${PRODUCTS[1]}`, exact: true }).click();
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    const lines = await linesShown(page);
    // The pens added before the damage are gone, and the one pencil tap made afterwards is the
    // whole cart.
    assert.deepEqual([...lines], [[PRODUCTS[1], 1]]);
    await page.reload();
    await toDashboard(page);
    assert.deepEqual([...(await cartShown(page))], [[PRODUCTS[1], 1]]);
    // count does not wait, so it comes after cartShown, when the reloaded app has had time to read
    // the cart and repeat the message.
    assert.equal(await page.getByText('Your cart was damaged', { exact: false }).count(), 0, 'told once');
    await context.close();
  });
});
