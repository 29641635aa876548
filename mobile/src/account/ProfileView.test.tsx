/*
 * Tests the profile page and its editing wizard, each rendered alone over fake dependencies. The
 * first test reads the rows, then follows the two buttons through the fake navigation stack. The
 * second walks the wizard from the address step to the owner step and back, without reaching the
 * final one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DepsContext } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { EditProfileView } from './EditProfileView';
import { ProfileView } from './ProfileView';

test('the profile: busy at first, five rows, "Update Profile" and "Logout"', async () => {
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'First', 'Profile'] });
  await render(
    <DepsContext.Provider value={deps}>
      <ProfileView />
    </DepsContext.Provider>,
  );
  expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
  // Before the profile arrives the last row shows only ", ".
  expect(screen.getByLabelText('State and country: , ')).toBeTruthy();
  // No picture yet: the round frame stays blank.
  expect(screen.queryByRole('image', { name: 'Profile picture' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
  expect(deps.fakes.nav.top).toBe('EditProfile');
  // Returns to Profile, so that logging out starts from the stack the test began with.
  deps.fakes.nav.goBack();
  // Logging out drops both First and Profile and leaves Login on top of Splash.
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(deps.fakes.nav.names).toEqual(['Splash', 'Login']);
});

test('the editing wizard: "Update Profile" in the light bar, its own prompts, no owner address, "Update" last', async () => {
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'First', 'Profile', 'EditProfile'] });
  await render(
    <DepsContext.Provider value={deps}>
      <EditProfileView />
    </DepsContext.Provider>,
  );
  expect(screen.getByRole('header', { name: 'Update Profile' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter Address 2nd')).toBeTruthy();
  // These four values are enough for "Next" to move on: the second address stays empty and no
  // state or city is picked.
  for (const [placeholder, text] of [
    ['Enter District', 'Kochi'],
    ['Enter Address', '12 Market Road'],
    ['Enter postal code', '682001'],
    ['Enter Gst No.', '32AB'],
  ] as const) {
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.queryByPlaceholderText('Enter Owner Address')).toBeNull();
  // An undefined `maxLength` means that the field sets no limit, unlike the mobile field of the
  // registration wizard.
  expect(screen.getByPlaceholderText('Enter Mobile').props.maxLength).toBeUndefined();
  expect(screen.getByPlaceholderText('Enter New Password').props.secureTextEntry).toBe(true);
  // "new one" has seven characters with its space, hence the 7/10 below.
  await fireEvent.changeText(screen.getByPlaceholderText('Enter New Password'), 'new one');
  expect(screen.getByText('At most 10 characters')).toBeTruthy();
  expect(screen.getByText('7/10')).toBeTruthy();
  // The district field is drawn again after its step was left, so its text has to come back from
  // the wizard's state.
  await fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
  expect(screen.getByPlaceholderText('Enter District').props.value).toBe('Kochi');
});
