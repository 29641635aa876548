/*
 * Mounts the order, ledger and upload-order views against fake dependencies and checks what each
 * draws, which endpoints it calls and where its back controls lead. renderView builds the
 * navigation stack, a store holding the dealer's id and an api whose calls land in the shared
 * requests list. A test passes in just the endpoints it wants answered, then drives the view
 * through the screen queries and the returned fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { Api } from '../api';
import { readLedgerAnswer, readOrderStatusAnswer } from '../api/orders';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { DepsContext } from '../screen/use-screen';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, type FakeDeps } from '../testing/fakes';
import { LedgerView } from './LedgerView';
import { MyOrderView } from './MyOrderView';
import { UploadOrderView } from './UploadOrderView';

// The React Native test runtime has no working fetch: the api (tested over HTTP beside the
// models) answers here straight from the readers, with bodies as the server sends them.
const requests: string[] = [];
// Emptied in place: the list is a const that the recording endpoints push into, so calls from one
// test would otherwise show up in the next one's expectations.
beforeEach(() => {
  requests.length = 0;
});

/**
 * The amount is a number and the discount a string, so both forms pass through the readers. The
 * tests look for them as "Rs.320" and "10".
 */
const order = {
  date: '2024-05-01',
  total_amount: 320,
  total_discount: '10',
  status: 'Delivered',
  product_info: [{ product_name: 'Gel pen', quantity: 2 }],
};

/**
 * Mounts a view as the top of a four-deep stack and returns its deps, so a test can press the back
 * button and read the stack afterwards.
 */
async function renderView(
  View: ComponentType,
  top: 'MyOrder' | 'Ledger' | 'UploadOrder',
  api: Partial<Api> = {},
): Promise<FakeDeps> {
  const deps = makeFakeDeps({
    stack: ['Splash', 'First', 'Home', top],
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
  });
  // Every other endpoint records that it was called.
  const recorded = Object.fromEntries(
    Object.keys(deps.api).map((name) => [
      name,
      () => {
        requests.push(name);
        return Promise.resolve({ kind: 'failed', reason: 'not answered here' });
      },
    ]),
  ) as unknown as Api;
  // The test's own endpoints are spread last, so they replace the recording ones. A replacement
  // leaves no trace in requests unless it pushes there itself, as order_info does below.
  deps.api = { ...recorded, ...api };
  await render(
    <DepsContext.Provider value={deps}>
      <View />
    </DepsContext.Provider>,
  );
  return deps;
}

describe('MyOrderView', () => {
  test('shows "No Order Found" until orders arrive, then a row with each line', async () => {
    // The promise callback runs at once, so release is already the real resolver when the test
    // calls it; the empty function just gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderView(MyOrderView, 'MyOrder', {
      order_info: async (userId) => {
        requests.push(`order_info ${userId}`);
        await held;
        return readOrderStatusAnswer({ order_info: [order] });
      },
    });
    expect(screen.getByRole('header', { name: 'My Order' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Orders List' })).toBeTruthy();
    expect(screen.getByText('No Order Found')).toBeTruthy();

    // The answer is held back until here so the empty text can be seen first. Releasing it inside
    // act lets the resulting state changes settle.
    await act(() => release());
    await screen.findByText('Rs.320');
    // Exactly one request, carrying the id seeded in the store.
    expect(requests).toEqual(['order_info d-1']);
    for (const text of ['2024-05-01', 'Total ', 'Status ', 'Delivered', 'Discount ', '10']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('No Order Found')).toBeNull();
  });
});

describe('LedgerView', () => {
  test('the item panel takes the back button first; the next press goes back', async () => {
    const deps = await renderView(LedgerView, 'Ledger', {
      order_ledger: () =>
        Promise.resolve(
          readLedgerAnswer({
            order_info: { 0: { status: 1 }, grandtotal: 999, product_order: [order], custome_payment: [] },
          }),
        ),
    });
    // 999 is the answer's grandtotal, not the 320 of its single order.
    await screen.findByText('Total Amount   :   Rs.999');
    expect(screen.getByText('No Payment Found')).toBeTruthy();
    expect(screen.queryByText('Status ')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Product List' }));
    expect(screen.getByText('Gel pen')).toBeTruthy();
    expect(screen.getByText('Product Name')).toBeTruthy();
    // The first press closes the panel and leaves the stack alone; the second pops Ledger and
    // uncovers Home.
    await act(() => deps.fakes.backButton.press());
    expect(screen.queryByText('Gel pen')).toBeNull();
    expect(deps.fakes.nav.top).toBe('Ledger');
    await act(() => deps.fakes.backButton.press());
    expect(deps.fakes.nav.top).toBe('Home');
  });
});

describe('UploadOrderView', () => {
  test('takes texts, sends nothing on "Submit"; the back button returns to the dashboard', async () => {
    const deps = await renderView(UploadOrderView, 'UploadOrder');
    expect(screen.getByRole('header', { name: 'Upload By Order' })).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Name'), 'Asha');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Address'), 'MG Road');
    expect(screen.getByPlaceholderText('Description').props.multiline).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // No endpoint was replaced in this test, so a call to one of them would have left its name
    // here.
    expect(requests).toEqual([]);
    expect(deps.fakes.alerts.shown).toEqual([]);
    expect(screen.getByDisplayValue('Asha')).toBeTruthy();

    await act(() => deps.fakes.backButton.press());
    // The back button drops two entries, UploadOrder and Home, while the chevron in the next test
    // drops one.
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First']);
  });

  test('its chevron goes back one screen', async () => {
    const deps = await renderView(UploadOrderView, 'UploadOrder');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First', 'Home']);
  });
});
