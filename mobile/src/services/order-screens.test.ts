/*
 * Checks how the order status and ledger screens turn server answers into state, and how ledger
 * state becomes rows and total-bar texts. The screen tests open a screen on fake dependencies and
 * a shared recording server, then wait for loading to end before they look at its state or the
 * requests sent. The tables hinge on one distinction: null means the server reported no entries,
 * while [] means no usable answer has come. The functions ledgerRows, totalText and balanceWords
 * are called without a screen.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle } from '../testing/fakes';
import { balanceWords, LedgerScreen, ledgerRows, totalText } from './ledger-screen';
import { MyOrderScreen } from './my-order-screen';
import { Texts } from '../i18n/texts';

const english = new Texts(createMemoryKeyValueStore()).t;

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const json = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });
const html: Answer = { status: 500, body: '<html>oops</html>', contentType: 'text/html' };
const order = (status: unknown, total: unknown = 320) => ({
  date: '2024-05-01',
  total_amount: total,
  total_discount: '0',
  status,
  product_info: [{ product_name: 'Gel pen', quantity: 2 }],
});
const payment = { created_at: '2024-05-02 10:00', amount: '500' };

/**
 * The stack's top entry is chosen from the class, so it names the screen under test. The user id
 * contains a space, which makes its encoding as d%201 visible in the request lines.
 */
function open<M extends MyOrderScreen | LedgerScreen>(
  Screen: new (deps: ReturnType<typeof makeFakeDeps>) => M,
) {
  const deps = makeFakeDeps({
    stack: ['Splash', 'First', Screen === MyOrderScreen ? 'MyOrder' : 'Ledger'],
    baseUrl: server.baseUrl,
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd 1' }),
  });
  const screen = new Screen(deps);
  return { deps, screen };
}

/** Shows the screen and waits until its one request has been answered. */
async function showAndSettle(screen: MyOrderScreen | LedgerScreen) {
  screen.show();
  // Both conditions are needed: before the request goes out isLoading can still be false, and once
  // it has gone out the answer may not be in the state yet.
  for (let i = 0; i < 500 && (server.requests.length === 0 || screen.state.isLoading); i += 1) await settle();
  expect(screen.state.isLoading).toBe(false);
}

describe('order status', () => {
  // A first order whose status is '0', 0 or '' stands for no orders, even with a second order
  // behind it; a null status does not, and the list is kept. When the answer cannot be read,
  // fetchMyOrder leaves the state alone, so the initial [] remains.
  test.each([
    ['a first status "0"', json({ order_info: [order('0'), order('1')] }), null],
    ['a first status 0', json({ order_info: [order(0), order('1')] }), null],
    ['a first status ""', json({ order_info: [order(''), order('1')] }), null],
    ['an empty list', json({ order_info: [] }), null],
    ['a first status null', json({ order_info: [order(null), order('2')] }), [order(null), order('2')]],
    ['two orders', json({ order_info: [order('1'), order('Delivered')] }), [order('1'), order('Delivered')]],
    ['a body that is not JSON', html, []],
    ['an answer without order_info', json({}), []],
  ])('%s gives the list %j', async (_, answer, dataSource) => {
    server.answer(`${MOUNT}order_info`, answer);
    const { screen } = open(MyOrderScreen);

    await showAndSettle(screen);

    expect(server.only().requestLine).toBe(`GET ${MOUNT}order_info?user_id=d%201 HTTP/1.1`);
    expect(screen.state.dataSource).toEqual(dataSource);
  });

  test('"Product List" opens the items; the panel closes again', async () => {
    server.answer(`${MOUNT}order_info`, json({ order_info: [order('1')] }));
    const { screen } = open(MyOrderScreen);
    await showAndSettle(screen);

    screen.showProducts(screen.state.dataSource![0]!);
    expect(screen.state).toMatchObject({
      detailModal: true,
      detailData: [{ product_name: 'Gel pen', quantity: 2 }],
    });
    // Closing changes detailModal alone; detailData keeps the items until another order is shown.
    screen.closeProducts();
    expect(screen.state.detailModal).toBe(false);
  });

  test('the back button goes back to the screen beneath', async () => {
    const { deps, screen } = open(MyOrderScreen);
    await showAndSettle(screen);
    deps.fakes.backButton.press();
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First']);
  });
});

describe('order status kept up to date', () => {
  test('is read again when back on top and on a pull-down, and shows a status moved meanwhile', async () => {
    server.answer(`${MOUNT}order_info`, json({ order_info: [order('Placed')] }));
    const { screen } = open(MyOrderScreen);
    await showAndSettle(screen);
    server.answer(`${MOUNT}order_info`, json({ order_info: [order('Dispatched')] }));
    screen.hidden();
    screen.shownAgain();
    // First the second request must arrive, then its answer be taken in. The end of loading also
    // matters for refresh below, which does nothing while isLoading is true.
    for (let i = 0; i < 500 && server.requests.length < 2; i += 1) await settle();
    for (let i = 0; i < 500 && screen.state.isLoading; i += 1) await settle();
    expect(screen.state.dataSource?.[0]?.status).toBe('Dispatched');
    screen.refresh();
    for (let i = 0; i < 500 && server.requests.length < 3; i += 1) await settle();
    expect(server.requests).toHaveLength(3);
  });

  test('opened after an order, back and the chevron go to Make Order, past the emptied cart', async () => {
    const deps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home', 'Cart', 'MyOrder'],
      baseUrl: server.baseUrl,
      store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd 1' }),
    });
    // Built by hand because open passes no params. A plain back would uncover Cart; with
    // afterOrder, navigate('Home') drops both Cart and MyOrder.
    const screen = new MyOrderScreen(deps, { afterOrder: true });
    await showAndSettle(screen);
    deps.fakes.backButton.press();
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First', 'Home']);
  });
});

describe('ledger', () => {
  // members is spread last, so a test can replace a list; a member set to undefined is dropped by
  // JSON.stringify and is then absent from the body.
  const ledger = (members: Record<string, unknown>) =>
    json({
      order_info: { 0: { status: 1 }, product_order: [order('1')], custome_payment: [payment], ...members },
    });

  // The total is the server's own: '99.50' stays text although the order is 320 and the payment
  // 500. A null or absent grandtotal becomes 0, whereas an empty ledger leaves it undefined. An
  // empty list becomes null for its section alone, but a missing product_order makes the whole
  // answer fail, so the payments stay [] and the total undefined too.
  test.each([
    ['an empty ledger as an array', json({ order_info: [{ status: 0 }] }), null, null, undefined],
    ['an empty ledger as an object', json({ order_info: { 0: { status: '0' } } }), null, null, undefined],
    ['orders and payments', ledger({ grandtotal: 820 }), [order('1')], [payment], 820],
    ['a null grandtotal', ledger({ grandtotal: null }), [order('1')], [payment], 0],
    ['no grandtotal', ledger({}), [order('1')], [payment], 0],
    ['a total unlike the sum, as text', ledger({ grandtotal: '99.50' }), [order('1')], [payment], '99.50'],
    ['no orders but payments', ledger({ product_order: [], grandtotal: 5 }), null, [payment], 5],
    ['orders but no payments', ledger({ custome_payment: [], grandtotal: 5 }), [order('1')], null, 5],
    ['a body that is not JSON', html, [], [], undefined],
    ['a ledger without product_order', ledger({ product_order: undefined }), [], [], undefined],
  ])('%s', async (_, answer, dataSource, paymentSource, grandtotal) => {
    server.answer(`${MOUNT}order_ledger`, answer);
    const { screen } = open(LedgerScreen);

    await showAndSettle(screen);

    expect(server.only().requestLine).toBe(`GET ${MOUNT}order_ledger?user_id=d%201 HTTP/1.1`);
    expect(screen.state).toMatchObject({ dataSource, paymentSource, grandtotal });
  });

  test('a payment report still on its way goes out before the ledger is asked for, so the ledger lists it', async () => {
    let answerReport!: () => void;
    // Holds back the answer to the payment report until answerReport is called, which keeps the
    // report under way while the ledger opens.
    const held = new Promise<void>((resolve) => (answerReport = resolve));
    server.answer(`${MOUNT}customepayment`, { status: 200, body: '{}', hold: held });
    server.answer(`${MOUNT}order_ledger`, ledger({ grandtotal: 820 }));
    const { deps, screen } = open(LedgerScreen);
    const paths = () => server.requests.map((request) => request.path.replace(MOUNT, ''));

    const reported = deps.paymentReports.report({
      user_id: 'd 1',
      amount: '500',
      payment_status: '1',
      payment_id: 'pay_test_1',
    });
    screen.show();
    for (let i = 0; i < 500 && paths().length === 0; i += 1) await settle();
    // Twenty more turns give a premature order_ledger request the chance to show up; without them
    // the check below could pass too early.
    for (let i = 0; i < 20; i += 1) await settle();
    expect(paths()).toEqual(['customepayment']);
    expect(screen.state.isLoading).toBe(true);

    answerReport();
    await reported;
    await showAndSettle(screen);
    expect(paths()).toEqual(['customepayment', 'order_ledger']);
    expect(screen.state.grandtotal).toBe(820);
  });

  // An empty list gives a bare heading, null adds the note. Row keys count from 0 within their
  // section, as in order-0, order-1 and payment-0.
  test.each([
    ['before any answer', { dataSource: [], paymentSource: [] }, ['heading:Orders', 'heading:Payment']],
    [
      'an empty ledger',
      { dataSource: null, paymentSource: null },
      ['heading:Orders', 'note:No Order Found', 'heading:Payment', 'note:No Payment Found'],
    ],
    [
      'two orders and a payment',
      { dataSource: [order('1'), order('2')], paymentSource: [payment] },
      ['heading:Orders', 'order:order-0', 'order:order-1', 'heading:Payment', 'payment:payment-0'],
    ],
  ])('the rows of %s', (_, state, rows) => {
    expect(
      ledgerRows(state as Parameters<typeof ledgerRows>[0]).map(
        (row) => `${row.kind}:${row.kind === 'heading' || row.kind === 'note' ? english(row.text) : row.key}`,
      ),
    ).toEqual(rows);
  });

  // Only undefined leaves the amount blank; 0 is printed, and text keeps its decimals.
  test.each([
    [undefined, 'Total Amount   :   Rs.'],
    [0, 'Total Amount   :   Rs.0'],
    ['820.00', 'Total Amount   :   Rs.820.00'],
  ])('the total bar for %j reads %j', (grandtotal, text) => {
    expect(totalText(grandtotal, english)).toBe(text);
  });

  // parseFloat reads '820.00' as 820, above zero and so due. '-0' becomes negative zero, which
  // equals 0 and says nothing; 'abc' and undefined give NaN, caught by the isFinite check.
  test.each([
    [undefined, ''],
    [0, ''],
    ['820.00', 'due from you'],
    [-150, 'paid in advance'],
    ['-0', ''],
    ['abc', ''],
  ])('beside a total of %j the bar says %j', (grandtotal, words) => {
    expect(balanceWords(grandtotal, english)).toBe(words);
  });
});
