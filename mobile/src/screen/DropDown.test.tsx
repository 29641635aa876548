/*
 * Renders DropDown with fake dependencies and drives it by presses: choosing a row, closing with
 * the back button, and a list with no rows. The provider is needed because the panel inside takes
 * its back button from useDeps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeFakeDeps } from '../testing/fakes';
import { DropDown } from './DropDown';
import { DepsContext } from './use-screen';

const STATES = [
  { label: 'Karnataka', value: 4 },
  { label: 'Kerala', value: 9 },
];

/**
 * The default 4 matches Karnataka, so the field's accessible name starts as "State: Karnataka".
 */
async function renderDropDown(options = STATES, selected: number | string = 4) {
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'Signup'] });
  const onSelect = jest.fn();
  await render(
    <DepsContext.Provider value={deps}>
      <DropDown label="State" options={options} selected={selected} onSelect={onSelect} />
    </DepsContext.Provider>,
  );
  return { deps, onSelect };
}

test('shows the chosen row, opens the list and hands on the row pressed', async () => {
  const { onSelect } = await renderDropDown();
  await fireEvent.press(screen.getByRole('button', { name: 'State: Karnataka' }));
  expect(screen.getByRole('radio', { name: 'Karnataka' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  await fireEvent.press(screen.getByRole('radio', { name: 'Kerala' }));
  expect(onSelect).toHaveBeenCalledWith(9);
  // Pressing a row closes the panel before onSelect runs, so the rows go away although the
  // selected prop is still 4.
  expect(screen.queryByRole('radio', { name: 'Kerala' })).toBeNull();
});

test('while open, the back button closes the list and nothing else', async () => {
  const { deps } = await renderDropDown();
  await fireEvent.press(screen.getByRole('button', { name: 'State: Karnataka' }));
  await act(() => deps.fakes.backButton.press());
  expect(screen.queryByRole('radio', { name: 'Kerala' })).toBeNull();
  // The panel's handler returns true for the press, so no screen is popped from the stack.
  expect(deps.fakes.nav.names).toEqual(['Splash', 'Login', 'Signup']);
});

test('with no rows the field shows nothing and does not open', async () => {
  // With no options, 0 matches nothing: the name falls back to the not-chosen text and the field
  // is disabled.
  await renderDropDown([], 0);
  const field = screen.getByRole('button', { name: 'State: none' });
  expect(field.props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.press(field);
  // The panel's heading is the field's label, so the absence of that header means it stayed
  // closed.
  expect(screen.queryByRole('header', { name: 'State' })).toBeNull();
});
