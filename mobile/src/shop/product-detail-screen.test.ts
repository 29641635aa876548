/*
 * Tests the product detail and product list screens without drawing them: methods stand in for
 * taps, and the results are read from state, alerts, navigation and the cart. Answers come over
 * HTTP from a recording server that is reset before each test, so the tests wait by polling. The
 * detail tests share one product whose sizes hold 3, 1 and 0 pieces, which covers a count below,
 * at and over the stock.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import type { VariantRecord } from '../api';
import type { CartLine } from '../stores/cart-store';
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { ProductDetailScreen } from './product-detail-screen';
import { ProductScreen } from './product-screen';

const server = new RecordingServer();
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
const A5: VariantRecord = { variant_id: 1001, variant_name: 'A5', product_stock: 3 };
/**
 * This id is a string while the other two are numbers, so both forms run through selection and the
 * cart.
 */
const B5: VariantRecord = { variant_id: '1002', variant_name: 'B5', product_stock: 1 };
const A4: VariantRecord = { variant_id: 1003, variant_name: 'A4', product_stock: 0 };
const details = {
  product_name: 'Ruled Notebook',
  image_thumb: 'https://shop.example/101.jpg',
  price: '65',
  product_details: '<p>172 pages</p>',
  default_variant: A5,
  variants_list: [A5, B5, A4],
};

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The key is spelled the way the api reads it; a later test sends product_info instead and the
  // fields stay empty.
  server.answer(`${MOUNT}product_details_info`, json({ produtc_info: details }));
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await settle();
  if (!condition()) throw new Error('the condition never came true');
}

async function openDetail(): Promise<{ deps: FakeDeps; screen: ProductDetailScreen }> {
  const deps = makeFakeDeps({
    stack: ['Splash', 'First', 'Product', 'ProductDetail'],
    baseUrl: server.baseUrl,
  });
  // The slash in the id shows that it is escaped in the query: 101/a goes out as 101%2Fa.
  const screen = new ProductDetailScreen(deps, { productId: '101/a' });
  screen.show();
  await until(() => !screen.state.isLoading);
  return { deps, screen };
}

/**
 * Takes one listing of the cart and unsubscribes. An empty array therefore means the cart reported
 * no lines, not that it had yet to answer.
 */
async function cartLines(deps: FakeDeps): Promise<CartLine[]> {
  let lines: readonly CartLine[] | undefined;
  const stop = deps.cart.allLines().subscribe((listed) => (lines = listed));
  await until(() => lines !== undefined);
  stop();
  return [...lines!];
}

const press = (screen: ProductDetailScreen, times: number) => {
  for (let i = 0; i < times; i += 1) screen.onAdd();
};

describe('product detail screen', () => {
  test('shows the details with the default size selected', async () => {
    const { screen } = await openDetail();
    expect(server.only().requestLine).toBe(`GET ${MOUNT}product_details_info?product_id=101%2Fa HTTP/1.1`);
    expect(screen.state).toMatchObject({
      productName: 'Ruled Notebook',
      productPrice: '65',
      productDescription: '<p>172 pages</p>',
      selectSize: 1001,
      selectSizeName: 'A5',
      stockAvailable: 3,
      count: 0,
    });
    // One flag for each size in the order of variants_list; only A5 matches the selected id 1001.
    expect(screen.state.productSizeArray.map((size) => screen.isSelected(size))).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Each row gives the size to select (undefined keeps the default A5), the number of presses, the
  // final count and the alerts. With 3 in stock, four presses go 0, 1, 2, 3, and the fourth finds
  // 3 > 3 false, so it alerts and leaves the count alone.
  test.each<[string, VariantRecord | undefined, number, number, string[]]>([
    [
      'a stock of 3 lets the count rise to 3, then "Stock Not Available"',
      undefined,
      4,
      3,
      ['Stock Not Available'],
    ],
    ['a stock of 0 refuses the first press', A4, 1, 0, ['Stock Not Available']],
    ['a stock of 1 takes one press', B5, 1, 1, []],
  ])('%s', async (_, size, presses, count, alerts) => {
    const { deps, screen } = await openDetail();
    if (size) screen.selectVariant(size);
    expect(screen.hasCount).toBe(false);
    press(screen, presses);
    expect(screen.state.count).toBe(count);
    expect(screen.hasCount).toBe(count > 0);
    expect(deps.fakes.alerts.titles).toEqual(alerts);
  });

  // All rows use A5 with its stock of 3. "3 pcs" is reduced to 3, which is not over the stock, so
  // no alert; "12" is over it, so the count becomes 3 and one alert is shown.
  test.each<[string, string, number, string[]]>([
    ['a typed count within the stock', '2', 2, []],
    ['a pasted "3 pcs" by its digits', '3 pcs', 3, []],
    ['an emptied field as 0', '', 0, []],
    ['a count over the stock, held to the stock', '12', 3, ['Stock Not Available']],
  ])('%s', async (_, typed, count, alerts) => {
    const { deps, screen } = await openDetail();
    screen.typeCount(typed);
    expect(screen.state.count).toBe(count);
    expect(deps.fakes.alerts.titles).toEqual(alerts);
  });

  test.each<[string, VariantRecord | undefined, boolean]>([
    ['the default size with 3 pieces', undefined, true],
    ['a size with none', A4, false],
    ['a size with one', B5, true],
  ])('%s is in stock: %p', async (_, size, inStock) => {
    const { screen } = await openDetail();
    if (size) screen.selectVariant(size);
    expect(screen.inStock).toBe(inStock);
  });

  test('another size keeps the count and the price, even a size with less stock', async () => {
    const { screen } = await openDetail();
    press(screen, 3);
    screen.selectVariant(B5);
    expect(screen.state).toMatchObject({
      count: 3,
      productPrice: '65',
      selectSize: '1002',
      stockAvailable: 1,
    });
    // Four presses from a count of 3 give 2, 1, 0 and then nothing, because onMinus does nothing
    // once the count is 0.
    screen.onMinus();
    screen.onMinus();
    screen.onMinus();
    screen.onMinus();
    expect(screen.state.count).toBe(0);
  });

  test('"Add To Cart" adds a new line with the chosen size at every press and opens the cart', async () => {
    const { deps, screen } = await openDetail();
    // With a count of 0 the method returns before it touches the cart, so the listing must still
    // be empty.
    screen.AddToCart();
    await settle();
    expect(await cartLines(deps)).toEqual([]);
    press(screen, 2);
    screen.selectVariant(B5);
    screen.AddToCart();
    // The screen navigates only after the cart write has succeeded, so reaching the cart also
    // means the line is stored.
    await until(() => deps.fakes.nav.top === 'Cart');
    // Without going back, Cart would still be on top and the next wait would end at once, before
    // the second line was written.
    deps.fakes.nav.goBack();
    screen.AddToCart();
    await until(() => deps.fakes.nav.top === 'Cart');
    const lines = await cartLines(deps);
    // The row ids are taken off so that the rest can be compared with fixed values. Two equal
    // lines with a quantity of 2, rather than one with 4, show that presses are not merged.
    expect(lines.map(({ rowId: _, ...line }) => line)).toEqual([
      {
        id: '101/a',
        name: 'Ruled Notebook',
        price: '65',
        image_thumb: details.image_thumb,
        qty: 2,
        variant_id: '1002',
        variant_name: 'B5',
      },
      {
        id: '101/a',
        name: 'Ruled Notebook',
        price: '65',
        image_thumb: details.image_thumb,
        qty: 2,
        variant_id: '1002',
        variant_name: 'B5',
      },
    ]);
  });

  test.each<[string, Answer]>([
    ['a failed request', { status: 200, body: 'oops', contentType: 'text/plain' }],
    ['an answer without produtc_info', json({ product_info: details })],
  ])('%s leaves the fields empty; a plus press shows "Stock Not Available"', async (_, answer) => {
    // Replaces the default answer before the screen opens, because the details are requested as
    // soon as it is shown.
    server.answer(`${MOUNT}product_details_info`, answer);
    const { deps, screen } = await openDetail();
    expect(screen.state).toMatchObject({ productName: '', productSizeArray: [], stockAvailable: undefined });
    expect(screen.inStock).toBe(false);
    // The stock is still undefined, so onAdd takes the same branch as for a size that has run out.
    screen.onAdd();
    expect(deps.fakes.alerts.titles).toEqual(['Stock Not Available']);
    expect(screen.state.count).toBe(0);
  });
});

describe('product list screen', () => {
  test('lists the category of its route and opens the detail of a tapped product', async () => {
    const product = { id: '12', name: 'Gel pen', price: '120', image_thumb: 'https://shop.example/12.jpg' };
    server.answer(`${MOUNT}productlist`, json({ product_info: [product] }));
    const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Product'], baseUrl: server.baseUrl });
    const screen = new ProductScreen(deps, { category: '3', categoryName: 'Pens' });
    screen.show();
    await until(() => !screen.state.isLoading);
    expect(screen.title).toBe('Pens');
    expect(server.only().requestLine).toBe(`GET ${MOUNT}productlist?category=3 HTTP/1.1`);
    expect(screen.state.productSource.map((entry) => entry.name)).toEqual(['Gel pen']);
    // Only the id travels to the detail screen, which loads the other fields itself.
    screen.openProduct(screen.state.productSource[0]!);
    expect(deps.fakes.nav.stack.at(-1)).toEqual({ name: 'ProductDetail', params: { productId: '12' } });
  });
});
