/*
 * Drives EditProfileScreen from opening to "Update" against a local recording server, with fakes
 * for the device side. The hook before each test resets the server and registers a working answer
 * for each endpoint; a test that needs another replaces it before the request goes out. openEditor
 * then seeds the user id, shows the screen and waits for loading to end. The tests check the
 * requests received and the resulting state, alerts and navigation.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import { USER_ID_KEY } from '../stores/session-store';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { makeFakeDeps, settle } from '../testing/fakes';
import { EditProfileScreen } from './edit-profile-screen';

const server = new RecordingServer();
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
const SECRET = 'scrypt$opaque/+= token';

/**
 * A function, because the photo addresses need the running server's origin. The state is given by
 * name and the city by id as text, which exercises both ways placeNamedBy matches. The empty
 * Aadhaar address becomes a null location.
 */
const profile = () => ({
  name: 'Asha Rao',
  email: 'asha@shop.in',
  mobile: '9876543210',
  state: 'Kerala',
  country: 'India',
  city: '31',
  district: 'Ernakulam',
  address_1: '12 Market Road',
  address_2: 'Near the bus stand',
  postal_code: '682001',
  gst_no: '32ABCDE1234F1Z5',
  firm_register_no: 'FR-1',
  pan_no: 'ABCDE1234F',
  aadhaar_no: '123412341234',
  retail_outlet: ['bookSeller', 'grocery'],
  password: SECRET,
  image: '',
  image_firmcertificate: `${server.origin}/images/firm.jpg`,
  image_gstcertificate: `${server.origin}/images/gst.jpg`,
  image_pancard: `${server.origin}/images/pan.jpg`,
  image_aadhaar: '',
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}user_info`, json({ user_info: [profile()] }));
  // Kerala is second on purpose: ending on 9 proves a match, while the fallback would give 4. The
  // city list does the same with 31 after 30.
  server.answer(
    `${MOUNT}state_list`,
    json({
      state_info: [
        { id: 4, name: 'Karnataka' },
        { id: 9, name: 'Kerala' },
      ],
    }),
  );
  server.answer(
    `${MOUNT}city_list`,
    json({
      city_info: [
        { id: 30, name: 'Kochi' },
        { id: 31, name: 'Aluva' },
      ],
    }),
  );
  server.answer(`${MOUNT}updatecustomer`, json({ status: 1, message: 'Your profile has been saved.' }));
  for (const name of ['firm', 'gst', 'pan']) {
    server.answer(`/images/${name}.jpg`, { status: 200, body: `stored ${name}`, contentType: 'image/jpeg' });
  }
});

/**
 * Gives up quietly after 300 rounds instead of throwing, so a condition that never comes true
 * shows up in the expectations that follow.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 300 && !done(); i += 1) await settle();
}

async function openEditor() {
  const store = createMemoryKeyValueStore();
  await store.setItem(USER_ID_KEY, 'd-81');
  const deps = makeFakeDeps({
    stack: ['Splash', 'Login', 'First', 'Profile', 'EditProfile'],
    store,
    baseUrl: server.baseUrl,
  });
  const screen = new EditProfileScreen(deps);
  screen.show();
  // The state starts with isLoading false and the user id is read from the store first, so
  // isLoading alone could end the wait before anything was asked. Hence the check for at least one
  // request.
  await until(() => server.requests.length >= 1 && !screen.state.isLoading);
  return { deps, screen, alerts: deps.fakes.alerts, nav: deps.fakes.nav };
}

const asked = () => server.requests.map((request) => [request.path.slice(MOUNT.length), request.query]);
const update = () => server.requests.find((request) => request.path.endsWith('updatecustomer'));

describe('loading', () => {
  test('the session, the profile, the states, the cities in turn; the pickers keep the stored state and city', async () => {
    const { screen } = await openEditor();
    // The order follows the chain of callbacks, each request starting from the previous result.
    // 'Kerala' has become id 9 by the time the cities are asked for.
    expect(asked()).toEqual([
      ['user_info', { user_id: 'd-81' }],
      ['state_list', {}],
      ['city_list', { state_id: '9' }],
    ]);
    // The city is now the list's number 31, not the profile's text '31'. The owner address stays
    // empty because prefill does not set it.
    expect(screen.state).toMatchObject({
      selectedState: 9,
      selectedCity: 31,
      owner_name: 'Asha Rao',
      address2: 'Near the bus stand',
      retail_outlet: ['bookSeller', 'grocery'],
      owner_address: '',
      password: '',
      firmImageUri: `${server.origin}/images/firm.jpg`,
      aadharImageUri: null,
      isLoading: false,
    });
  });

  test.each([
    ['no profile record', json({ user_info: [] })],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/html' }],
  ])('%s: no list is asked for, every field and both pickers stay empty', async (_, answer) => {
    // Must be set before openEditor, since showing the screen starts the profile read.
    server.answer(`${MOUNT}user_info`, answer);
    const { screen } = await openEditor();
    expect(asked().map(([endpoint]) => endpoint)).toEqual(['user_info']);
    expect(screen.state).toMatchObject({
      stateSource: [],
      citySource: [],
      owner_name: '',
      selectedCity: '',
      isLoading: false,
    });
  });

  test('a stored state or city the lists do not hold falls back to their first entries', async () => {
    // 'Goa' and '99' match no id and no name, so both choosers fall back to firstId: 4 and 30.
    server.answer(`${MOUNT}user_info`, json({ user_info: [{ ...profile(), state: 'Goa', city: '99' }] }));
    const { screen } = await openEditor();
    expect(screen.state).toMatchObject({ selectedState: 4, selectedCity: 30 });
  });
});

describe('"Update"', () => {
  test('sends the stored photos and a new pick, the profile password exactly as received, then opens Home', async () => {
    const { deps, screen, alerts, nav } = await openEditor();
    // The outlet is already chosen, so the toggle removes it and leaves only 'grocery'.
    screen.toggleOutlet('bookSeller');
    // Fourteen digits, beyond the 10 the registration's text field accepts: setField does not
    // shorten them, and all must reach the server.
    screen.setField('mobile', '98765432101234');
    screen.pickDocument('pan');
    deps.fakes.picker.finish({
      kind: 'picked',
      image: {
        uri: `data:image/jpeg;base64,${Buffer.from('new pan').toString('base64')}`,
        fileName: 'p.jpg',
        type: 'image/jpeg',
        size: 7,
      },
    });
    // Lets the pick land in the state first; testingData builds its form from the state at the
    // moment it is called.
    await settle();
    screen.testingData();
    await until(() => !screen.state.isLoading && nav.top === 'Home');

    const parts = update()?.parts ?? [];
    // Returns every part of that name, so a missing part gives [] and a repeated one gives two
    // entries; both fail.
    const text = (name: string) => parts.filter((part) => part.name === name).map((part) => part.text);
    expect(text('city_id')).toEqual(['31']);
    expect(text('retail_outlet')).toEqual(['grocery']);
    expect(text('mobile')).toEqual(['98765432101234']);
    expect(text('owner_address')).toEqual(['']);
    expect(text('password')).toEqual(['']);
    expect(text('customer_id')).toEqual(['d-81']);
    expect(text('old_password')).toEqual([SECRET]);
    expect(parts.slice(-4).map((part) => [part.name, part.fileName, part.text])).toEqual([
      ['image_firmcertificate', 'image.jpg', 'stored firm'],
      ['image_pancard', 'image.jpg', 'new pan'],
      ['image_gstcertificate', 'image.jpg', 'stored gst'],
      // No stored photo and no pick: an empty part, which replaces nothing.
      ['image_aadhaar', 'image.jpg', ''],
    ]);
    // Nothing in a 2xx answer is read: no message.
    expect(alerts.shown).toEqual([]);
    // Home goes on top of the stack, and the wizard stays beneath it.
    expect(nav.names).toEqual(['Splash', 'Login', 'First', 'Profile', 'EditProfile', 'Home']);
  });

  // The first answer carries a message, which is shown as it is. The second is HTML with none, so
  // the text is built from the status, 502.
  test.each<[string, Answer, string]>([
    [
      'a refusal with its message (an address too long)',
      json({ status: 0, message: 'The address is longer than 300 characters.' }, 400),
      'The address is longer than 300 characters.',
    ],
    [
      'a gateway error page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'The server refused the request (status 502). Please try again later.',
    ],
  ])(
    '%s: stays on the wizard, says why, keeps everything and never logs the secret',
    async (_, answer, said) => {
      server.answer(`${MOUNT}updatecustomer`, answer);
      const { deps, screen, alerts, nav } = await openEditor();
      screen.setField('district', 'Kochi');
      screen.testingData();
      // Also waits for the alert, because isLoading alone does not show that the refusal has been
      // handled.
      await until(() => !screen.state.isLoading && alerts.shown.length > 0);
      expect(alerts.shown).toEqual([{ title: 'Alert', message: said }]);
      expect(nav.top).toBe('EditProfile');
      expect(screen.state.district).toBe('Kochi');
      // The secret has no quotes or backslashes, so JSON.stringify would leave it unescaped and
      // the search would find it. The refusal path does write a log entry, so there is something
      // to search.
      expect(JSON.stringify(deps.fakes.log.lines)).not.toContain(SECRET);
    },
  );
});
