/*
 * Tests the login view over fake dependencies: what it draws, where its button and links lead, and
 * the switch between English and Hindi. Each test renders the view anew, then reads the outcome
 * from the drawn screen or from the fakes, which record alerts, navigation and stored values. The
 * Hindi test builds its own tree, since it also needs the texts provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { hi } from '../i18n/catalogue-hi';
import { LANGUAGE_KEY } from '../i18n/languages';
import { TextsContext } from '../i18n/use-texts';
import { DepsContext } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { LoginView } from './LoginView';

async function renderLogin() {
  const deps = makeFakeDeps({ stack: ['Splash', 'Login'] });
  await render(
    <DepsContext.Provider value={deps}>
      <LoginView />
    </DepsContext.Provider>,
  );
  return deps;
}

describe('LoginView', () => {
  test('shows the texts of the login screen and no chevron', async () => {
    await renderLogin();
    for (const text of ['Login to continue', "What's your Authenticaton", "Don't have Account? Signup"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Email Id')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('typing goes into the screen and the Login button runs the checks', async () => {
    const deps = await renderLogin();
    // Only the email is typed, so the password check is the one that must fail. An alert about the
    // email would mean the typed text never reached the screen.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email Id'), 'dealer@shop.in');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(deps.fakes.alerts.titles).toEqual(['Enter Password']);
  });

  test('the links open the web page viewer and the registration wizard', async () => {
    const deps = await renderLogin();
    await fireEvent.press(screen.getByRole('link', { name: 'Term & Condition' }));
    expect(deps.fakes.nav.top).toBe('WebViewPage');
    // Pops the viewer so that the next press starts from Login again.
    deps.fakes.nav.goBack();
    await fireEvent.press(screen.getByRole('button', { name: "Don't have Account? Signup" }));
    expect(deps.fakes.nav.top).toBe('Signup');
  });
});

describe('LoginView in Hindi', () => {
  test('the switch redraws the screen in Hindi at once; the model speaks Hindi too, and the choice is kept', async () => {
    const deps = makeFakeDeps({ stack: ['Splash', 'Login'] });
    // The provider gets the same texts object that the dependencies carry, so one press of the
    // switch changes both the drawn texts and the alerts.
    await render(
      <DepsContext.Provider value={deps}>
        <TextsContext.Provider value={deps.texts}>
          <LoginView />
        </TextsContext.Provider>
      </DepsContext.Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Hindi' }));
    // findBy waits for the redraw, so the lookups after it can read the screen directly.
    expect(await screen.findByPlaceholderText(hi.login.emailPlaceholder)).toBeTruthy();
    expect(screen.getByRole('header', { name: hi.titles.login })).toBeTruthy();
    expect(screen.queryByText('Login to continue')).toBeNull();
    // No email has been typed here, so the email check fails first, before the password is looked
    // at.
    await fireEvent.press(screen.getByRole('button', { name: hi.login.login }));
    expect(deps.fakes.alerts.titles).toEqual([hi.login.invalidEmail]);
    expect(await deps.fakes.store.getItem(LANGUAGE_KEY)).toBe('hi');

    await fireEvent.press(screen.getByRole('button', { name: hi.language.switchLabel }));
    expect(await screen.findByText('Login to continue')).toBeTruthy();
  });
});
