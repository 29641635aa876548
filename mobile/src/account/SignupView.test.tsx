/*
 * Tests the registration wizard through its view, over fake dependencies. The tests cover the look
 * of the first step, a check that fails, and the whole way to the final step. In the last one the
 * order matters, because each "Next" must pass the checks of its step before the following fields
 * exist. Outcomes are read from the drawn screen and from the alerts and picker requests that the
 * fakes record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DepsContext } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { SignupView } from './SignupView';

async function renderSignup() {
  // No server: the lists fail at once and the pickers stay empty.
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'Signup'] });
  await render(
    <DepsContext.Provider value={deps}>
      <SignupView />
    </DepsContext.Provider>,
  );
  return deps;
}

/**
 * Two fields of the first step share the prompt "Enter Address", so the lookup returns a list and
 * `index` chooses from it; the default of 0 takes the upper one. With no match at all,
 * getAllByPlaceholderText throws before the index is used.
 */
const type = async (placeholder: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index]!, text);

test('the first step: the light bar "Registration", two pickers and five fields with their prompts and keypads', async () => {
  await renderSignup();
  expect(screen.getByRole('header', { name: 'Registration' })).toBeTruthy();
  // "none" is the spoken value of a picker in which nothing is chosen.
  expect(screen.getByRole('button', { name: 'State: none' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'City: none' })).toBeTruthy();
  expect(screen.getAllByPlaceholderText('Enter Address')).toHaveLength(2);
  expect(screen.getByPlaceholderText('Enter postal code').props.keyboardType).toBe('number-pad');
  expect(screen.getByPlaceholderText('Enter Gst No.')).toBeTruthy();
});

test('"Next" runs the checks: a failing one keeps the step and shows its message', async () => {
  const deps = await renderSignup();
  // The postal code is left empty on purpose. The Gst number is empty too, yet exactly one alert
  // is expected, so a press of "Next" must not pile up messages.
  await type('Enter District', 'Mysuru');
  await type('Enter Address', '12 Market Road');
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(deps.fakes.alerts.shown).toEqual([{ title: 'Alert', message: 'Enter Postal Code' }]);
  expect(screen.getByPlaceholderText('Enter District')).toBeTruthy();
});

test('through both steps to the final one: limits, chips, documents and "Submit"', async () => {
  const deps = await renderSignup();
  // The second address, the state and the city are left out, and the step still passes. The texts
  // go to the first field with each prompt.
  for (const [placeholder, text] of [
    ['Enter District', 'Mysuru'],
    ['Enter Address', '12 Market Road'],
    ['Enter postal code', '570001'],
    ['Enter Gst No.', '29ABCDE1234F1Z5'],
  ] as const) {
    await type(placeholder, text);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // This prompt exists only on the second step, so finding it also proves that "Next" moved on.
  expect(screen.getByPlaceholderText('Enter Mobile').props.maxLength).toBe(10);
  expect(screen.getByPlaceholderText('Enter Password').props).toMatchObject({
    maxLength: 10,
    secureTextEntry: true,
  });
  // The limit is shown, and what is typed is counted against it.
  expect(screen.getByText('At most 10 characters')).toBeTruthy();
  expect(screen.getByText('0/10')).toBeTruthy();
  // The mobile number has exactly the ten characters that its limit allows.
  for (const [placeholder, text] of [
    ['Enter Firm no.', 'FR-1'],
    ['Enter pan no.', 'ABCDE1234F'],
    ['Enter Aadhar no.', '1234'],
    ['Enter Owner Name', 'Asha'],
    ['Enter Owner Address', 'Flat 2'],
    ['Enter Email', 'asha@shop.in'],
    ['Enter Mobile', '9876543210'],
    ['Enter Password', 'secret'],
  ] as const) {
    await type(placeholder, text);
  }
  // "secret" has six characters, so the counter has gone from 0/10 to 6/10.
  expect(screen.getByText('6/10')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  expect(screen.getByText('Select Reatil Outlet')).toBeTruthy();
  // The final step is given no `onNext`, so "Submit" stands in for the "Next" button.
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  const grocery = screen.getByRole('checkbox', { name: 'Grocery' });
  await fireEvent.press(grocery);
  // The chip is looked up again after the press, so that `checked` is read from the redrawn
  // element.
  expect(screen.getByRole('checkbox', { name: 'Grocery' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  for (const caption of [
    'Upload Firm Certificate',
    'Upload Gst Certificate',
    'Upload Aadhar Card',
    'Upload Pan Card',
  ]) {
    expect(screen.getByRole('button', { name: caption })).toBeTruthy();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Upload Pan Card' }));
  // The fake picker records what it was asked for, so the title and the size limits can be checked
  // without a real image.
  expect(deps.fakes.picker.requests).toEqual([{ title: 'Pick an Image', maxWidth: 800, maxHeight: 600 }]);
  // Asking for a picture does not count as having one: the request above left no document behind,
  // so "Submit" stops with the alert about documents.
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(deps.fakes.alerts.titles).toEqual(['Upload any one documents']);
});
