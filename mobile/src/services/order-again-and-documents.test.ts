/*
 * Runs the order-again, invoice and statement actions of both screens against a recording HTTP
 * server and fake dependencies. A screen test sets the server's answer, opens a screen with a
 * stored user id, calls the action and polls until its effect shows in the fakes: an alert, a
 * navigation or a saved document. One server serves the whole file and is reset before every test,
 * which then adds its own answers to the two default ones.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { CartLine } from '../stores/cart-store';
import { USER_ID_KEY } from '../stores/session-store';
import { Texts } from '../i18n/texts';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { LedgerScreen } from './ledger-screen';
import { MyOrderScreen } from './my-order-screen';
import { againNotes } from './order-again-words';
import { readOrderAgainAnswer } from '../api/order-again';

const server = new RecordingServer();
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
const PDF_BYTES = Buffer.from('%PDF-1.3 a statement');

/**
 * A line on which nothing changed: both prices are 65 and the stock of 50 covers the quantity of
 * 2, so againNotes says nothing about it. Whatever note a test expects therefore comes from its
 * overrides.
 */
const line = (overrides: Record<string, unknown>) => ({
  id: '101',
  name: 'Ruled Notebook',
  price: '65',
  image_thumb: 'https://shop.example/101.png',
  variant_id: '',
  variant_name: '',
  qty: 2,
  stock: 50,
  price_then: '65',
  state: 'available',
  ...overrides,
});

/**
 * The id is needed: orderAgain and downloadInvoice return without a request when order_id is
 * missing or empty.
 */
const ORDER = {
  order_id: '7',
  date: '1 Jan 2026',
  total_amount: '500',
  total_discount: '0',
  status: 'Delivered',
  product_info: [],
};

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}order_info`, json({ order_info: [ORDER] }));
  // An empty ledger, which turns the ledger screen's dataSource from [] to null; that null tells a
  // test that the answer has arrived.
  server.answer(`${MOUNT}order_ledger`, json({ order_info: [{ status: 0 }] }));
});

async function until(condition: () => boolean): Promise<void> {
  // Gives pending work up to 300 turns, then throws, so an effect that fails to appear is reported
  // here and not by a later expectation.
  for (let i = 0; i < 300 && !condition(); i += 1) await settle();
  if (!condition()) throw new Error('the condition never came true');
}

function depsFor(stack: FakeDeps['fakes']['nav']['names']): FakeDeps {
  return makeFakeDeps({
    stack,
    baseUrl: server.baseUrl,
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
  });
}

async function openMyOrder(deps: FakeDeps): Promise<MyOrderScreen> {
  const screen = new MyOrderScreen(deps);
  screen.show();
  // isLoading alone is not enough: it is false before the first request too. The one listed order
  // shows that the answer has been taken in.
  await until(() => !screen.state.isLoading && screen.state.dataSource?.length === 1);
  return screen;
}

async function cartOf(deps: FakeDeps): Promise<string[]> {
  await deps.cart.deleteRows([]);
  let lines: readonly CartLine[] | undefined;
  const stop = deps.cart.allLines().subscribe((listed) => (lines = listed));
  await until(() => lines !== undefined);
  stop();
  // Writes an entry as id/variant:quantity@price, so 102/:5@135 is product 102 without a variant,
  // five of them at 135.
  return lines!.map((entry) => `${entry.id}/${entry.variant_id}:${entry.qty}@${entry.price}`);
}

describe('"Order again"', () => {
  test("puts the lines sold today into the cart at today's prices, says what changed and opens the cart", async () => {
    // Three cases in one answer: out of stock but still available, dearer than before, and
    // withdrawn. The first two are handed to the cart; the third yields just a note.
    server.answer(
      `${MOUNT}order_again`,
      json({
        status: 1,
        order_id: '7',
        line_info: [
          line({ variant_id: '1002', variant_name: 'B5', stock: 0 }),
          line({ id: '102', name: 'Gel Pens', price: '135', price_then: '120', qty: 1 }),
          line({ id: '104', name: 'Geometry Box', state: 'withdrawn', qty: 3 }),
        ],
      }),
    );
    const deps = depsFor(['Splash', 'First', 'MyOrder']);
    // Four pens at the old price are in the cart beforehand; the order adds one, hence 5 at 135
    // below.
    await deps.cart.addLine({ id: '102', name: 'Gel Pens', price: '120', image_thumb: '', qty: 4 });
    const screen = await openMyOrder(deps);

    screen.orderAgain(screen.state.dataSource![0]!);
    // Navigation comes last in orderAgain, after the cart write and the alert, so once Cart is on
    // the stack both can be checked.
    await until(() => deps.fakes.nav.names.includes('Cart'));

    expect(server.requests.find((request) => request.path.endsWith('order_again'))?.query).toEqual({
      user_id: 'd-1',
      order_id: '7',
    });
    // The pens join the cart's line of them, at today's price; the withdrawn box stays out.
    expect(await cartOf(deps)).toEqual(['102/:5@135', '101/1002:2@65']);
    // The count is of lines, not pieces, and the notes keep the order of line_info.
    expect(deps.fakes.alerts.last?.message).toBe(
      [
        "Its 2 lines are in the cart at today's prices.",
        'Ruled Notebook (B5) is out of stock: it follows when restocked.',
        'Gel Pens now costs Rs.135 (was Rs.120).',
        'Geometry Box is no longer sold: left out.',
      ].join('\n'),
    );
  });

  test('an order of which nothing is sold any more leaves the cart as it was and says so', async () => {
    server.answer(
      `${MOUNT}order_again`,
      json({ status: 1, order_id: '7', line_info: [line({ state: 'withdrawn' })] }),
    );
    const deps = depsFor(['Splash', 'First', 'MyOrder']);
    const screen = await openMyOrder(deps);
    screen.orderAgain(screen.state.dataSource![0]!);
    // With no available line orderAgain returns right after the alert, before addLines and the
    // navigation.
    await until(() => deps.fakes.alerts.shown.length === 1);
    expect(deps.fakes.alerts.last?.message).toMatch(/^Nothing of this order can be ordered again\./);
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First', 'MyOrder']);
    expect(await cartOf(deps)).toEqual([]);
  });

  test('a refusal shows the server words', async () => {
    server.answer(
      `${MOUNT}order_again`,
      json({ status: 0, message: 'You have no order with the number 7.' }, 404),
    );
    const deps = depsFor(['Splash', 'First', 'MyOrder']);
    const screen = await openMyOrder(deps);
    screen.orderAgain(screen.state.dataSource![0]!);
    await until(() => deps.fakes.alerts.shown.length === 1);
    expect(deps.fakes.alerts.last).toEqual({ title: 'You have no order with the number 7.' });
  });

  // The unknown state 'recalled' matches neither state againNotes tests for, and with equal prices
  // and enough stock it would pass without a note. The expected note thus depends on
  // readOrderAgainAnswer turning it into 'withdrawn', so the records have to go through the reader
  // first.
  test.each([
    [
      'fewer in stock than ordered',
      line({ stock: 1, qty: 3 }),
      ['Ruled Notebook: only 1 in stock, the rest follows when restocked.'],
    ],
    [
      'a size no longer sold',
      line({ state: 'sizeGone', variant_name: 'A4' }),
      ['Ruled Notebook (A4): this size is no longer sold: left out.'],
    ],
    [
      'a state this app does not know',
      line({ state: 'recalled' }),
      ['Ruled Notebook is no longer sold: left out.'],
    ],
    ['nothing changed', line({}), []],
  ])('the note of a line with %s', (_, record, notes) => {
    expect(
      againNotes(readOrderAgainAnswer({ line_info: [record] }), new Texts(createMemoryKeyValueStore()).t),
    ).toEqual(notes);
  });
});

describe('invoices and statements', () => {
  test("an order's invoice is handed on as a PDF under its name", async () => {
    server.answer(`${MOUNT}invoice_pdf`, { status: 200, body: PDF_BYTES, contentType: 'application/pdf' });
    const deps = depsFor(['Splash', 'First', 'MyOrder']);
    const screen = await openMyOrder(deps);
    screen.downloadInvoice(screen.state.dataSource![0]!);
    await until(() => deps.fakes.savedDocuments.length === 1);
    const [saved] = deps.fakes.savedDocuments;
    expect(saved?.fileName).toBe('invoice-7.pdf');
    expect(saved?.contentType).toBe('application/pdf');
    expect(Buffer.from(saved!.bytes).toString()).toBe(PDF_BYTES.toString());
  });

  test('the statement of the period typed goes out, and a bad period is said before anything is sent', async () => {
    server.answer(`${MOUNT}statement_pdf`, { status: 200, body: PDF_BYTES, contentType: 'application/pdf' });
    const deps = depsFor(['Splash', 'First', 'Ledger']);
    const screen = new LedgerScreen(deps);
    screen.show();
    await until(() => !screen.state.isLoading && screen.state.dataSource === null);
    screen.openStatement();
    expect(screen.state.statementFrom).toMatch(/^\d{4}-\d{2}-01$/);
    screen.setStatementFrom('2026-02-30');
    screen.downloadStatement();
    // No waiting is needed: 30 February fails periodProblem, and downloadStatement shows the alert
    // and returns before it loads anything.
    expect(deps.fakes.alerts.last).toEqual({ title: 'Write the first day as YYYY-MM-DD, e.g. 2026-01-31.' });
    screen.setStatementFrom('2026-01-01');
    screen.setStatementTo('2026-03-31');
    screen.downloadStatement();
    await until(() => deps.fakes.savedDocuments.length === 1);
    // find returns the first statement request, so the valid dates here also prove that the
    // rejected period sent none.
    expect(server.requests.find((request) => request.path.endsWith('statement_pdf'))?.query).toEqual({
      user_id: 'd-1',
      from: '2026-01-01',
      to: '2026-03-31',
    });
    expect(deps.fakes.savedDocuments[0]?.fileName).toBe('statement-2026-01-01-to-2026-03-31.pdf');
    expect(screen.state.statementPanel).toBe(false);
  });

  test('a refused statement shows the server words and saves nothing', async () => {
    server.answer(
      `${MOUNT}statement_pdf`,
      json({ status: 0, message: 'A statement covers at most 1098 days.' }, 400),
    );
    const deps = depsFor(['Splash', 'First', 'Ledger']);
    const screen = new LedgerScreen(deps);
    screen.show();
    await until(() => !screen.state.isLoading);
    screen.openStatement();
    screen.downloadStatement();
    await until(() => deps.fakes.alerts.shown.length === 1);
    expect(deps.fakes.alerts.last).toEqual({ title: 'A statement covers at most 1098 days.' });
    expect(deps.fakes.savedDocuments).toEqual([]);
    // In downloadStatement only an ok result closes the panel; after a refusal it stays open with
    // its period still filled in.
    expect(screen.state.statementPanel).toBe(true);
  });
});
