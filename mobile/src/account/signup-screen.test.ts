/*
 * Drives the registration wizard from opening to its answer, with real requests going to a local
 * recording server and fakes standing in for alerts, navigation, the image picker and the log.
 * `openSignup` shows a screen and waits for its lists. The helpers then fill fields, pick
 * documents and submit, and the tests compare the screen's state, the alerts and the recorded
 * requests. One server serves the whole file, so its answers are set afresh before each test, and
 * a test that needs another answer must register it before the request goes out.
 */
import { MOUNT, RecordingServer, type Answer } from '../api/test-support/recording-server';
import type { ImagePickOutcome } from '../platform/ports';
import { makeFakeDeps, settle } from '../testing/fakes';
import { enDealer } from '../i18n/catalogue-en-dealer';
import { SignupScreen } from './signup-screen';
import type { DocumentKey } from './wizard-fields';

const server = new RecordingServer();
const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });
/**
 * The ids mix a number and a string, so the tests see that each keeps its type in the state.
 * Karnataka stands first and is therefore the one chosen on opening.
 */
const STATES = json({
  state_info: [
    { id: 4, name: 'Karnataka' },
    { id: 'KL', name: 'Kerala' },
  ],
});
const KARNATAKA_CITIES = json({
  city_info: [
    { id: 17, name: 'Mysuru' },
    { id: 18, name: 'Hubli' },
  ],
});
const KERALA_CITIES = json({ city_info: [{ id: 'KOC', name: 'Kochi' }] });

beforeAll(() => server.start());
afterAll(() => server.stop());
// These answers let a registration succeed. Registering another answer for the same path later in
// a test replaces the one given here.
beforeEach(() => {
  server.reset();
  server.answer(`${MOUNT}state_list`, STATES);
  server.answer(`${MOUNT}city_list`, KARNATAKA_CITIES);
  server.answer(`${MOUNT}userregistration`, json([{ message: 'Thank you, Asha.' }]));
});

/**
 * Gives up quietly after 300 rounds, so a condition that never comes true shows up in the
 * expectation that follows. The condition is tested before the first round: a wait for `isLoading`
 * to fall works only if the call before it has already raised it.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 300 && !done(); i += 1) await settle();
}

/** Opens the wizard over the login screen and waits for the state and city lists. */
async function openSignup() {
  // The login screen lies under the wizard, so a test can tell a return to it from a second one
  // being pushed.
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'Signup'], baseUrl: server.baseUrl });
  const screen = new SignupScreen(deps);
  screen.show();
  await until(() => !screen.state.isLoading);
  return { deps, screen, alerts: deps.fakes.alerts, nav: deps.fakes.nav, picker: deps.fakes.picker };
}

/**
 * Path and query of each recorded request in order of arrival, so one comparison also proves that
 * nothing else was asked.
 */
const asked = () => server.requests.map((request) => [request.path.slice(MOUNT.length), request.query]);

/**
 * Leaves `address2` out, which stays empty. The values pass the checks of both steps, but
 * `submitRegistration` does not run those checks, so tests about submitting may skip this helper.
 */
function fillSteps(screen: SignupScreen) {
  const texts = {
    district: 'Mysuru',
    address1: '12 Market Road',
    postal_code: '570001',
    gst_no: '29ABCDE1234F1Z5',
    firm_register_no: 'FR-1',
    pan_no: 'ABCDE1234F',
    aadhaar_no: '123412341234',
    owner_name: 'Asha Rao',
    owner_address: 'Flat 2',
    email: 'asha@shop.in',
    mobile: '9876543210',
    password: 'secret',
  } as const;
  for (const [field, text] of Object.entries(texts)) screen.setField(field as keyof typeof texts, text);
}

/**
 * The image's bytes are the name itself: 'P' becomes `data:image/jpeg;base64,UA==`, and the
 * uploaded part reads 'P' again. That shows which pick was sent.
 */
const picked = (name: string): ImagePickOutcome => ({
  kind: 'picked',
  image: {
    uri: `data:image/jpeg;base64,${Buffer.from(name).toString('base64')}`,
    fileName: `${name}.jpg`,
    type: 'image/jpeg',
    size: name.length,
  },
});

async function pick(
  screen: SignupScreen,
  picker: ReturnType<typeof makeFakeDeps>['fakes']['picker'],
  key: DocumentKey,
  outcome: ImagePickOutcome,
) {
  // The picker has to be asked first, since `finish` answers the request this call makes.
  screen.pickDocument(key);
  picker.finish(outcome);
  await settle();
}

async function submitAndWait(screen: SignupScreen) {
  screen.submitRegistration();
  await until(() => !screen.state.isLoading);
}

/**
 * Finds the first registration only and is undefined when none was sent. A test that submits twice
 * has to count the requests itself.
 */
const registration = () => server.requests.find((request) => request.path.endsWith('userregistration'));

describe('loading the pickers', () => {
  test('the state list, then the first state’s cities; busy until both have come', async () => {
    const { screen } = await openSignup();
    // The numeric id 4 travels as the text '4' in the query, while the state below keeps the
    // number.
    expect(asked()).toEqual([
      ['state_list', {}],
      ['city_list', { state_id: '4' }],
    ]);
    expect(screen.state).toMatchObject({ selectedState: 4, selectedCity: 17, isLoading: false });
    expect(screen.state.citySource.map((city) => city.name)).toEqual(['Mysuru', 'Hubli']);
  });

  test('another state reloads the cities and takes its first; a state without cities keeps the previous list', async () => {
    const { screen } = await openSignup();
    server.answer(`${MOUNT}city_list`, KERALA_CITIES);
    screen.chooseState('KL');
    await until(() => !screen.state.isLoading);
    expect(screen.state).toMatchObject({ selectedState: 'KL', selectedCity: 'KOC' });

    server.answer(`${MOUNT}city_list`, json({ city_info: [] }));
    screen.chooseState(4);
    await until(() => !screen.state.isLoading);
    expect(screen.state).toMatchObject({ selectedState: 4, selectedCity: 'KOC' });
    expect(screen.state.citySource).toEqual([{ id: 'KOC', name: 'Kochi' }]);
  });

  test('a failed state list asks for no cities, and the registration then goes with city_id "0"', async () => {
    // Must come before `openSignup`, because showing the screen asks for the states at once.
    server.answer(`${MOUNT}state_list`, json({ state_info: [] }));
    const { screen, picker } = await openSignup();
    expect(asked()).toEqual([['state_list', {}]]);
    fillSteps(screen);
    screen.toggleOutlet('grocery');
    await pick(screen, picker, 'pan', picked('P'));
    await submitAndWait(screen);
    // No city list has replaced the initial `selectedCity` of 0, and the form writes that number
    // as text.
    expect(registration()?.parts.find((part) => part.name === 'city_id')?.text).toBe('0');
  });
});

describe('the steps', () => {
  test('a failing check raises the error flag and shows its message alert; a passing step lowers it', async () => {
    const { screen, alerts } = await openSignup();
    screen.onNextStep1();
    expect(screen.state.errors).toBe(true);
    expect(alerts.shown).toEqual([{ title: 'Alert', message: 'Enter District Name' }]);

    fillSteps(screen);
    // Nine digits. The first step does not look at the mobile number and lowers the flag; in the
    // second step six checks pass before the length check fails.
    screen.setField('mobile', '987654321');
    screen.onNextStep1();
    expect(screen.state.errors).toBe(false);
    screen.onNextStep2();
    expect(screen.state.errors).toBe(true);
    expect(alerts.last).toEqual({ title: 'Alert', message: 'Enter Valid Mobile no.' });
  });
});

describe('documents', () => {
  test('the picker is asked for "Pick an Image" within 800 by 600; a cancel or an error changes nothing', async () => {
    const { screen, picker } = await openSignup();
    await pick(screen, picker, 'firm', { kind: 'cancelled' });
    await pick(screen, picker, 'gst', { kind: 'failed', reason: 'no permission' });
    // Two entries prove that both attempts reached the picker, so the unchanged state below comes
    // from their outcomes.
    expect(picker.requests).toEqual([
      { title: 'Pick an Image', maxWidth: 800, maxHeight: 600 },
      { title: 'Pick an Image', maxWidth: 800, maxHeight: 600 },
    ]);
    expect(screen.state).toMatchObject({
      firmImageUri: '',
      firmImageData: null,
      gstImageUri: '',
      gstImageData: null,
    });
  });

  test('picked in any order, replaced once: sent in the document order, each its last pick', async () => {
    const { screen, picker } = await openSignup();
    fillSteps(screen);
    screen.toggleOutlet('grocery');
    // The order of picking differs from both the order on screen and the order in the form, and
    // 'A2' must take the place of 'A1'.
    for (const [key, name] of [
      ['pan', 'P'],
      ['aadhar', 'A1'],
      ['gst', 'G'],
      ['firm', 'F'],
      ['aadhar', 'A2'],
    ] as const) {
      await pick(screen, picker, key, picked(name));
    }
    await submitAndWait(screen);
    // Only documents carry a file name, which separates them from the text parts.
    const files = registration()?.parts.filter((part) => part.fileName !== undefined);
    // Part name and file name are the same, and the type is 'image/jpg': the picked image's own
    // 'P.jpg' and 'image/jpeg' do not travel.
    expect(files?.map((part) => [part.name, part.fileName, part.contentType, part.text])).toEqual([
      ['image_firmcertificate', 'image_firmcertificate', 'image/jpg', 'F'],
      ['image_pancard', 'image_pancard', 'image/jpg', 'P'],
      ['image_gstcertificate', 'image_gstcertificate', 'image/jpg', 'G'],
      ['image_aadhaar', 'image_aadhaar', 'image/jpg', 'A2'],
    ]);
  });
});

describe('submitting', () => {
  test.each<[string, string[], DocumentKey | null, string]>([
    ['no outlet and no document: the outlet check comes first', [], null, 'Select Retail Outlet'],
    ['no outlet, a document', [], 'pan', 'Select Retail Outlet'],
    ['an outlet, no document', ['grocery'], null, 'Upload any one documents'],
  ])('%s', async (_, outlets, document, title) => {
    const { screen, picker, alerts } = await openSignup();
    outlets.forEach((outlet) => screen.toggleOutlet(outlet));
    if (document) await pick(screen, picker, document, picked('X'));
    // Called without waiting, as both checks return before any request starts and the alert is
    // there at once.
    screen.submitRegistration();
    expect(alerts.shown).toEqual([{ title }]);
    expect(registration()).toBeUndefined();
  });

  test('only the Aadhaar card, outlets chosen, unchosen and chosen again: the answer shows over the login screen', async () => {
    const { screen, picker, alerts, nav } = await openSignup();
    fillSteps(screen);
    screen.setField('address2', '');
    // Choosing again removes an outlet and a third time appends it: grocery; grocery, bookSeller;
    // bookSeller; bookSeller, others; bookSeller, others, grocery.
    for (const outlet of ['grocery', 'bookSeller', 'grocery', 'others', 'grocery'])
      screen.toggleOutlet(outlet);
    await pick(screen, picker, 'aadhar', picked('A'));
    await submitAndWait(screen);

    const parts = registration()?.parts ?? [];
    // A document that was not picked gets no part at all, so `city_id` directly follows the single
    // photo.
    expect(parts.map((part) => part.name).slice(0, 2)).toEqual(['image_aadhaar', 'city_id']);
    expect(parts.find((part) => part.name === 'address2')?.text).toBe('');
    expect(parts.filter((part) => part.name === 'retail_outlet').map((part) => part.text)).toEqual([
      'bookSeller',
      'others',
      'grocery',
    ]);
    expect(alerts.shown).toEqual([{ title: 'Thank you, Asha.' }]);
    expect(nav.names).toEqual(['Splash', 'Login']);
  });

  test('an answer without a message still returns to the login screen, with a word that it was sent', async () => {
    // An accepted answer with no message makes the screen fall back to the catalogue's text.
    server.answer(`${MOUNT}userregistration`, json({ status: 1 }));
    const { screen, picker, alerts, nav } = await openSignup();
    screen.toggleOutlet('novelty');
    await pick(screen, picker, 'firm', picked('F'));
    await submitAndWait(screen);
    expect(alerts.titles).toEqual([enDealer.wizard.registrationSent]);
    expect(nav.top).toBe('Login');
  });

  test.each<[string, Answer, string]>([
    [
      'a refusal with its message',
      json([{ message: 'The e-mail address asha@shop.in is already registered.' }], 409),
      'The e-mail address asha@shop.in is already registered.',
    ],
    [
      'a server error without a message',
      { status: 500, body: 'down', contentType: 'text/plain' },
      'The server refused the request (status 500). Please try again later.',
    ],
  ])('%s: the wizard says why and keeps every field and photo', async (_, answer, said) => {
    server.answer(`${MOUNT}userregistration`, answer);
    const { deps, screen, picker, alerts, nav } = await openSignup();
    fillSteps(screen);
    screen.toggleOutlet('grocery');
    for (const key of ['firm', 'gst', 'aadhar', 'pan'] as const) await pick(screen, picker, key, picked(key));
    // Taken while nothing is loading, so the comparison after the refusal also covers `isLoading`
    // having fallen again.
    const before = screen.state;
    await submitAndWait(screen);
    expect(alerts.titles).toEqual([said]);
    expect(nav.top).toBe('Signup');
    expect(screen.state).toEqual(before);
    expect(deps.fakes.log.lines.map((line) => line.label)).toContain('registration failed');
    // Another "Submit" sends the same form again.
    server.answer(`${MOUNT}userregistration`, json([{ message: 'Thank you, Asha.' }]));
    await submitAndWait(screen);
    expect(nav.top).toBe('Login');
    expect(server.requests.filter((request) => request.path.endsWith('userregistration'))).toHaveLength(2);
  });

  test('an answer that arrives after the wizard closed is dropped', async () => {
    // The promise's executor runs at once and sets `release`, which TypeScript cannot see, hence
    // the `!`.
    let release!: () => void;
    server.answer(`${MOUNT}userregistration`, {
      ...json([{ message: 'late' }]),
      hold: new Promise((resolve) => (release = resolve)),
    });
    const { screen, picker, alerts, nav } = await openSignup();
    screen.toggleOutlet('grocery');
    await pick(screen, picker, 'pan', picked('P'));
    screen.submitRegistration();
    // The request must have reached the server before the wizard closes; otherwise the test would
    // not cover a late answer.
    await until(() => registration() !== undefined);
    nav.goBack();
    screen.close();
    release();
    // A fixed number of rounds, because the expected result is that nothing happens and there is
    // no condition to wait for.
    for (let i = 0; i < 20; i += 1) await settle();
    expect(alerts.shown).toEqual([]);
    expect(nav.names).toEqual(['Splash', 'Login']);
  });
});
