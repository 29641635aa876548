/*
 * Opens a ModalPanel from a small host screen and checks two ways it closes: the back button,
 * which it takes ahead of the screen's own handler, and its round close button. The host holds the
 * open state; the panel only asks for a change through onClose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { makeFakeDeps } from '../testing/fakes';
import { ModalPanel } from './ModalPanel';
import { DepsContext } from './use-screen';

function Ledger({ onBack }: { onBack: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Items" onPress={() => setOpen(true)}>
        <Text>Items</Text>
      </Pressable>
      <ModalPanel visible={open} onClose={() => setOpen(false)} title="Order items" closeButtonLabel="Close">
        <Text>Pencil HB</Text>
      </ModalPanel>
      <Text onPress={onBack}>screen</Text>
    </>
  );
}

describe('ModalPanel', () => {
  test('while it shows, the back button closes it first; the next press reaches the screen', async () => {
    const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Ledger'] });
    const screenBack = jest.fn(() => true);
    // Added before the panel opens, so this is the older handler; the panel adds its own only once
    // it is visible. Returning true marks the press as handled.
    deps.backButton.add(screenBack);
    await render(
      <DepsContext.Provider value={deps}>
        <Ledger onBack={screenBack} />
      </DepsContext.Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Items' }));
    expect(screen.getByText('Pencil HB')).toBeTruthy();
    // Awaiting act lets the state change and the effect cleanup that removes the panel's handler
    // finish, so the next press can no longer land on the panel.
    await act(() => deps.fakes.backButton.press());
    expect(screen.queryByText('Pencil HB')).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    await act(() => deps.fakes.backButton.press());
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  test('the panel is headed by its title; the round close button below it closes it', async () => {
    const deps = makeFakeDeps();
    await render(
      <DepsContext.Provider value={deps}>
        <Ledger onBack={() => undefined} />
      </DepsContext.Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Items' }));
    expect(screen.getByRole('header', { name: 'Order items' })).toBeTruthy();
    // This button is drawn only because closeButtonLabel is given; it calls the same onClose as
    // the back button.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Pencil HB')).toBeNull();
  });
});
