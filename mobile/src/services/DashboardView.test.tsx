/*
 * Renders the dashboard with fake dependencies and checks it as a user meets it: by roles, labels
 * and placeholder text. Presses go through the real view and its model, and the outcome is read
 * from the fakes for navigation, alerts, the back button and the payment gateway. A last group
 * checks the wording for unsent payment reports without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { DepsContext } from '../screen/use-screen';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps } from '../testing/fakes';
import { DashboardView, unsentReportsText } from './DashboardView';
import { Texts } from '../i18n/texts';

async function renderDashboard() {
  // Starts with the dashboard on top of the stack and a user id in the store; the fakes are
  // returned so that a test can read what the screen did.
  const deps = makeFakeDeps({
    stack: ['Splash', 'First'],
    store: createMemoryKeyValueStore({ [USER_ID_KEY]: 'd-1' }),
  });
  await render(
    <DepsContext.Provider value={deps}>
      <DashboardView />
    </DepsContext.Provider>,
  );
  return deps;
}

describe('DashboardView', () => {
  test('shows its own bar with logout and the five tiles, no chevron', async () => {
    await renderDashboard();
    expect(screen.getByRole('header', { name: 'DEALER DASHBOARD' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    for (const tile of ['Make Order', 'Upload Order', 'LEDGER', 'ORDER STATUS', 'PAYMENT']) {
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    }
  });

  test('the person button beside logout, "Profile" to screen readers, opens the profile', async () => {
    const deps = await renderDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First', 'Profile']);
  });

  test('"PAYMENT" opens the amount dialog; the back button closes it before the screen hears it', async () => {
    const deps = await renderDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'PAYMENT' }));
    expect(screen.getByRole('header', { name: 'Enter Amount' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Amount').props.keyboardType).toBe('number-pad');
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();

    // The first press is used up by the open dialog, so no alert may appear; the second reaches
    // the screen, which asks about leaving.
    await act(() => deps.fakes.backButton.press());
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    expect(deps.fakes.alerts.shown).toEqual([]);

    await act(() => deps.fakes.backButton.press());
    expect(deps.fakes.alerts.last?.message).toBe('Are You sure want to exit?');
  });

  test('the amount typed goes to the checkout through "Pay Now"', async () => {
    const deps = await renderDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'PAYMENT' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Amount'), '15');
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    // The gateway is given the amount times one hundred: '15' typed becomes 1500.
    expect(deps.fakes.gateway.current?.options.amount).toBe(1500);
    // Ends the checkout the press opened, so it is not left pending when the test finishes.
    await act(() => deps.fakes.gateway.cancel());
  });

  // The count picks the wording: 1 gives the singular sentence without a number, 3 the plural one
  // that states it.
  test.each([
    [1, 'A payment is not yet reported to the server; it will be sent again.'],
    [3, '3 payments are not yet reported to the server; they will be sent again.'],
  ])('the waiting line for %i reports', (count, text) => {
    expect(unsentReportsText(count, new Texts(createMemoryKeyValueStore()).t)).toBe(text);
  });
});
