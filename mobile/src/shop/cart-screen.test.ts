/*
 * Drives the cart screen's model without any view, against a recording HTTP server and real SQLite
 * files, with fakes for alerts, timers, navigation and the payment gateway. A test builds a phone,
 * fills and opens its cart, presses through the order and then checks what the server received,
 * what was announced and what the stores still hold. The server is shared by the tests and reset
 * before each, while the folder and key-value store are new each time. Timers move only when a
 * test advances them, so the order wait has to be stepped through by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { OpenSqlDatabase } from '../platform/ports';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { NewCartLine } from '../stores/cart-store';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { CartScreen, ORDER_WAIT_MS } from './cart-screen';

const server = new RecordingServer();
const CHECKOUT = `${MOUNT}product_checkout`;
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
/**
 * The first address line must not be empty: openCart takes it as the sign that the profile has
 * arrived.
 */
const profile = json({ user_info: [{ address_1: '12 Market Road', address_2: 'Mysuru' }] });

let folder: string;
/** The phone's key-value store: the session, and what outlives a restart beside the files. */
let keyValues: ReturnType<typeof createMemoryKeyValueStore>;
/**
 * Each database name becomes a file in the current test's folder, read at the time of opening, so
 * phones of one test share their data.
 */
const openInFolder: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));

beforeAll(() => server.start());
afterAll(() => server.stop());
// The reset comes before the default answers, which a test may then replace. The stored user id
// gives the session its customer, d-1.
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}user_info`, profile);
  server.answer(CHECKOUT, json({ status: 1, message: 'Your order 7 has been placed.' }));
  folder = mkdtempSync(join(tmpdir(), 'cart-screen-'));
  keyValues = createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The price is text, as the cart stores it, and an empty variant_id stands for a line without a
 * size.
 */
const line = (id: string, price: string, qty: number, variant_id = ''): NewCartLine => ({
  id,
  name: `Product ${id}`,
  price,
  image_thumb: `https://shop.example/${id}.jpg`,
  qty,
  variant_id,
  variant_name: variant_id === '' ? '' : `Size ${variant_id}`,
});

/** A phone: its stores in this test's folder, so a second phone on the same folder is a restart. */
function phone(): FakeDeps {
  return makeFakeDeps({
    stack: ['Splash', 'First', 'Home', 'Cart'],
    baseUrl: server.baseUrl,
    store: keyValues,
    openSql: openInFolder,
  });
}

async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each of at most 400 turns, so one that already holds costs no
  // wait. Running out throws, which makes a test fail at the step that stalled instead of at a
  // later assertion.
  for (let i = 0; i < 400 && !condition(); i += 1) await settle();
  if (!condition()) throw new Error('the condition never came true');
}

async function openCart(deps: FakeDeps, lines: NewCartLine[] = []) {
  // Lines are added one after another so that the store order, and with it the order of the lists
  // in the checkout query, is that of the array.
  for (const cartLine of lines) await deps.cart.addLine(cartLine);
  const screen = new CartScreen(deps);
  screen.show();
  // The profile is fetched only after the user id is read and the payment mode set to online.
  // Waiting for the address therefore makes sure that a later setPaymentMode('cod') is not
  // overwritten.
  await until(() => screen.state.address !== '' && screen.state.lines.length === lines.length);
  await settle();
  return screen;
}

const checkouts = () => server.requests.filter((request) => request.path === CHECKOUT);
/**
 * Takes the query out of a request line: "GET /a?b=1 HTTP/1.1" gives "b=1". The result is
 * undefined when there is no checkout at that index.
 */
const queryOf = (index = 0) => checkouts()[index]?.requestLine.split(' ')[1]?.split('?')[1];

/** "Pay Now", "YES", and for an online payment the gateway's pay; then the wait. */
async function placeOrder(deps: FakeDeps, screen: CartScreen, ending: 'pay' | 'fail' | 'none' = 'none') {
  screen.placeOrder();
  deps.fakes.alerts.press('YES');
  // Cash and the resending of a paid order start the wait straight from "YES", so there is no
  // gateway to wait for.
  if (ending !== 'none') {
    await until(() => deps.fakes.gateway.current !== undefined);
    if (ending === 'pay') deps.fakes.gateway.pay();
    else deps.fakes.gateway.fail();
    // After a payment the order is first kept in the outbox, and only then does the wait start.
    // Advancing the clock before a timer exists would leave the order unsent; a failed payment
    // starts no timer, so its alert ends this wait instead.
    await until(() => deps.fakes.timers.count > 0 || deps.fakes.alerts.titles.includes('Failed'));
  }
}

async function afterWait(deps: FakeDeps, screen: CartScreen) {
  // Call this only once the wait is running. It returns when the answer has been dealt with; the
  // move to the order status follows the deletion of the cart rows, so tests wait for that
  // separately.
  deps.fakes.timers.advance(ORDER_WAIT_MS);
  await until(() => !screen.state.isLoading);
  await settle();
}

describe('cart amounts', () => {
  // Each case gives the lines, the amount of each and the total. Only leading digits count:
  // '99.50' at quantity 2 is 99 * 2 = 198, and '12abc' at 3 is 36.
  test.each<[string, NewCartLine[], number[], number]>([
    ['whole prices', [line('1', '120', 2), line('2', '80', 1)], [240, 80], 320],
    ['a fraction counts its whole part', [line('1', '99.50', 2)], [198], 198],
    ['text after the digits is dropped', [line('1', '12abc', 3)], [36], 36],
    ['a price without digits counts 0', [line('1', 'abc', 3), line('2', '80', 1)], [0, 80], 80],
    ['lines at quantity 0 add 0', [line('1', '120', 0)], [0], 0],
  ])('%s', async (_, lines, amounts, total) => {
    const screen = await openCart(phone(), lines);
    expect(screen.state.lines.map((cartLine) => screen.lineAmount(cartLine))).toEqual(amounts);
    expect(screen.totalAmount).toBe(total);
    // No paid order is waiting here, so the total alone decides.
    expect(screen.canPlaceOrder).toBe(total > 0);
  });

  test('the address and the payment mode follow the session and the profile', async () => {
    const screen = await openCart(phone(), [line('1', '5', 1)]);
    expect(screen.state).toMatchObject({ userId: 'd-1', paymentMode: 'online', address: '12 Market Road' });
    expect(server.requests[0]?.requestLine).toBe(`GET ${MOUNT}user_info?user_id=d-1 HTTP/1.1`);
  });

  test('deleting a line removes every line of that product and shows the fresh listing', async () => {
    const screen = await openCart(phone(), [line('1', '5', 1, '7'), line('2', '5', 1), line('1', '5', 2)]);
    // The tapped line is product 1 without a size, yet its line of size 7 goes too, because
    // deletion is by product id. Product 2 remains, worth 5, so an order is still possible.
    screen.deleteLine(screen.state.lines[2]!);
    await until(() => screen.state.lines.length === 1);
    expect(screen.state.lines.map((cartLine) => cartLine.id)).toEqual(['2']);
    expect(screen.canPlaceOrder).toBe(true);
  });
});

describe('a cart that cannot be read', () => {
  // Leaves lines in the folder as an earlier run of the app would, closing the cart before another
  // phone opens the same file.
  async function keptLines(lines: NewCartLine[]) {
    const earlier = phone();
    for (const cartLine of lines) await earlier.cart.addLine(cartLine);
    await earlier.cart.close();
  }

  test('says so with "Try again", which lists the kept lines once the store opens', async () => {
    await keptLines([line('1', '10', 2)]);
    let opens = 0;
    const deps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home', 'Cart'],
      baseUrl: server.baseUrl,
      store: keyValues,
      // The first open is refused whatever the database name; later ones reach the folder, so the
      // second reading can succeed.
      openSql: (name) => (++opens === 1 ? Promise.reject(new Error('no files')) : openInFolder(name)),
    });
    const screen = new CartScreen(deps);
    screen.show();
    expect(screen.state.reading).toBe('reading');
    await until(() => screen.state.reading !== 'reading');
    expect(screen.state).toMatchObject({ reading: 'failed', lines: [] });
    expect(screen.canPlaceOrder).toBe(false);
    expect(deps.fakes.log.lines.map((entry) => entry.label)).toContain('cart not readable');
    // Reading again subscribes anew, which is what gives the store another chance to open.
    screen.readLines();
    await until(() => screen.state.reading === 'read');
    expect(screen.state.lines.map((shown) => shown.qty)).toEqual([2]);
  });

  test('held by another tab: "Use it here" takes the hold over and lists the lines', async () => {
    await keptLines([line('1', '10', 2), line('2', '5', 1)]);
    const deps: FakeDeps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home', 'Cart'],
      baseUrl: server.baseUrl,
      store: keyValues,
      // The function reads deps only when a database is opened, by which time the constant is
      // assigned. Opening waits for the hold first, so a hold kept elsewhere stops the cart from
      // being read.
      openSql: (name) => deps.dataHold.acquire().then(() => openInFolder(name)),
    });
    deps.dataHold.set('elsewhere');
    const screen = new CartScreen(deps);
    screen.show();
    await until(() => screen.state.reading === 'elsewhere');
    screen.useHere();
    await until(() => screen.state.reading === 'read');
    // One takeover is enough: the screen reads the lines by itself once it succeeds.
    expect(deps.dataHold.takeOvers).toBe(1);
    expect(screen.state.lines.map((shown) => shown.qty)).toEqual([2, 1]);
  });

  test('the lines are read when the other tab lets the hold go', async () => {
    await keptLines([line('1', '10', 3)]);
    const deps: FakeDeps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home', 'Cart'],
      baseUrl: server.baseUrl,
      store: keyValues,
      openSql: (name) => deps.dataHold.acquire().then(() => openInFolder(name)),
    });
    deps.dataHold.set('elsewhere');
    const screen = new CartScreen(deps);
    screen.show();
    await until(() => screen.state.reading === 'elsewhere');
    // Nothing is tapped here. The screen's own subscription to the hold hears 'held' and reads,
    // since its lines are not yet read.
    deps.dataHold.set('held');
    await until(() => screen.state.reading === 'read');
    expect(screen.state.lines.map((shown) => shown.qty)).toEqual([3]);
  });
});

describe('cash on delivery', () => {
  // The query is compared whole. Lists are joined by encoded commas, and an empty size keeps its
  // place, so three lines without sizes give variant_id=%2C%2C. The total of the second case is 2
  // * 120 + 0 * 80 + 1 * 99 = 339, while product_rate still carries the text 99.50.
  test.each<[string, NewCartLine[], string]>([
    [
      'one line',
      [line('12', '120', 3)],
      'customer_id=d-1&grandtotal=360&product_id=12&variant_id=&quantity=3&product_rate=120&total_price=120&discount=0&delivery_method=2',
    ],
    [
      'three lines without sizes, one at quantity 0',
      [line('12', '120', 2), line('15', '80', 0), line('18', '99.50', 1)],
      'customer_id=d-1&grandtotal=339&product_id=12%2C15%2C18&variant_id=%2C%2C&quantity=2%2C0%2C1&product_rate=120%2C80%2C99.50&total_price=120%2C80%2C99.50&discount=0&delivery_method=2',
    ],
    [
      'two sizes of one product beside a line without a size',
      [line('12', '120', 1, '1001'), line('12', '120', 2, '1002'), line('15', 'abc', 1)],
      'customer_id=d-1&grandtotal=360&product_id=12%2C12%2C15&variant_id=1001%2C1002%2C&quantity=1%2C2%2C1&product_rate=120%2C120%2Cabc&total_price=120%2C120%2Cabc&discount=0&delivery_method=2',
    ],
  ])(
    '%s: sent 3000 ms after "YES", then the cart empties and the order status opens',
    async (_, lines, query) => {
      const deps = phone();
      const screen = await openCart(deps, lines);
      screen.setPaymentMode('cod');
      await placeOrder(deps, screen);
      expect(deps.fakes.alerts.shown[0]).toMatchObject({
        title: 'Hold on!',
        message: 'Are You sure want to Place Order?',
      });
      expect(screen.state.isLoading).toBe(true);
      // One millisecond short of the wait nothing may have been sent; afterWait then goes past the
      // end.
      deps.fakes.timers.advance(ORDER_WAIT_MS - 1);
      await settle();
      expect(checkouts()).toHaveLength(0);
      await afterWait(deps, screen);
      expect(queryOf()).toBe(query);
      await until(() => deps.fakes.nav.top === 'MyOrder');
      expect(screen.state.lines).toEqual([]);
      expect(deps.fakes.gateway.opened).toHaveLength(0);
    },
  );

  // An unreadable answer adds no alert after the confirmation, whereas a refusal shows the
  // server's own message.
  test.each<[string, Answer, string[]]>([
    ['a failed request', { status: 200, body: 'not json' }, ['Hold on!']],
    ['a refusal', json({ status: 0, message: 'No such product' }, 404), ['Hold on!', 'No such product']],
  ])('%s keeps the cart and the screen', async (_, answer, titles) => {
    server.answer(CHECKOUT, answer);
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 1)]);
    screen.setPaymentMode('cod');
    await placeOrder(deps, screen);
    await afterWait(deps, screen);
    expect(deps.fakes.alerts.titles).toEqual(titles);
    expect(deps.fakes.nav.top).toBe('Cart');
    expect(screen.state.lines).toHaveLength(1);
  });

  test('"Cancel" sends nothing', async () => {
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 1)]);
    screen.setPaymentMode('cod');
    screen.placeOrder();
    deps.fakes.alerts.press('Cancel');
    // Letting the full wait pass shows that no timer was started.
    deps.fakes.timers.advance(ORDER_WAIT_MS);
    await settle();
    expect(checkouts()).toHaveLength(0);
    expect(screen.state.isLoading).toBe(false);
  });

  test('an answer that arrives after the screen closed still takes its lines out of the cart, and nothing opens', async () => {
    let release!: () => void;
    // The answer is held back until release is called, which leaves room to close the screen while
    // the request is under way.
    server.answer(CHECKOUT, { ...json({ status: 1 }), hold: new Promise((resolve) => (release = resolve)) });
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 1)]);
    screen.setPaymentMode('cod');
    await placeOrder(deps, screen);
    deps.fakes.timers.advance(ORDER_WAIT_MS);
    await until(() => checkouts().length === 1);
    screen.close();
    // Back on the order-product screen, the dealer steps another product meanwhile.
    await deps.cart.setQuantity(line('15', '80', 0), 2);
    // The closed screen no longer follows the cart, so the test listens to the store directly.
    const heard: string[][] = [];
    deps.cart
      .allLines()
      .subscribe((lines) => heard.push(lines.map((cartLine) => `${cartLine.id}:${cartLine.qty}`)));
    release();
    await until(() => heard.some((lines) => lines.length === 1));
    // Only the rows the order was built from are deleted, so product 15, added later, stays at
    // quantity 2.
    expect(heard.at(-1)).toEqual(['15:2']);
    expect(deps.fakes.nav.top).toBe('Cart');
  });
});

describe('paid online', () => {
  test('the cart total is paid through the gateway, then the order goes out with the payment id', async () => {
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 2), line('15', '80', 1)]);
    await placeOrder(deps, screen, 'pay');
    // The gateway receives a hundred times the cart total: 2 * 120 + 80 = 320 becomes 32000.
    expect(deps.fakes.gateway.opened[0]).toMatchObject({
      description: 'Ostrivo Book',
      amount: 32000,
      prefill: { name: 'Dovraline App' },
      theme: { color: '#5201a7' },
    });
    expect(deps.fakes.alerts.titles).toEqual(['Hold on!', 'Success']);
    await afterWait(deps, screen);
    expect(queryOf()).toBe(
      'customer_id=d-1&grandtotal=320&product_id=12%2C15&variant_id=%2C&quantity=2%2C1&product_rate=120%2C80&total_price=120%2C80&discount=0&delivery_method=1&payment_id=pay_test_1',
    );
    await until(() => deps.fakes.nav.top === 'MyOrder');
    // A successful read with no value means that the outbox entry was removed once the server took
    // the order.
    await expect(deps.paidOrders.pending()).resolves.toEqual({ kind: 'ok', value: undefined });
  });

  test('a failed payment shows "Failed", sends nothing and keeps the cart', async () => {
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 1)]);
    await placeOrder(deps, screen, 'fail');
    // A failed payment returns before any order is built, so the clock finds nothing to run.
    deps.fakes.timers.advance(ORDER_WAIT_MS);
    await settle();
    expect(deps.fakes.alerts.titles).toEqual(['Hold on!', 'Failed']);
    expect(checkouts()).toHaveLength(0);
    expect(screen.state).toMatchObject({ isLoading: false, paidOrder: undefined });
    expect(screen.state.lines).toHaveLength(1);
  });

  // Both answers leave the order waiting for a resend, even the 503 that carries a message;
  // compare the 409 below, which settles it.
  test.each<[string, Answer]>([
    ['failed', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['refused', json({ status: 0, message: 'Try again later' }, 503)],
  ])(
    'an order that %s stays paid across a restart; "Pay Now" resends it without a second payment',
    async (_, answer) => {
      server.answer(CHECKOUT, answer);
      const first = phone();
      const screen = await openCart(first, [line('12', '120', 1, '1001')]);
      await placeOrder(first, screen, 'pay');
      await afterWait(first, screen);
      expect(screen.state.lines).toHaveLength(1);
      expect(screen.state.paidOrder?.order.paymentId).toBe('pay_test_1');
      screen.close();

      // The app starts again; the cart shows the paid order and "Pay Now" sends it again.
      server.answer(CHECKOUT, json({ status: 1 }));
      // Same folder and key-value store, new objects: what this phone knows comes from storage
      // alone.
      const second = phone();
      const reopened = new CartScreen(second);
      reopened.show();
      await until(() => reopened.state.paidOrder !== undefined && reopened.state.lines.length === 1);
      expect(reopened.canPlaceOrder).toBe(true);
      // No ending is passed because a waiting paid order goes out without opening the gateway.
      await placeOrder(second, reopened);
      await afterWait(second, reopened);
      expect(second.fakes.gateway.opened).toHaveLength(0);
      expect(checkouts()).toHaveLength(2);
      // The resend uses the kept order, not one rebuilt from the cart, so the two queries match,
      // payment id included.
      expect(queryOf(1)).toBe(queryOf(0));
      expect(queryOf(1)).toContain('variant_id=1001&');
      expect(queryOf(1)).toMatch(/&delivery_method=1&payment_id=pay_test_1$/);
      await until(() => second.fakes.nav.top === 'MyOrder');
      await expect(second.paidOrders.pending()).resolves.toEqual({ kind: 'ok', value: undefined });
      expect(reopened.state.lines).toEqual([]);
    },
  );

  test('a paid order refused in words is reported as a payment under its payment id, the dealer told, the entry cleared', async () => {
    server.answer(CHECKOUT, json({ status: 0, message: 'Geometry Box is no longer sold.' }, 409));
    server.answer(`${MOUNT}customepayment`, json({ status: 1 }));
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 2), line('15', '45', 1)]);
    await placeOrder(deps, screen, 'pay');
    await afterWait(deps, screen);
    await until(() => server.requests.some((request) => request.path.endsWith('customepayment')));
    const report = server.requests.find((request) => request.path.endsWith('customepayment'));
    // The reported amount is that of the order's lines: 2 * 120 + 45 = 285.
    expect(report?.parts.map((part) => [part.name, part.text])).toEqual([
      ['user_id', 'd-1'],
      ['amount', '285'],
      ['payment_status', '1'],
      ['payment_id', 'pay_test_1'],
    ]);
    // The three are the confirmation, "Success" and the refusal, which is shown only after the
    // payment has been settled.
    await until(() => deps.fakes.alerts.titles.length === 3);
    expect(deps.fakes.alerts.titles.at(-1)).toBe(
      'Geometry Box is no longer sold. The order was not placed. Your payment of Rs.285 is credited to your ledger as a payment.',
    );
    expect(screen.state).toMatchObject({ isLoading: false, paidOrder: undefined });
    await expect(deps.paidOrders.pending()).resolves.toEqual({ kind: 'ok', value: undefined });
    // The lines stay in the cart for another order.
    expect(screen.state.lines).toHaveLength(2);
    expect(deps.fakes.nav.top).toBe('Cart');
  });

  test('a payment that ends after the screen closed is still kept for sending', async () => {
    const deps = phone();
    const screen = await openCart(deps, [line('12', '120', 1)]);
    screen.placeOrder();
    deps.fakes.alerts.press('YES');
    await until(() => deps.fakes.gateway.current !== undefined);
    // The gateway is still open at this point; its outcome is handled even after closing, so the
    // payment is announced and the order kept.
    screen.close();
    deps.fakes.gateway.pay();
    await until(() => deps.fakes.alerts.titles.includes('Success'));
    let kept = await deps.paidOrders.pending();
    // until takes a plain condition, but reading the outbox is asynchronous, so this loop polls
    // it. It stops after 50 turns or at a failed read, and the assertion below then fails.
    for (let i = 0; i < 50 && kept.kind === 'ok' && kept.value === undefined; i += 1) {
      await settle();
      kept = await deps.paidOrders.pending();
    }
    expect(kept.kind === 'ok' && kept.value?.order.paymentId).toBe('pay_test_1');
  });
});
