/*
 * Runs the dashboard screen against a local recording HTTP server, with fakes for the gateway,
 * picker, alerts, navigation and log. A test sets the server's answers, opens a dashboard, calls
 * the operations its buttons call, ends the checkout or the pick by hand, and then compares
 * requests, alerts and state. Most of the work is asynchronous, so tests wait for a named state
 * before they look. The server is shared by the whole file and reset before each test; the tests
 * about restarts and settled orders use SQLite files in a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { KeyValueStore, OpenSqlDatabase } from '../platform/ports';
import { ok } from '../result';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { DashboardScreen } from './dashboard-screen';

const server = new RecordingServer();
const PAYMENT = `${MOUNT}customepayment`;
const UPLOAD = `${MOUNT}upload_order`;
const json = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });
/**
 * An error page instead of JSON: the app cannot read it as an answer, so a payment report stays
 * unsent and an upload ends in an alert.
 */
const html: Answer = { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' };
/**
 * The picked image carries its bytes in its own URI, so no file is needed. The text "png-bytes" is
 * 9 bytes long, which is the size the picks below state.
 */
const PHOTO = `data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Looks before it waits, so a state already reached costs nothing. After 500 rounds it throws with
 * the source of the condition, which tells a failing test what it was waiting for.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i += 1) await settle();
  if (!done()) throw new Error(`the awaited state never came: ${done.toString()}`);
}

/**
 * Returns right after show(), while the user id and the balance are still being read. A test that
 * depends on either must wait for it in the state first.
 */
function openDashboard(
  options: {
    store?: KeyValueStore;
    openSql?: OpenSqlDatabase;
    stack?: FakeDeps['fakes']['nav']['names'];
  } = {},
) {
  const deps = makeFakeDeps({
    stack: options.stack ?? ['Splash', 'First'],
    baseUrl: server.baseUrl,
    store: options.store ?? createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
    openSql: options.openSql,
  });
  const screen = new DashboardScreen(deps);
  screen.show();
  return { deps, screen, fakes: deps.fakes };
}

const BALANCE = `${MOUNT}dealer_balance`;
const payments = () => server.requests.filter((request) => request.path === PAYMENT);
/** What the dashboard sent besides the balance it reads on showing. */
const sent = () => server.requests.filter((request) => request.path !== BALANCE);
/**
 * Keeps the parts in the order they were sent, so the comparisons below also fix the order of the
 * form fields.
 */
const reportParts = () =>
  payments().map((request) => request.parts.map((part) => [part.name, part.text] as [string, string]));

/** Types the amount, presses "Pay Now" and ends the checkout with the sheet's button. */
async function payWith(
  screen: DashboardScreen,
  deps: FakeDeps,
  amount: string,
  press: 'pay' | 'fail' | 'cancel',
) {
  // Opening the dialog empties the amount, so it has to come before setAmount.
  screen.openPayment();
  screen.setAmount(amount);
  screen.pay();
  // pay() opens the checkout synchronously or not at all. Without one, the amount was turned down
  // and there is nothing to end.
  if (deps.fakes.gateway.current === undefined) return;
  deps.fakes.gateway[press]();
  // The dialog closing marks the end of the checkout, not of the report, which travels separately.
  // Callers wait for the payment request themselves.
  await until(() => !screen.state.detailModal);
}

describe('the custom payment', () => {
  test.each([
    ['7', 700],
    ['7.5', 700],
    ['007', 700],
    ['250.50', 25000],
  ])(
    'a typed %j opens the checkout for %i paise and reports the text unchanged, once',
    async (amount, paise) => {
      server.answer(PAYMENT, json({ status: 'ok' }));
      const { deps, screen, fakes } = openDashboard();

      await payWith(screen, deps, amount, 'pay');
      await until(() => payments().length === 1);
      // Gives a mistaken second report time to arrive; without this the comparison below could
      // pass too early.
      await settle();

      expect(fakes.gateway.opened).toEqual([
        {
          description: 'Ostrivo Book Payment',
          image: deps.settings.GATEWAY_LOGO_URL,
          currency: 'INR',
          key: deps.settings.GATEWAY_KEY_ID,
          amount: paise,
          name: '',
          prefill: { email: '', contact: '', name: 'Ostrivo Book' },
          theme: { color: '#F37254' },
        },
      ]);
      expect(reportParts()).toEqual([
        [
          ['user_id', 'd-1'],
          ['amount', amount],
          ['payment_status', '1'],
          ['payment_id', 'pay_test_1'],
        ],
      ]);
      expect(payments()[0]?.headers['cache-control']).toBe('no-cache');
      expect(fakes.alerts.titles).toEqual(['Success']);
      // The JSON answer took the report out of the outbox, so none is left unsent.
      expect(screen.state).toMatchObject({ detailModal: false, amount: '', unsentReports: 0 });
    },
  );

  // The rows cover each kind of problem: empty, not an amount, below one rupee and too large. A
  // single space counts as not an amount rather than as empty, and thirty ones go over the upper
  // limit.
  test.each([
    ['', 'Enter Amount'],
    ['abc', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
    ['.5', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
    [' ', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
    ['-5', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
    ['12.345', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
    ['0', 'Enter an amount of at least Rs.1.'],
    ['0.50', 'Enter an amount of at least Rs.1.'],
    ['1'.repeat(30), 'Enter an amount of at most Rs.10000000.'],
  ])('"Pay Now" with %j says so and opens no checkout', (amount, said) => {
    const { deps, screen, fakes } = openDashboard();

    screen.openPayment();
    screen.setAmount(amount);
    screen.pay();

    expect(fakes.alerts.titles).toEqual([said]);
    expect(fakes.gateway.opened).toEqual([]);
    // The dialog stays open with the typed text, so the dealer can correct it.
    expect(screen.state.detailModal).toBe(true);
    expect(deps.fakes.gateway.current).toBeUndefined();
  });

  test.each([['fail' as const], ['cancel' as const]])(
    'a checkout ended by "%s" shows "Failed" and reports nothing',
    async (press) => {
      const { deps, screen, fakes } = openDashboard();

      await payWith(screen, deps, '250', press);
      // Lets a report that should not exist reach the server before the empty list is checked.
      await settle();

      expect(fakes.alerts.titles).toEqual(['Failed']);
      expect(screen.state).toMatchObject({ detailModal: false, amount: '' });
      expect(payments()).toEqual([]);
    },
  );

  test('closing the dialog clears the amount, so a reopened dialog never pays a hidden one', () => {
    const { screen, fakes } = openDashboard();
    screen.openPayment();
    screen.setAmount('900');
    screen.closeDialog();
    screen.openPayment();
    // The amount 900 is gone by now, so this press meets an empty field and gets the same answer
    // as a dialog opened for the first time.
    screen.pay();

    expect(fakes.alerts.titles).toEqual(['Enter Amount']);
    expect(fakes.gateway.opened).toEqual([]);
  });

  test('a second "Pay Now" while the checkout is up opens nothing more', async () => {
    server.answer(PAYMENT, json({}));
    const { screen, fakes } = openDashboard();
    screen.openPayment();
    screen.setAmount('5');
    screen.pay();
    // The first press set the flag that marks the checkout as open, and only the outcome clears
    // it. This second call returns before it checks the amount or reaches the gateway.
    screen.pay();
    fakes.gateway.pay();
    await until(() => payments().length === 1);

    expect(fakes.gateway.opened).toHaveLength(1);
    expect(fakes.alerts.titles).toEqual(['Success']);
  });

  test('a report that gets no JSON answer waits, is shown as waiting, and goes again once the dashboard is back', async () => {
    server.answer(PAYMENT, html);
    const { deps, screen } = openDashboard();

    await payWith(screen, deps, '120', 'pay');
    await until(() => screen.state.unsentReports === 1);
    // "Success" speaks of the payment alone. The dealer sees it although the report is still
    // waiting.
    expect(deps.fakes.alerts.titles).toEqual(['Success']);

    // The new answer must be in place before the dashboard is shown again, because that is what
    // makes the outbox send.
    server.answer(PAYMENT, json({ status: 'ok' }));
    screen.hidden();
    screen.shownAgain();
    await until(() => screen.state.unsentReports === 0);
    // A second return to the dashboard, now with an empty outbox, shows that a delivered report is
    // not sent again.
    screen.hidden();
    screen.shownAgain();
    await until(() => payments().length >= 2);
    await settle();

    // The same payment twice (the first answer was not JSON), never a third time.
    expect(reportParts().map((parts) => parts[3])).toEqual([
      ['payment_id', 'pay_test_1'],
      ['payment_id', 'pay_test_1'],
    ]);
  });

  test('a kept report outlives a restart of the app and is sent once by the next dashboard', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'dashboard-'));
    // Both dashboards open the same files in this folder, which is what carries the report over
    // the restart. Each openDashboard call makes new dependencies, so nothing is shared in memory.
    const openSql: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));
    try {
      server.answer(PAYMENT, html);
      const before = openDashboard({ openSql });
      await payWith(before.screen, before.deps, '42', 'pay');
      await until(() => before.screen.state.unsentReports === 1);
      // Closes the first outbox before the second one opens the same file, as the end of the app
      // would.
      await before.deps.paymentReports.close();

      // Forgets the first attempt and its answer, so the count of one below belongs to the new
      // dashboard alone.
      server.reset();
      server.answer(PAYMENT, json({}));
      const after = openDashboard({ openSql });
      await until(() => payments().length === 1);
      // Lets the outbox finish its work before it is closed and the folder removed.
      await after.deps.paymentReports.drain();
      await after.deps.paymentReports.close();

      expect(reportParts()).toEqual([
        [
          ['user_id', 'd-1'],
          ['amount', '42'],
          ['payment_status', '1'],
          ['payment_id', 'pay_test_1'],
        ],
      ]);
    } finally {
      // Runs on failure too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the upload of an order photograph', () => {
  test('opens the picker with its title and limits, sends the photo and shows the server text', async () => {
    server.answer(UPLOAD, json({ upload_order: [{ success: 'Order uploaded' }, { success: 'second' }] }));
    const { screen, fakes } = openDashboard();

    screen.orderImageHandler();
    expect(fakes.picker.requests).toEqual([{ title: 'Pick an Image', maxWidth: 800, maxHeight: 600 }]);
    // The busy layer belongs to the upload, not to the choosing: it comes only with a picked
    // image.
    expect(screen.state.isLoading).toBe(false);
    fakes.picker.finish({
      kind: 'picked',
      image: { uri: PHOTO, fileName: 'IMG_1.png', type: 'image/png', size: 9 },
    });
    // Waits for the layer to come before waiting for it to go. isLoading starts as false, so the
    // second wait alone would pass before the upload had begun.
    await until(() => screen.state.isLoading);
    expect(screen.state.panImageUri).toBe(PHOTO);
    await until(() => !screen.state.isLoading);

    expect(sent()).toHaveLength(1);
    const [userId, photo] = sent()[0]?.parts ?? [];
    expect(userId).toMatchObject({ name: 'user_id', text: 'd-1' });
    // The part has a fixed file name and content type, whatever the picker said: IMG_1.png goes
    // out as image.jpg. The text shows that the base64 was decoded into the original bytes.
    expect(photo).toMatchObject({
      name: 'upload_image',
      fileName: 'image.jpg',
      contentType: 'image/jpeg',
      text: 'png-bytes',
    });
    // The answer held two records, and only the text of the first is shown.
    expect(fakes.alerts.shown).toEqual([{ title: 'Order uploaded' }]);
  });

  // An answer with an empty list is readable and so not a failure: the upload ends without any
  // alert. Only the unreadable body brings one.
  test.each([
    ['an answer without a first record', json({ upload_order: [] }), []],
    [
      'a body that is not JSON',
      html,
      [{ title: 'Alert', message: 'The server sent an answer the app cannot read. Please try again later.' }],
    ],
  ])('%s: the busy layer goes, the alerts are %j', async (_, answer, alerts) => {
    server.answer(UPLOAD, answer);
    const { screen, fakes } = openDashboard();

    screen.orderImageHandler();
    fakes.picker.finish({
      kind: 'picked',
      image: { uri: PHOTO, fileName: 'a.png', type: 'image/png', size: 9 },
    });
    await until(() => screen.state.isLoading);
    await until(() => !screen.state.isLoading);

    expect(fakes.alerts.shown).toEqual(alerts);
  });

  // Both outcomes return before the state changes, so no busy layer appears and nothing is
  // uploaded.
  test.each([
    ['cancelled', { kind: 'cancelled' } as const, 'User cancelled!'],
    ['failed', { kind: 'failed', reason: 'no access' } as const, 'Error'],
  ])('a %s pick is logged only', async (_, outcome, label) => {
    const { screen, fakes } = openDashboard();

    screen.orderImageHandler();
    fakes.picker.finish(outcome);
    await settle();

    expect(fakes.log.lines.map((line) => line.label)).toContain(label);
    expect(fakes.alerts.shown).toEqual([]);
    expect(screen.state.isLoading).toBe(false);
    expect(sent()).toEqual([]);
  });

  test('after a logout and a new login that returns to this dashboard, it sends the new id', async () => {
    server.answer(UPLOAD, json({ upload_order: [{ success: 'ok' }] }));
    server.answer(PAYMENT, json({}));
    const store = createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' });
    // No login screen lies beneath this dashboard, so the logout puts one on top and the same
    // screen object lives on, still holding the old id.
    const { deps, screen, fakes } = openDashboard({ store, stack: ['Splash', 'First'] });
    // The old id must be in the state first; otherwise the test could not show that it is
    // replaced.
    await until(() => screen.state.userId === 'd-1');

    screen.logout();
    fakes.alerts.press('YES');
    expect(fakes.nav.names).toEqual(['Splash', 'First', 'Login']);
    // Stands in for the login by writing the new id straight into the session.
    await deps.session.saveUserId('d-2');
    fakes.nav.navigate('First');

    screen.orderImageHandler();
    fakes.picker.finish({
      kind: 'picked',
      image: { uri: PHOTO, fileName: 'a.png', type: 'image/png', size: 9 },
    });
    await until(() => sent().length === 1);
    await payWith(screen, deps, '3', 'pay');
    await until(() => payments().length === 1);

    // One id from the upload and one from the payment report: each path reads the session again
    // for itself.
    const sentIds = sent().map((request) => request.parts.find((part) => part.name === 'user_id')?.text);
    expect(sentIds).toEqual(['d-2', 'd-2']);
  });
});

describe('the balance', () => {
  test('is read when the dashboard shows and again when it is the top screen again', async () => {
    server.answer(
      BALANCE,
      json({ status: 1, balance_info: { balance: 480, credit_limit: 500, credit_left: 20 } }),
    );
    const { screen } = openDashboard();
    await until(() => screen.state.balance !== undefined);
    // The flat fields of the answer become a nested credit object. When the limit and the rest are
    // null, as in the second answer, credit is undefined instead.
    expect(screen.state.balance).toEqual({ balance: 480, credit: { limit: 500, left: 20 } });
    server.answer(
      BALANCE,
      json({ status: 1, balance_info: { balance: -60, credit_limit: null, credit_left: null } }),
    );
    screen.hidden();
    screen.shownAgain();
    // Waits for the new value rather than for any balance, since the old one stays in the state
    // until the second answer arrives.
    await until(() => screen.state.balance?.balance === -60);
    expect(screen.state.balance).toEqual({ balance: -60, credit: undefined });
    expect(server.requests.filter((request) => request.path === BALANCE).map((r) => r.query)).toEqual([
      { user_id: 'd-1' },
      { user_id: 'd-1' },
    ]);
  });

  test('a server that does not know the balance leaves the dashboard as it was', async () => {
    server.answer(BALANCE, { status: 404, body: '<html>Not found</html>', contentType: 'text/html' });
    const { screen, fakes } = openDashboard();
    // A failed read changes nothing in the state, so the log line is the sign that the answer was
    // handled and the checks below mean something.
    await until(() => fakes.log.lines.some((line) => line.label === 'balance unread'));
    expect(screen.state.balance).toBeUndefined();
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('logout and the back button', () => {
  test('"Cancel" in the logout confirmation keeps the session and the screen', async () => {
    const { deps, screen, fakes } = openDashboard();
    screen.logout();
    expect(fakes.alerts.last).toMatchObject({ title: 'Hold on!', message: 'Are You sure want to Logout?' });
    fakes.alerts.press('Cancel');
    await settle();
    expect(await deps.session.loadUserId()).toEqual({ kind: 'ok', value: 'd-1' });
    expect(fakes.nav.names).toEqual(['Splash', 'First']);
  });

  test('"YES" removes the session and returns to the login screen beneath', async () => {
    // Here the login screen already lies beneath, so navigating to it drops the dashboard instead
    // of adding a second login.
    const { deps, screen, fakes } = openDashboard({ stack: ['Splash', 'Login', 'First'] });
    screen.logout();
    fakes.alerts.press('YES');
    await settle();
    // A removed id is a successful read with the value null, not a failed one.
    expect(await deps.session.loadUserId()).toEqual({ kind: 'ok', value: null });
    expect(fakes.nav.names).toEqual(['Splash', 'Login']);
  });

  test.each([
    ['Cancel', 0],
    ['YES', 1],
  ])('the back button asks before exiting; "%s" exits %i times', (button, exits) => {
    const { screen, fakes } = openDashboard();
    fakes.backButton.press();
    expect(fakes.alerts.last).toMatchObject({ title: 'Hold on!', message: 'Are You sure want to exit?' });
    fakes.alerts.press(button);
    expect(fakes.exits).toBe(exits);
    expect(fakes.nav.names).toEqual(['Splash', 'First']);
    screen.close();
  });

  test.each([
    ['beginMakeOrder', 'makeOrder', `${MOUNT}categorylist`, 'Home'],
    ['beginOrderStatus', 'openOrderStatus', `${MOUNT}order_info`, 'MyOrder'],
  ] as const)(
    '%s asks for what the press opens; %s then sends nothing more',
    async (begin, press, path, route) => {
      const { screen, fakes } = openDashboard();
      // The orders can be asked for only with a user id; before it is read, beginOrderStatus does
      // nothing.
      await until(() => screen.state.userId === 'd-1');
      screen[begin]();
      await until(() => sent().length === 1);
      // The full press calls the begin step again itself. One recorded request shows that the
      // second call used what was already asked for.
      screen[press]();
      await settle();
      expect(sent().map((request) => request.path)).toEqual([path]);
      expect(fakes.nav.top).toBe(route);
      screen.close();
    },
  );

  test.each([
    ['makeOrder', 'Home'],
    ['openLedger', 'Ledger'],
    ['openOrderStatus', 'MyOrder'],
  ] as const)('%s opens %s', (operation, route) => {
    // The press comes straight after show(), without waiting for the user id: the route opens
    // either way.
    const { screen, fakes } = openDashboard();
    screen[operation]();
    expect(fakes.nav.top).toBe(route);
  });
});

describe('a paid order settled while the app resent it at start', () => {
  test('the next dashboard tells the dealer once, in the cart words', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'settled-'));
    try {
      const deps = makeFakeDeps({
        stack: ['Splash', 'First'],
        baseUrl: server.baseUrl,
        store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
        openSql: (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`)),
      });
      // Two pieces at 120 make the Rs.240 named in the notice below.
      const order = {
        customerId: 'd-1',
        deliveryMethod: 'online',
        paymentId: 'pay_w1',
        lines: [{ id: '12', price: '120', qty: 2, variant_id: '7' }],
      } as const;
      // The order has to be in the store before the resend starts, as it would be after a restart.
      await deps.paidOrders.keep({ order, cartRows: [1] });
      const refused = {
        kind: 'refused',
        status: 409,
        message: 'Product 12 is no longer in the catalogue.',
      } as const;
      // The dashboard comes up while the resend is still under way.
      const resend = deps.paidOrders.resendAll(
        () => Promise.resolve({ kind: 'failed', reason: refused } as const),
        { deleteRows: () => Promise.resolve(ok(undefined)) },
        { report: () => Promise.resolve() },
      );
      // The dashboard asks for its notices while the resend is still running and must still get
      // the one it produces.
      const screen = new DashboardScreen(deps);
      screen.show();
      await resend;
      await until(() => deps.fakes.alerts.titles.length > 0);
      // The server's message comes first, followed by the cart's own words and the amount
      // credited.
      expect(deps.fakes.alerts.titles).toEqual([
        'Product 12 is no longer in the catalogue. The order was not placed. Your payment of Rs.240 is credited to your ledger as a payment.',
      ]);
      screen.hidden();
      screen.shownAgain();
      // Nothing marks the absence of a second alert, so the test gives it twenty rounds to appear
      // before counting.
      for (let i = 0; i < 20; i += 1) await settle();
      expect(deps.fakes.alerts.titles).toHaveLength(1);
      await deps.paidOrders.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
