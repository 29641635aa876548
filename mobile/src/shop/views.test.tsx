/*
 * Renders the cart, home and product detail views with fake dependencies and checks what a dealer
 * sees and can press. Each test builds its dependencies with phone, fills the cart or the paid
 * orders where needed, and only then draws the view inside the two contexts. Stores and api answer
 * through promises, so the first look at loaded content uses a find query that waits; later checks
 * can read the screen directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Api, ProfileRecord } from '../api';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { DepsContext, RouteParamsContext } from '../screen/use-screen';
import type { NewCartLine } from '../stores/cart-store';
import { USER_ID_KEY } from '../stores/session-store';
import { ok } from '../result';
import { makeFakeDeps, type FakeDeps } from '../testing/fakes';
import { enDealer } from '../i18n/catalogue-en-dealer';
import { CartView } from './CartView';
import { HomeView } from './HomeView';
import { ProductDetailView } from './ProductDetailView';

// The api is tested over real HTTP elsewhere; here its answers are handed over directly.
function phone(stack: FakeDeps['fakes']['nav']['names'], answers: Partial<Api> = {}): FakeDeps {
  // The stored user id makes these views run with a dealer signed in.
  const deps = makeFakeDeps({ stack, store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }) });
  const blank = Object.fromEntries(
    ['name', 'email', 'mobile', 'state', 'country', 'city', 'district', 'postal_code', 'gst_no'].map((f) => [
      f,
      '',
    ]),
  );
  // The fields not under test are blank strings, and the cast lets this partial profile pass as a
  // full record.
  const profile = {
    ...blank,
    address_1: 'Shop 4',
    address_2: 'Laxmi Road',
    retail_outlet: [],
  } as unknown as ProfileRecord;
  // The answers are spread last, so a test can replace user_info as well as add calls of its own.
  deps.api = { ...deps.api, user_info: () => Promise.resolve(ok(profile)), ...answers };
  return deps;
}

/**
 * Views read their route parameters from a context; those drawn without any get undefined.
 */
async function draw(deps: FakeDeps, view: React.JSX.Element, params?: unknown) {
  await render(
    <DepsContext.Provider value={deps}>
      <RouteParamsContext.Provider value={params}>{view}</RouteParamsContext.Provider>
    </DepsContext.Provider>,
  );
}

/**
 * A line with a size gets a fixed variant id, and one without gets empty strings for both variant
 * fields.
 */
const line = (id: string, name: string, price: string, qty: number, size = ''): NewCartLine => ({
  id,
  name,
  price,
  image_thumb: '',
  qty,
  variant_id: size === '' ? '' : '9',
  variant_name: size,
});

describe('CartView', () => {
  test('draws each line with its amount, the choices, the address and "Pay Now"', async () => {
    const deps = phone(['Splash', 'First', 'Home', 'Cart']);
    await deps.cart.addLine(line('12', 'Gel pens', '120', 2));
    await deps.cart.addLine(line('15', 'Notebook', '80', 1, 'B5'));
    await draw(deps, <CartView />);
    // The amount of the first line, 120 × 2. Waiting for it lets the cart load before the direct
    // queries below.
    await screen.findByText('Rs.240');
    expect(screen.getByRole('header', { name: 'My Cart' })).toBeTruthy();
    for (const text of [
      'Gel pens',
      'Qty: 2',
      'Rs.80',
      'Size: B5',
      'Select Payment Mode',
      'Delivery Address',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The address comes from the profile by a separate call, so it is waited for on its own; its
    // two parts are joined with a comma.
    await screen.findByText('Shop 4, Laxmi Road');
    expect(screen.getByRole('radio', { name: 'Online Payment' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'Cash On Delivery' }));
    expect(screen.getByRole('radio', { name: 'Cash On Delivery' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The button carries the cart's total, 240 + 80 = 320. Pressing it asks for confirmation
    // first.
    await fireEvent.press(screen.getByRole('button', { name: 'Rs.320 Pay Now' }));
    expect(deps.fakes.alerts.last?.message).toBe('Are You sure want to Place Order?');
  });

  test('deleting the last line worth something hides the choices and "Pay Now"', async () => {
    const deps = phone(['Splash', 'First', 'Home', 'Cart']);
    await deps.cart.addLine(line('12', 'Gel pens', '120', 2));
    // A quantity of 0 makes this line worth 80 × 0 = 0. Once the pens are deleted the cart still
    // has a line but its total is 0, and that hides the payment part.
    await deps.cart.addLine(line('15', 'Notebook', '80', 0));
    await draw(deps, <CartView />);
    await screen.findByText('Rs.240');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Gel pens' }));
    await waitFor(() => expect(screen.queryByText('Gel pens')).toBeNull());
    expect(screen.getByText('Qty: 0')).toBeTruthy();
    // Absence is checked with query calls, which return null where get calls would throw.
    expect(screen.queryByText('Select Payment Mode')).toBeNull();
    expect(screen.queryByRole('button', { name: /Pay Now/ })).toBeNull();
  });
});

describe('CartView with a paid order not yet sent', () => {
  test('tells the dealer it is paid and offers to send it, without the payment choices', async () => {
    const deps = phone(['Splash', 'First', 'Home', 'Cart']);
    // No line is put in the cart here, so the 360 on the button is the kept order's own 120 × 3.
    await deps.paidOrders.keep({
      order: {
        customerId: 'd-1',
        deliveryMethod: 'online',
        paymentId: 'pay_1',
        lines: [{ id: '12', price: '120', qty: 3, variant_id: '' }],
      },
      cartRows: [1],
    });
    await draw(deps, <CartView />);
    await screen.findByText(enDealer.cart.paidNotSent);
    expect(screen.getByRole('button', { name: 'Rs.360 Pay Now' })).toBeTruthy();
    expect(screen.queryByText('Select Payment Mode')).toBeNull();
  });
});

describe('HomeView', () => {
  test('draws the categories, the open one with its products, steppers and the total', async () => {
    const products = [
      { id: '12', name: 'Gel pens', price: '120', image_thumb: '', description: 'Blue ink', stock: 4 },
      { id: '13', name: 'Ink', price: '80', image_thumb: '', description: '', stock: 0 },
    ];
    const deps = phone(['Splash', 'First', 'Home'], {
      categorylist: () =>
        Promise.resolve(
          ok([
            { id: '1', name: 'Pens' },
            { id: '2', name: 'Toys' },
          ]),
        ),
      // Answers by category: Pens gets the two products and any other category an empty list,
      // which leads to the "Product not found" text.
      productlist: (category) => Promise.resolve(ok(category === '1' ? products : [])),
    });
    await draw(deps, <HomeView />);
    // The button exists only after the categories have arrived, hence the wait before the press.
    await fireEvent.press(await screen.findByRole('button', { name: 'Pens' }));
    await screen.findByText('Gel pens');
    expect(screen.getByText('Blue ink')).toBeTruthy();
    expect(screen.getByText(' 120 INR')).toBeTruthy();
    // Gel pens cannot go below a quantity of 0, and Ink cannot go up because its stock is 0.
    expect(screen.getByRole('button', { name: 'Decrease Gel pens' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase Ink' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Gel pens' }));
    expect(screen.getByText('TOTAL = 120 INR')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Toys' }));
    await screen.findByText('Product not found');
    // The total follows the open category: it was 120 for one pack of pens and is 0 under Toys,
    // which lists nothing.
    expect(screen.getByText('TOTAL = 0 INR')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'GO TO CART' }));
    expect(deps.fakes.nav.top).toBe('Cart');
  });
});

describe('ProductDetailView', () => {
  test('draws the price, the stock of the chosen size, the sizes and the description', async () => {
    // The default size has pieces and the other has none, so switching between them changes the
    // stock text from 2 to 0.
    const details = {
      product_name: 'Notebook',
      image_thumb: '',
      price: '65',
      product_details: '<p>A <b>172-page</b> notebook</p>',
      default_variant: { variant_id: 1, variant_name: 'A5', product_stock: 2 },
      variants_list: [
        { variant_id: 1, variant_name: 'A5', product_stock: 2 },
        { variant_id: 2, variant_name: 'A4', product_stock: 0 },
      ],
    };
    const deps = phone(['Splash', 'First', 'Product', 'ProductDetail'], {
      product_details_info: () => Promise.resolve(ok(details)),
    });
    await draw(deps, <ProductDetailView />, { productId: '101' });
    await screen.findByText('2pcs stock available');
    expect(screen.getByText('Rs.65/-')).toBeTruthy();
    // The bold part is found by itself, so the HTML is drawn as separate pieces of text and not as
    // raw markup.
    expect(screen.getByText('172-page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'A5' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Add To Cart depends on the count alone: disabled at 0, enabled after this press.
    await fireEvent.press(screen.getByRole('button', { name: 'Increase count' }));
    expect(screen.getByRole('button', { name: 'Add To Cart' })).not.toBeDisabled();
    // Changing the size keeps the count of 1, so the button can still be pressed although A4 shows
    // no stock.
    await fireEvent.press(screen.getByRole('radio', { name: 'A4' }));
    expect(screen.getByText('0pcs stock available')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Add To Cart' })));
    // Navigation follows the cart write, which finishes later than the press, so the route is
    // polled.
    await waitFor(() => expect(deps.fakes.nav.top).toBe('Cart'));
  });
});
