/*
 * Drives `HomeScreen` through its public methods and checks its state, its rows, the requests sent
 * and the lines the cart ends up holding. Answers come from one `RecordingServer` that all tests
 * share and that is reset before each of them, while the screen and its fake dependencies are
 * built anew per test. A typical test goes through `openHome`, then `openCategory`, takes some
 * steps, and compares the cards (`shown`) with the cart (`cartLines`). Steps change the cards
 * synchronously, but answers, cart reads and cart writes arrive later, so `until` polls for those.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { OpenSqlDatabase } from '../platform/ports';
import { CART_DATABASE_NAME, type CartLine } from '../stores/cart-store';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { categoryTotal, HomeScreen, type HomeProduct } from './home-screen';

const server = new RecordingServer();
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
/**
 * `stock` is left out altogether when not given, because the screen treats a missing stock as
 * available and a stock of 0 as sold out.
 */
const product = (id: string, price: string, stock?: number) => ({
  id,
  name: `Product ${id}`,
  price,
  image_thumb: `https://shop.example/${id}.jpg`,
  description: 'Two lines at most',
  ...(stock === undefined ? {} : { stock }),
});
/**
 * One product per stock case: 5 pieces, none, and not stated. The price '99.50' counts as 99 in
 * every total below, since only the whole-number part is used.
 */
const PENS = [product('12', '120', 5), product('15', '80', 0), product('18', '99.50')];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(
    `${MOUNT}categorylist`,
    json({
      category_info: [
        { id: '1', name: 'Pens' },
        { id: '2 & 3', name: 'Paper' },
      ],
    }),
  );
  // Registered without a query, so every category lists these same products. A test that needs
  // another answer registers the path again before it opens the category.
  server.answer(`${MOUNT}productlist`, json({ product_info: PENS }));
});

/**
 * Gives up after 200 rounds, so a condition that never holds fails the test with an error instead
 * of hanging it. The condition is checked before the first wait, so one that is already true
 * returns at once.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await settle();
  if (!condition()) throw new Error('the condition never came true');
}

/**
 * The state starts with `isLoading` true, so this wait cannot end before the category request has
 * been answered, be it with a list or a failure.
 */
async function openHome(): Promise<{ deps: FakeDeps; screen: HomeScreen }> {
  const deps = makeFakeDeps({
    stack: ['Splash', 'First', 'Home'],
    baseUrl: server.baseUrl,
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
  });
  const screen = new HomeScreen(deps);
  screen.show();
  await until(() => !screen.state.isLoading);
  return { deps, screen };
}

async function openCategory(screen: HomeScreen, index: number) {
  screen.openCategory(screen.state.dataSource[index]!);
  // Loading must already be on when the call returns. Otherwise the wait below would see the false
  // left by the previous request and end before the products arrive.
  expect(screen.state.isLoading).toBe(true);
  await until(() => !screen.state.isLoading);
}

/** The store's lines as "id:qty", read through a listener as the cart screen reads them. */
async function cartLines(deps: FakeDeps): Promise<string[]> {
  // The screen listens too, so a listener hears the current listing at once: first let every write land.
  await deps.cart.deleteRows([]);
  // Undefined means nothing heard yet, which keeps an empty cart (an empty array) apart from a
  // listing still to come.
  let lines: readonly CartLine[] | undefined;
  const stop = deps.cart.allLines().subscribe((listed) => (lines = listed));
  await until(() => lines !== undefined);
  stop();
  return lines!.map((line) => `${line.id}:${line.qty}`);
}

const shown = (screen: HomeScreen) => screen.state.productSource?.map((entry) => entry.qty);

describe('order-product screen', () => {
  test('lists the categories, then the open category with every quantity at 0', async () => {
    const { deps, screen } = await openHome();
    expect(screen.state.userId).toBe('d-1');
    expect(screen.state.dataSource.map((category) => category.name)).toEqual(['Pens', 'Paper']);
    await openCategory(screen, 1);
    // The second category's id holds spaces and an ampersand. Unescaped, the ampersand would end
    // the `category` parameter after "2 ", so the id has to arrive percent-encoded.
    expect(server.requests.map((request) => request.requestLine)).toEqual([
      `GET ${MOUNT}categorylist HTTP/1.1`,
      `GET ${MOUNT}productlist?category=2%20%26%203 HTTP/1.1`,
    ]);
    expect(screen.state.selectedCategory).toBe('2 & 3');
    expect(shown(screen)).toEqual([0, 0, 0]);
    expect(deps.fakes.log.lines.map((line) => line.label)).toContain('productList');
  });

  test('the rows: every category, and under the open one its products, each with the rules of its steppers', async () => {
    const { screen } = await openHome();
    expect(screen.rows.map((row) => row.key)).toEqual(['category:1', 'category:2 & 3']);
    await openCategory(screen, 0);
    screen.onAdd(0);
    // Product rows sit directly under their open category, before the next one. Their keys join
    // list, index and product id, as in `category:0:12`.
    expect(
      screen.rows.map((row) => (row.kind === 'category' ? `${row.category.name}:${row.open}` : row.key)),
    ).toEqual(['Pens:true', 'category:0:12', 'category:1:15', 'category:2:18', 'Paper:false']);
    // In stock, none in stock, no stock given; only a chosen piece can be taken away.
    expect([0, 1, 2].map((index) => screen.canAdd(index))).toEqual([true, false, true]);
    expect([0, 1, 2].map((index) => screen.canSubtract(index))).toEqual([true, false, false]);
  });

  test('an open category without products shows the one row saying so', async () => {
    // The screen stores an empty list as undefined, and that is what makes `categoryRows` add the
    // 'none' row. It comes last here because the open category is the last one.
    server.answer(`${MOUNT}productlist`, json({ product_info: [] }));
    const { screen } = await openHome();
    await openCategory(screen, 1);
    expect(screen.rows.map((row) => row.kind)).toEqual(['category', 'category', 'none']);
  });

  test('each step writes the quantity shown into the cart line; the plus of a product out of stock does nothing', async () => {
    const { deps, screen } = await openHome();
    await openCategory(screen, 0);
    // Refused, as the quantity is 0. The seven additions then reach 7, since the screen only asks
    // for a stock of at least 1 and does not cap at 5, and one subtraction leaves 6.
    screen.onSubtract(0);
    for (let i = 0; i < 7; i += 1) screen.onAdd(0); // beyond the stock of 5
    screen.onSubtract(0);
    screen.onAdd(1);
    screen.onAdd(2);
    screen.onSubtract(2);
    expect(shown(screen)).toEqual([6, 0, 0]);
    // Product 18 went up to 1 and back to 0 and keeps its line with quantity 0. Product 15 was
    // never written, so it has no line.
    expect(await cartLines(deps)).toEqual(['12:6', '18:0']);
    expect(screen.totalAmount).toBe(720);
  });

  test("a category opened again shows the cart's quantities and steps from them", async () => {
    const { deps, screen } = await openHome();
    await openCategory(screen, 0);
    for (let i = 0; i < 3; i += 1) screen.onAdd(0);
    screen.onAdd(2);
    // The new answer replaces the cards with fresh records at quantity 0, so the 3 and the 1
    // expected next can only come from the cart's lines.
    await openCategory(screen, 0);
    expect(shown(screen)).toEqual([3, 0, 1]);
    expect(screen.totalAmount).toBe(3 * 120 + 99);
    screen.onAdd(0);
    expect(shown(screen)).toEqual([4, 0, 1]);
    expect(await cartLines(deps)).toEqual(['12:4', '18:1']);
  });

  test('a typed quantity goes into the cart line; a product out of stock can be typed down, never up', async () => {
    const { deps, screen } = await openHome();
    await openCategory(screen, 0);
    screen.typeQuantity(0, 'category', '12');
    screen.typeQuantity(1, 'category', '3');
    screen.typeQuantity(2, 'category', '2 pcs');
    // The 12 exceeds the stock of 5 and is still taken, the 3 is refused because product 15 is out
    // of stock, and '2 pcs' is read as 2.
    expect(shown(screen)).toEqual([12, 0, 2]);
    expect(screen.totalAmount).toBe(12 * 120 + 2 * 99);
    screen.typeQuantity(0, 'category', '');
    expect(shown(screen)).toEqual([0, 0, 2]);
    expect(await cartLines(deps)).toEqual(['12:0', '18:2']);
  });

  test("a product's picture or name opens its detail", async () => {
    const { deps, screen } = await openHome();
    await openCategory(screen, 0);
    screen.openDetail(screen.state.productSource![2]!);
    expect(deps.fakes.nav.top).toBe('ProductDetail');
    expect(deps.fakes.nav.stack.at(-1)?.params).toEqual({ productId: '18' });
  });

  test('a new visit shows what the cart holds; a line of a chosen size does not count on the card', async () => {
    const first = await openHome();
    // This line carries a variant, so its 4 pieces must stay off the card of product 12. The line
    // written next for product 18 has none and does count.
    await first.deps.cart.addLine({ ...PENS[0]!, qty: 4, variant_id: 'v1', variant_name: 'B5' });
    await first.deps.cart.setQuantity(PENS[2]!, 2);
    const screen = new HomeScreen(first.deps);
    screen.show();
    await until(() => !screen.state.isLoading);
    await openCategory(screen, 0);
    expect(shown(screen)).toEqual([0, 0, 2]);
  });

  test('drawn ahead, it reads the cart and asks the server nothing; opened, its cards know the cart at once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'home-ahead-'));
    const opened: string[] = [];
    const deps = makeFakeDeps({
      stack: ['Splash', 'First'],
      baseUrl: server.baseUrl,
      openSql: (name) => {
        opened.push(name);
        return openNodeSqlDatabase(join(folder, `${name}.sqlite`));
      },
    });
    const screen = new HomeScreen(deps);
    screen.drawnAhead();
    await until(() => opened.includes(CART_DATABASE_NAME));
    // One more round after the database opened, so that a request wrongly sent by drawing ahead
    // would have time to show up.
    await settle();
    expect(server.requests).toEqual([]);

    screen.show();
    await until(() => !screen.state.isLoading);
    await openCategory(screen, 0);
    // The cart was read before the products arrived, so the cards start out settled rather than
    // unread.
    expect(screen.state.productSource?.map((entry) => entry.unread)).toEqual([false, false, false]);
    expect(screen.canAdd(0)).toBe(true);
    await deps.cart.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a line deleted in the cart shows 0 on the card once the cart says so', async () => {
    const { deps, screen } = await openHome();
    await openCategory(screen, 0);
    screen.onAdd(0);
    screen.onAdd(0);
    await until(() => shown(screen)?.[0] === 2);
    // The screen is not told directly: its subscription to the cart's lines delivers the new
    // listing, and a product without a line falls back to 0.
    await deps.cart.deleteById('12');
    await until(() => shown(screen)?.[0] === 0);
    expect(screen.totalAmount).toBe(0);
  });

  test.each<[string, Answer, number[] | undefined]>([
    ['an empty list shows "Product not found"', json({ product_info: [] }), undefined],
    ['an answer without product_info shows "Product not found"', json({ message: 'none' }), undefined],
    ['a list of one product shows it', json({ product_info: [product('7', '10')] }), [0]],
  ])('%s', async (_, answer, quantities) => {
    const { screen } = await openHome();
    server.answer(`${MOUNT}productlist`, answer);
    await openCategory(screen, 1);
    expect(shown(screen)).toEqual(quantities);
  });

  // The outcome hangs on `listedCategory`. After Pens was listed, a failure for Paper clears the
  // cards, because steps on them would go to the wrong products; a failure for Pens keeps them
  // with their quantity of 2.
  test.each([
    ['another category: "Product not found", not the previous products', 1, undefined],
    ['the same category again: its products stay', 0, [2, 0, 0]],
  ])('a failed list request after opening %s', async (_, index, quantities) => {
    const { screen } = await openHome();
    await openCategory(screen, 0);
    screen.onAdd(0);
    screen.onAdd(0);
    server.answer(`${MOUNT}productlist`, { status: 200, body: '<html>', contentType: 'text/html' });
    await openCategory(screen, index);
    expect(shown(screen)).toEqual(quantities);
  });

  test('a failed category request shows no category', async () => {
    // `openHome` also proves here that loading ends after a failure, since its wait would throw
    // otherwise.
    server.answer(`${MOUNT}categorylist`, { status: 500, body: 'down', contentType: 'text/plain' });
    const { screen } = await openHome();
    expect(screen.state.dataSource).toEqual([]);
  });

  test('a cart write that fails shows a short alert, the card goes back to what the store holds, and the screen goes on', async () => {
    const deps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home'],
      baseUrl: server.baseUrl,
      // Reading the cart fails as well as writing it. The failed read still counts as the cart
      // being known, which is why the step below is accepted at all.
      openSql: () => Promise.reject(new Error('disk full')),
    });
    const screen = new HomeScreen(deps);
    screen.show();
    await until(() => !screen.state.isLoading);
    await openCategory(screen, 0);
    screen.onAdd(0);
    expect(screen.state.productSource?.[0]).toMatchObject({ qty: 1, saving: true });
    await until(() => deps.fakes.alerts.titles.length > 0);
    expect(deps.fakes.alerts.titles).toEqual(['The cart could not be saved']);
    // Needs no further wait: the screen settles its cards before it raises the alert.
    expect(screen.state.productSource?.[0]).toMatchObject({ qty: 0, saving: false });
    screen.onAdd(0);
    expect(shown(screen)).toEqual([1, 0, 0]);
  });

  test('until the cart is read the cards are not settled and take no step; then they show what it holds', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'home-slow-'));
    const inFolder: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));
    const earlier = makeFakeDeps({ openSql: inFolder });
    await earlier.cart.setQuantity(PENS[0]!, 3);
    await earlier.cart.close();
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // next line runs. Until it is called, no database of these dependencies opens.
    const opened = new Promise<void>((resolve) => (release = resolve));
    const deps = makeFakeDeps({
      stack: ['Splash', 'First', 'Home'],
      baseUrl: server.baseUrl,
      openSql: (name) => opened.then(() => inFolder(name)),
    });
    const screen = new HomeScreen(deps);
    screen.show();
    await until(() => !screen.state.isLoading);
    await openCategory(screen, 0);
    expect(screen.state.productSource?.every((entry) => entry.unread === true)).toBe(true);
    // Taken now, this step would write 1 over the 3 kept from the earlier session.
    screen.onAdd(0);
    expect(shown(screen)).toEqual([0, 0, 0]);
    release();
    await until(() => screen.state.productSource?.[0]?.unread === false);
    expect(shown(screen)).toEqual([3, 0, 0]);
    screen.onAdd(0);
    await until(() => screen.state.productSource?.[0]?.saving === false);
    expect(await cartLines(deps)).toEqual(['12:4']);
    rmSync(folder, { recursive: true, force: true });
  });

  test('quick steps show as saving until the store holds the last of them, which it then holds', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'home-steps-'));
    const openSql: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));
    const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Home'], baseUrl: server.baseUrl, openSql });
    const screen = new HomeScreen(deps);
    screen.show();
    await until(() => !screen.state.isLoading);
    await openCategory(screen, 0);
    screen.onAdd(0);
    screen.onAdd(0);
    screen.onAdd(2);
    // Three writes are under way and none has ended yet. The second tap on product 12 counts from
    // the 1 the first had already put on the card, which gives 2.
    expect(screen.state.productSource?.map((entry) => entry.saving === true)).toEqual([true, false, true]);
    await until(() => screen.state.productSource?.every((entry) => entry.saving !== true) === true);
    expect(shown(screen)).toEqual([2, 0, 1]);
    expect(await cartLines(deps)).toEqual(['12:2', '18:1']);
    rmSync(folder, { recursive: true, force: true });
  });

  test('"GO TO CART" opens the cart; the back button goes to the dashboard', async () => {
    const { deps, screen } = await openHome();
    screen.addToCart();
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First', 'Home', 'Cart']);
    deps.fakes.nav.goBack();
    // Puts another screen on top of Home, so the check below shows that going back returns to
    // 'First' and does not just drop the top entry.
    deps.fakes.nav.navigate('Product');
    expect(screen.backAction()).toBe(true);
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First']);
  });
});

describe('categoryTotal', () => {
  const withQty = (price: string, qty: number): HomeProduct => ({ ...product('1', price), stock: 1, qty });
  // The fraction is dropped before multiplying, so '99.50' times 3 is 297, not 298.5. '12abc'
  // counts as 12 and 'abc' as 0, giving 24. The 'abc' row at quantity 0 would also catch a NaN
  // price, as NaN times 0 stays NaN.
  test.each<[string[], number[], number]>([
    [['120', '80'], [2, 1], 320],
    [['99.50'], [3], 297],
    [['12abc', 'abc'], [2, 4], 24],
    [['abc'], [0], 0],
    [[' -5'], [1], -5],
  ])('prices %j at quantities %j: %d', (prices, quantities, total) => {
    expect(categoryTotal(prices.map((price, index) => withQty(price, quantities[index]!)))).toBe(total);
  });

  test('no list: 0', () => expect(categoryTotal(undefined)).toBe(0));
});
