/*
 * Runs the test payment sheet over a real simulator and back button chain and checks how a
 * checkout ends. The helper mounts the sheet closed, opens a checkout and collects its ending in
 * an array, which a test compares after pressing a button or going back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackButtonChain } from '../screen/back-button';
import type { GatewayEnding, GatewayOptions } from '../platform/ports';
import { TestPaymentSheet } from './TestPaymentSheet';
import { TestPaymentSimulator } from '../gateway';

/**
 * 700 paise leave no remainder over 100, so the sheet shows "Rs.7" without decimals.
 */
const OPTIONS = { amount: 700, description: 'Ostrivo Book Payment' } as GatewayOptions;

async function openSheet(beneath: () => boolean = () => true) {
  const simulator = new TestPaymentSimulator(() => 'pay_test_sheet');
  const chain = new BackButtonChain({
    canGoBack: () => false,
    goBack: () => undefined,
    exitApp: () => undefined,
  });
  // The screen (and its amount dialog) registered their handlers before the checkout opened.
  chain.add(beneath);
  const endings: GatewayEnding[] = [];
  await render(<TestPaymentSheet simulator={simulator} backButton={chain} />);
  expect(screen.queryByText('Test payment')).toBeNull();
  await act(() => {
    // Not awaited, since the promise settles only when the checkout ends, and no button has been
    // pressed yet.
    void simulator.open(OPTIONS).then((ending) => endings.push(ending));
  });
  return { simulator, chain, endings };
}

describe('TestPaymentSheet', () => {
  test('shows a labelled sheet with the amount in rupees', async () => {
    await openSheet();
    expect(screen.getByText('Test payment')).toBeTruthy();
    expect(screen.getByText('Rs.7')).toBeTruthy();
    expect(screen.getByText('Ostrivo Book Payment')).toBeTruthy();
    expect(screen.getByText(/TEST MODE/)).toBeTruthy();
  });

  test.each([
    ['Pay', { kind: 'success', paymentId: 'pay_test_sheet' }],
    ['Fail', { kind: 'failure' }],
    ['Cancel', { kind: 'failure' }],
  ])('"%s" ends the checkout and closes the sheet', async (button, ending) => {
    const { endings } = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The one-element array also proves that a press ends the checkout exactly once.
    expect(endings).toEqual([expect.objectContaining(ending)]);
    expect(screen.queryByText('Test payment')).toBeNull();
  });

  test('the back button cancels the sheet and reaches nothing beneath it', async () => {
    const beneath = jest.fn(() => true);
    const { chain, endings } = await openSheet(beneath);
    await act(() => chain.press());
    expect(endings).toEqual([expect.objectContaining({ kind: 'failure' })]);
    expect(beneath).not.toHaveBeenCalled();
    // The first press closed the sheet, whose effect cleanup took its handler off the chain, so
    // this one reaches the handler added earlier.
    await act(() => chain.press());
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});
