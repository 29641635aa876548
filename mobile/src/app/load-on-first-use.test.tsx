/*
 * Takes a route's view through downloads that the test settles by hand: the wait in the route's
 * frame, a failure with its retry, and a view prepared ahead. Each test makes its own loader and
 * its own wrapped view, so nothing loaded in one test carries over to the next. The number of load
 * calls tells a shared download from a repeated one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { DepsContext } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { loadOnFirstUse } from './load-on-first-use';

const LedgerContent = () => <Text>ledger rows</Text>;

/** A download the test settles by hand. */
function controlledLoad() {
  // Filled in call order: `attempts[0]` settles the first download and `attempts[1]` the retry.
  const attempts: { resolve: (view: ComponentType) => void; reject: (reason: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

const mount = (View: ComponentType) =>
  render(
    <DepsContext.Provider value={makeFakeDeps()}>
      <View />
    </DepsContext.Provider>,
  );

describe('a view loaded on first use', () => {
  test('shows the route frame while the view arrives, then the view; a second opening waits for nothing', async () => {
    const { load, attempts } = controlledLoad();
    const LedgerRoute = loadOnFirstUse('Ledger', load);
    const first = await mount(LedgerRoute);
    expect(screen.getByRole('header', { name: 'My Ledger' })).toBeTruthy();
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    expect(screen.queryByText('ledger rows')).toBeNull();
    await act(() => attempts[0]?.resolve(LedgerContent));
    expect(screen.getByText('ledger rows')).toBeTruthy();
    await first.unmount();

    // The unmount discarded the component's state, so the view can come only from what the wrapper
    // keeps outside the component, which the state initialiser reads on the first render.
    await mount(LedgerRoute);
    expect(screen.getByText('ledger rows')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed download says so in the frame and loads again on "Try again"', async () => {
    const { load, attempts } = controlledLoad();
    await mount(loadOnFirstUse('Ledger', load));
    await act(() => attempts[0]?.reject(new Error('offline')));
    expect(screen.getByText('This screen could not be loaded. Check your connection.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My Ledger' })).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();

    // The press clears the failure and raises the attempt count, which runs the loading effect
    // again. A failed download is not kept, so this makes a second call.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('This screen could not be loaded. Check your connection.')).toBeNull();
    await act(() => attempts[1]?.resolve(LedgerContent));
    expect(screen.getByText('ledger rows')).toBeTruthy();
  });

  test('a view prepared ahead shows at once when its route opens; a failed preparation is tried again then', async () => {
    const { load, attempts } = controlledLoad();
    const LedgerRoute = loadOnFirstUse('Ledger', load);
    const failed = LedgerRoute.prepare();
    // Joins the download already under way, hence the single call below.
    void LedgerRoute.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => attempts[0]?.reject(new Error('offline')));
    // A failed download resolves to false instead of rejecting, so a caller needs no error
    // handling.
    await expect(failed).resolves.toBe(false);
    const loaded = LedgerRoute.prepare();
    await act(() => attempts[1]?.resolve(LedgerContent));
    await expect(loaded).resolves.toBe(true);

    await mount(LedgerRoute);
    expect(screen.getByText('ledger rows')).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    // Both calls came from preparing, the failed one and its repeat; opening the route added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
