/*
 * Drives the login screen without a view: a local recording server answers over HTTP, while
 * navigation, alerts, timers and storage are fakes the tests can read. A typical test opens the
 * screen, submits two fields, waits for the answer and then compares alerts, route stack, stored
 * id and screen state. Frames pass only when a test advances the fake timers, so what happens at
 * once can be told from what waits for the next frame. The server is shared by all tests, so its
 * state is put back before each one.
 */
import { hi } from '../i18n/catalogue-hi';
import { LoginScreen } from './login-screen';
import { USER_ID_KEY } from '../stores/session-store';
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { makeFakeDeps, settle, type MemoryNavigator } from '../testing/fakes';

const server = new RecordingServer();
const LOGIN = `${MOUNT}login`;
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
/**
 * An accepted login: a record with a user_id. The tests for a refusal send null or leave the field
 * out.
 */
const welcome = json({ user_info: [{ user_id: 'd-81', message: 'Welcome back' }] });

/** The requests the server saw, as method, endpoint and decoded query. */
const seen = () =>
  server.requests.map((request) => ({
    method: request.requestLine.split(' ')[0],
    endpoint: request.path.slice(MOUNT.length),
    query: request.query,
  }));

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Acceptance is the starting answer for each test; one that needs another answer calls
  // server.answer again before the login is sent.
  server.answer(LOGIN, welcome);
});

/**
 * The server's base URL is read at each call, not when the module loads, because the server is
 * started in beforeAll.
 */
function openLogin() {
  const deps = makeFakeDeps({ stack: ['Splash', 'Login'], baseUrl: server.baseUrl });
  const screen = new LoginScreen(deps);
  screen.show();
  const nav = deps.fakes.nav;
  return {
    deps,
    screen,
    alerts: deps.fakes.alerts,
    nav,
    submit: (email: string, password: string) => submit(screen, nav, email, password),
  };
}

/**
 * Runs the login procedure and waits until the screen is no longer busy or, for an accepted
 * login, has opened the dashboard (the fake timers' next advance then draws the frame that shows it).
 */
async function submit(screen: LoginScreen, nav: MemoryNavigator, email: string, password: string) {
  screen.setEmail(email);
  screen.setPassword(password);
  screen.login();
  // There are two ways out because an accepted login keeps isLoading true until the next frame,
  // which settle alone does not bring; the route shows that it is done. A login refused by the
  // local checks never sets isLoading, so the loop does not run. The limit of 200 rounds turns an
  // answer that never comes into a failed expectation instead of an endless wait.
  for (let i = 0; i < 200 && screen.state.isLoading && nav.top !== 'First'; i += 1) await settle();
}

describe('login screen checks before asking the server', () => {
  test.each([
    ['both fields empty', '', ''],
    ['a leading space', ' dealer@shop.in', 'secret'],
    ['a trailing space', 'dealer@shop.in ', 'secret'],
    ['a plus sign', 'dealer+1@shop.in', 'secret'],
  ])('%s: only "Enter valid email-id", no request', async (_case, email, password) => {
    const { submit, alerts } = openLogin();
    await submit(email, password);
    // The whole list is compared, so with both fields empty this also proves that login() stops at
    // the e-mail and does not go on to ask for the password.
    expect(alerts.titles).toEqual(['Enter valid email-id']);
    expect(seen()).toEqual([]);
  });

  test('a valid e-mail with an empty password: "Enter Password", no request', async () => {
    const { submit, alerts, nav } = openLogin();
    await submit('dealer@shop.in', '');
    expect(alerts.titles).toEqual(['Enter Password']);
    expect(seen()).toEqual([]);
    // Typing was enough to have the dashboard drawn ahead; a refused login leaves it hidden.
    expect(nav.drawnAhead).toEqual(['First']);
    expect(nav.names).toEqual(['Splash', 'Login']);
  });

  test.each([
    ['the e-mail', (screen: LoginScreen) => screen.setEmail('d')],
    ['the password', (screen: LoginScreen) => screen.setPassword('p')],
  ])('the first letter typed in %s has the dashboard drawn ahead, once', (_field, type) => {
    const { screen, nav } = openLogin();
    expect(nav.drawnAhead).toEqual([]);
    type(screen);
    screen.setEmail('de');
    screen.setPassword('pa');
    // Three changes to the fields leave one entry, since the screen remembers that it has asked.
    // login() would add a second entry, but it is not called here.
    expect(nav.drawnAhead).toEqual(['First']);
  });
});

describe('login screen with the server', () => {
  test('success: the dashboard opens, the id is saved, then the message shows and the password is cleared', async () => {
    const { submit, deps, screen, alerts, nav } = openLogin();
    // The password holds characters with a meaning of their own in a query string (&, #, + and =),
    // a space and a letter outside ASCII. It arrives whole only if it is encoded on the way out.
    await submit('dealer@shop.in', 'Pen & Paper #1+=é');
    expect(seen()).toEqual([
      { method: 'GET', endpoint: 'login', query: { email: 'dealer@shop.in', password: 'Pen & Paper #1+=é' } },
    ]);
    expect(nav.names).toEqual(['Splash', 'Login', 'First']);
    // The frame that shows the dashboard comes first; the alert stands in front of it after.
    expect(alerts.titles).toEqual([]);
    // Runs what was queued for the next frame: the welcome alert, and the state change that clears
    // the password and the busy flag.
    deps.fakes.timers.advance(0);
    expect(alerts.titles).toEqual(['Welcome back']);
    // Drawn ahead from the typing on, and asked again with the login sent (which finds it drawn,
    // unless a logout has dropped it since).
    expect(nav.drawnAhead).toEqual(['First', 'First']);
    // The screen opens the dashboard without waiting for the id to be saved, so the save gets time
    // to finish before the store is read.
    await settle();
    await expect(deps.fakes.store.getItem(USER_ID_KEY)).resolves.toBe('d-81');
    expect(screen.state).toEqual({ email: 'dealer@shop.in', password: '', isLoading: false });
  });

  test('a login that returns to the dashboard beneath it still shows the message once this screen has closed', async () => {
    // With the dashboard already beneath the login screen, navigating to it goes back instead of
    // adding a route, so "Login" leaves the stack.
    const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Login'], baseUrl: server.baseUrl });
    const screen = new LoginScreen(deps);
    screen.show();
    screen.setEmail('dealer@shop.in');
    screen.setPassword('secret');
    screen.login();
    // Waits on the route alone, as the busy flag stays up until a frame passes.
    for (let i = 0; i < 200 && deps.fakes.nav.top !== 'First'; i += 1) await settle();
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First']);
    // The view layer closes the screen as its route leaves the stack, before the next frame.
    screen.close();
    // The welcome is queued on the shared timers and not through the screen's own afterThisFrame,
    // so it outlives the closed screen.
    deps.fakes.timers.advance(0);
    expect(deps.fakes.alerts.titles).toEqual(['Welcome back']);
  });

  describe('a press that begins on "Login"', () => {
    /** The press's start, then its end, as a finger makes them; waits as `submit` does. */
    async function pressLogin(screen: LoginScreen, nav: MemoryNavigator, changeBetween?: () => void) {
      screen.beginLogin();
      // Runs between the two halves of the press, so that a test can alter a field after the early
      // request has been started.
      changeBetween?.();
      screen.login();
      for (let i = 0; i < 200 && screen.state.isLoading && nav.top !== 'First'; i += 1) await settle();
    }

    test('sends the login then, and the press takes its answer: one request', async () => {
      const { screen, nav } = openLogin();
      screen.setEmail('dealer@shop.in');
      screen.setPassword('secret');
      await pressLogin(screen, nav);
      // beginLogin and login both turn to the api with the same e-mail and password, yet a single
      // request is seen: the second call takes the answer of the first.
      expect(seen()).toEqual([
        { method: 'GET', endpoint: 'login', query: { email: 'dealer@shop.in', password: 'secret' } },
      ]);
      expect(nav.top).toBe('First');
    });

    test.each([
      ['an e-mail that fails the rule', 'dealer@shop.in ', 'secret'],
      ['an empty password', 'dealer@shop.in', ''],
    ])('with %s sends nothing', async (_case, email, password) => {
      const { screen } = openLogin();
      screen.setEmail(email);
      screen.setPassword(password);
      // The press is begun but never ended, so no alert is due either; beginLogin returns silently
      // when a check fails, and login() is the one that speaks.
      screen.beginLogin();
      await settle();
      expect(seen()).toEqual([]);
    });

    test('then a password changed before the press: the press sends its own login, whose answer counts', async () => {
      server.answer(LOGIN, json({ user_info: [{ user_id: null, message: 'Wrong password' }] }));
      const { screen, nav, alerts } = openLogin();
      screen.setEmail('dealer@shop.in');
      screen.setPassword('guess');
      await pressLogin(screen, nav, () => {
        server.answer(LOGIN, welcome);
        screen.setPassword('secret');
      });
      // Sorted because the two requests run side by side and may reach the server in either order.
      expect(
        seen()
          .map((request) => request.query.password)
          .sort(),
      ).toEqual(['guess', 'secret']);
      expect(nav.top).toBe('First');
      // A refusal would have been shown at once. The welcome is still waiting for a frame that
      // this test does not advance.
      expect(alerts.titles).toEqual([]);
    });
  });

  test('a password of spaces is sent as it is', async () => {
    const { submit } = openLogin();
    await submit('dealer@shop.in', '   ');
    // The empty-password check compares with "" and does not trim, so three spaces pass it and
    // must reach the server unchanged.
    expect(seen()[0]?.query.password).toBe('   ');
  });

  test.each([
    ['user_id null', { user_info: [{ user_id: null, message: 'Wrong password' }] }],
    ['user_id missing', { user_info: [{ message: 'Wrong password' }] }],
  ])('refused (%s): the message shows and the fields stay', async (_case, body) => {
    server.answer(LOGIN, json(body));
    const { submit, deps, screen, alerts, nav } = openLogin();
    await submit('dealer@shop.in', 'guess');
    expect(alerts.titles).toEqual(['Wrong password']);
    expect(nav.names).toEqual(['Splash', 'Login']);
    // The password is cleared only after an accepted login; here it stays so that the dealer can
    // correct it.
    expect(screen.state).toEqual({ email: 'dealer@shop.in', password: 'guess', isLoading: false });
    await expect(deps.fakes.store.getItem(USER_ID_KEY)).resolves.toBeNull();
  });

  // A failed request and an answer without a record take different branches in login(), but both
  // drop the busy flag first and at most write to the log.
  test.each<[string, Answer]>([
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['an answer without a login record', json({ user_info: [] })],
    ['an answer without user_info', json({ status: 'ok' })],
  ])('%s: the busy indicator goes and nothing is shown', async (_case, reply) => {
    server.answer(LOGIN, reply);
    const { submit, screen, alerts, nav } = openLogin();
    await submit('dealer@shop.in', 'secret');
    expect(alerts.shown).toEqual([]);
    expect(nav.names).toEqual(['Splash', 'Login']);
    expect(screen.state.isLoading).toBe(false);
  });

  test('the busy flag is up while the request runs', async () => {
    let release!: () => void;
    // The server holds its answer until release is called. A Promise runs its executor at once, so
    // release is already assigned when the test reaches it.
    server.answer(LOGIN, { ...welcome, hold: new Promise<void>((resolve) => (release = resolve)) });
    const { deps, screen } = openLogin();
    screen.setEmail('dealer@shop.in');
    screen.setPassword('secret');
    screen.login();
    expect(screen.state.isLoading).toBe(true);
    release();
    // The busy flag cannot end this wait: it is still up when the dashboard opens, as the next
    // expectation shows.
    for (let i = 0; i < 200 && deps.fakes.nav.top !== 'First'; i += 1) await settle();
    // Covered by the dashboard from here on, the screen drops its busy layer in the next frame.
    expect(screen.state.isLoading).toBe(true);
    deps.fakes.timers.advance(0);
    expect(screen.state.isLoading).toBe(false);
  });

  test('an answer that arrives after the screen closed is dropped', async () => {
    let release!: () => void;
    server.answer(LOGIN, { ...welcome, hold: new Promise<void>((resolve) => (release = resolve)) });
    const { screen, alerts, nav } = openLogin();
    screen.setEmail('dealer@shop.in');
    screen.setPassword('secret');
    screen.login();
    // Closed while the answer is held back, so the result has no open screen to go to: no alert,
    // no route change.
    screen.close();
    release();
    // Nothing is expected to happen, so there is no condition to wait for; a fixed 20 rounds give
    // a late answer time to do harm.
    for (let i = 0; i < 20; i += 1) await settle();
    expect(alerts.shown).toEqual([]);
    expect(nav.names).toEqual(['Splash', 'Login']);
  });
});

describe('login screen links', () => {
  test('privacy policy, terms and signup open their routes', () => {
    const { deps, screen, nav } = openLogin();
    screen.openPrivacyPolicy();
    // Index 2 is the place just above "Splash" and "Login". Going back after each page frees it
    // for the next one.
    expect(nav.stack[2]).toEqual({
      name: 'WebViewPage',
      params: { title: 'Privacy Policy', url: deps.settings.PRIVACY_POLICY_URL },
    });
    nav.goBack();
    screen.openTerms();
    expect(nav.stack[2]).toEqual({
      name: 'WebViewPage',
      params: { title: 'Term & Condition', url: deps.settings.TERMS_URL },
    });
    nav.goBack();
    screen.openSignup();
    expect(nav.names).toEqual(['Splash', 'Login', 'Signup']);
  });
});

describe('in Hindi', () => {
  test("the checks and the back button's confirmation speak Hindi; the server's welcome stays as sent", async () => {
    const { submit, deps, screen, alerts } = openLogin();
    // The language changes after the screen was built, so the expectations below hold only if
    // texts are looked up when they are shown.
    await deps.texts.choose('hi');
    await submit('dealer@', 'secret');
    expect(alerts.last).toEqual({ title: hi.login.invalidEmail });
    screen.backAction();
    expect(alerts.last).toMatchObject({ title: hi.common.holdOn, message: hi.common.confirmExit });
    expect(alerts.last?.buttons?.map((button) => button.text)).toEqual([hi.common.cancel, hi.common.yes]);
    await submit('asha@shop.in', 'secret');
    // The welcome comes a frame after the dashboard; without this step the last alert would still
    // be the exit confirmation.
    deps.fakes.timers.advance(0);
    expect(alerts.last).toEqual({ title: 'Welcome back' });
  });

  test('the policy pages open under their Hindi titles', async () => {
    const { deps, screen, nav } = openLogin();
    await deps.texts.choose('hi');
    screen.openTerms();
    expect(nav.stack.at(-1)?.params).toMatchObject({ title: hi.login.terms });
  });
});
