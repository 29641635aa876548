/*
 * Runs the profile screen against a local recording server with a signed-in dealer in a memory
 * store. The id goes from the store to the screen, then into the request, and the answer fills the
 * rows. Logout is checked the other way round: the route changes at once, and the id leaves the
 * store a little later.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { USER_ID_KEY } from '../stores/session-store';
import { makeFakeDeps, settle } from '../testing/fakes';
import { ProfileScreen } from './profile-screen';

const server = new RecordingServer();
const json = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

async function openProfile() {
  const store = createMemoryKeyValueStore();
  // The id must be stored before the screen is shown, because showing it reads the id and only
  // then sends the request.
  await store.setItem(USER_ID_KEY, 'd-81');
  const deps = makeFakeDeps({
    stack: ['Splash', 'Login', 'First', 'Profile'],
    store,
    baseUrl: server.baseUrl,
  });
  const screen = new ProfileScreen(deps);
  return { deps, screen, store };
}

async function shown(screen: ProfileScreen) {
  screen.show();
  // The screen is busy from its construction, so the loop starts at once and ends when the profile
  // request is over, with or without a record. The limit of 300 rounds keeps a lost answer from
  // hanging the test.
  for (let i = 0; i < 300 && screen.state.isLoading; i += 1) await settle();
}

test('busy from the first draw; then the profile fills the rows', async () => {
  server.answer(
    `${MOUNT}user_info`,
    json({
      user_info: [
        {
          name: 'Asha Rao',
          email: 'asha@shop.in',
          mobile: '9876543210',
          address_1: '12 Market Road',
          state: 'Kerala',
          country: 'India',
          image: 'https://x/y.png',
          password: 'secret',
        },
      ],
    }),
  );
  const { screen } = await openProfile();
  expect(screen.state.isLoading).toBe(true);
  // State and country are joined even while both are empty, which leaves the bare separator.
  expect(screen.placeLine).toBe(', ');
  await shown(screen);
  expect(server.only().query).toEqual({ user_id: 'd-81' });
  // toEqual compares the whole state, so the password in the server's record must not be carried
  // into it. The server's address_1 arrives under the name address.
  expect(screen.state).toEqual({
    userId: 'd-81',
    isLoading: false,
    name: 'Asha Rao',
    email: 'asha@shop.in',
    mobile: '9876543210',
    address: '12 Market Road',
    state: 'Kerala',
    country: 'India',
    image: 'https://x/y.png',
  });
  expect(screen.placeLine).toBe('Kerala, India');
});

test('no profile record: busy ends, the rows stay empty', async () => {
  server.answer(`${MOUNT}user_info`, json({ user_info: [] }));
  const { screen } = await openProfile();
  await shown(screen);
  expect(screen.state).toMatchObject({ isLoading: false, name: '', address: '' });
  expect(screen.placeLine).toBe(', ');
});

test('"Logout" removes the session without confirmation and opens the login screen at once', async () => {
  server.answer(`${MOUNT}user_info`, json({ user_info: [{ name: 'Asha Rao' }] }));
  const { deps, screen, store } = await openProfile();
  await shown(screen);
  screen.logout();
  // "Login" is already in the stack, so navigating to it drops "First" and "Profile" above it.
  expect(deps.fakes.nav.names).toEqual(['Splash', 'Login']);
  expect(deps.fakes.alerts.shown).toEqual([]);
  // logout() does not wait for the removal, so the store is read only after it has had time to
  // finish.
  await settle();
  await expect(store.getItem(USER_ID_KEY)).resolves.toBeNull();
});

test('"Update Profile" opens the editing wizard', async () => {
  const { deps, screen } = await openProfile();
  screen.openEditProfile();
  expect(deps.fakes.nav.top).toBe('EditProfile');
});
