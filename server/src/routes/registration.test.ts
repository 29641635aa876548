/*
 * Tests dealer registration and profile changes over HTTP, with the state and city lists that the
 * registration form draws on. Most tests share one server that is started with a demo dealer, so
 * every test that registers somebody uses an address of its own. Results are checked from outside
 * by logging in, reading the profile and fetching the stored photos, and in a few places by
 * querying the database. The update tests begin with a registration, prefill a form from the
 * profile as it stands, and send it back with changes; the profile's password member is the token
 * that such a form must carry.
 */
import assert from 'node:assert/strict';
import { DEMO_DEALER } from '../seed.js';
import { field, getJson, jpegPicture, pngPicture, postForm } from '../testing/app-client.js';
import type { FormPart } from '../testing/app-client.js';
import type { RegistrationChoices } from '../testing/dealer-forms.js';
import { loginAs, profileOf, registrationForm } from '../testing/dealer-forms.js';
import { withOperatorDb } from '../testing/operator-db.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';

let server: TestServer;
before(async () => {
  // The demo dealer supplies an address that is already taken, which the refusals of both
  // registration and update rely on.
  server = await startTestServer({ demoDealer: DEMO_DEALER });
});
after(() => server.close());

describe('state_list and city_list', () => {
  test('lists the states, and the cities of a chosen state', async () => {
    const states = await getJson(server.baseUrl, 'state_list');
    const list = field(states.body, 'state_info') as { id: string; name: string }[];
    const maharashtra = list.find((state) => state.name === 'Maharashtra');
    // The state is looked up by name and its id passed on, so the test does not depend on how the
    // states are numbered.
    assert.ok(maharashtra !== undefined && list.length >= 5);
    const cities = await getJson(server.baseUrl, 'city_list', [['state_id', maharashtra.id]]);
    const names = (field(cities.body, 'city_info') as { name: string }[]).map((city) => city.name);
    assert.ok(names.includes('Pune') && names.includes('Mumbai'));
  });

  // A key that names no state gives 404, an empty one 400. In each case city_info is still an
  // array, so a client that reads the list finds an empty one beside the message.
  for (const [name, stateId, status] of [
    ['an unknown state', '999', 404],
    ['a key that is no number', '1 OR 1=1', 404],
    ['an empty key', '', 400],
  ] as const) {
    test(`answers an empty city_info with a message for ${name}`, async () => {
      const answer = await getJson(server.baseUrl, 'city_list', [['state_id', stateId]]);
      assert.equal(answer.status, status);
      assert.deepEqual(field(answer.body, 'city_info'), []);
      assert.equal(typeof field(answer.body, 'message'), 'string');
    });
  }
});

function register(choices: RegistrationChoices): ReturnType<typeof postForm> {
  return postForm(server.baseUrl, 'userregistration', registrationForm(choices));
}

describe('userregistration', () => {
  test('registers an outlet that can then log in, with its particulars in the profile', async () => {
    // The password holds a space, a plus and an at sign, characters that are altered easily when a
    // value is encoded or decoded. The login further down succeeds only if they arrive unchanged
    // both times.
    const answer = await register({
      email: 'ravi@patil-stores.in',
      password: 'p@ss + word',
      documents: [
        ['image_firmcertificate', pngPicture(10)],
        ['image_aadhaar', jpegPicture()],
      ],
      outlets: ['grocery', 'bookSeller'],
    });
    assert.equal(answer.status, 200);
    assert.ok(Array.isArray(answer.body));
    assert.match(String(field(answer.body, 0, 'message')), /registered/);
    const userId = await loginAs(server.baseUrl, 'ravi@patil-stores.in', 'p@ss + word');
    const profile = await profileOf(server.baseUrl, userId);
    assert.equal(profile.name, 'Ravi Patil');
    // The profile gives the city as its id in text but the state by its name; updateForm sends
    // this same id back as city_id.
    assert.equal(profile.city, '2');
    assert.equal(profile.state, 'Maharashtra');
    assert.deepEqual(profile.retail_outlet, ['grocery', 'bookSeller']);
    // No PAN card photo was sent, and a missing photo is an empty string in the profile.
    // updateForm tests for exactly that value before it fetches a photo.
    assert.equal(profile.image_pancard, '');
    const aadhaar = await fetch(String(profile.image_aadhaar));
    assert.equal(aadhaar.headers.get('content-type'), 'image/jpeg');
    // Comparing the bytes shows that the photo is stored under the right document and served
    // without being changed.
    assert.deepEqual(Buffer.from(await aadhaar.arrayBuffer()), jpegPicture());
  });

  // Every refusal answers a 4xx status (409 for an address already registered, 415 for a document that is no
  // picture, else 400) with the array the wizard reads its message from.
  const refusals: { name: string; choices: RegistrationChoices; message: RegExp; status?: number }[] = [
    {
      name: 'an e-mail address already registered',
      choices: { email: DEMO_DEALER.email },
      message: /already/,
      status: 409,
    },
    {
      name: 'the same address in other letter case',
      choices: { email: DEMO_DEALER.email.toUpperCase() },
      message: /already registered/,
      status: 409,
    },
    {
      name: 'a missing district',
      choices: { email: 'a1@x.in', texts: { district: undefined } },
      message: /district/,
    },
    {
      name: 'an empty mobile number',
      choices: { email: 'a2@x.in', texts: { mobile: '' } },
      message: /mobile/,
    },
    { name: 'an invalid e-mail address', choices: { email: 'not-an-address' }, message: /e-mail/ },
    { name: 'an empty password', choices: { email: 'a3@x.in', password: '' }, message: /password/ },
    {
      name: 'no city (the list never loaded)',
      choices: { email: 'a4@x.in', texts: { city_id: '0' } },
      message: /city/,
    },
    { name: 'no outlet kind', choices: { email: 'a5@x.in', outlets: [] }, message: /outlet/ },
    { name: 'an unknown outlet kind', choices: { email: 'a6@x.in', outlets: ['bakery'] }, message: /bakery/ },
    { name: 'no document', choices: { email: 'a7@x.in', documents: [] }, message: /document/ },
    {
      name: 'a document that is not a picture',
      choices: { email: 'a8@x.in', documents: [['image_pancard', Buffer.from('%PDF-1.4 not a photo')]] },
      message: /PAN card photo is not a JPEG/,
      status: 415,
    },
    {
      name: 'a file under an unknown part name',
      choices: { email: 'a9@x.in', documents: [['image_selfie', pngPicture()]] },
      message: /image_selfie/,
    },
    {
      name: 'a district of 101 characters',
      choices: { email: 'a10@x.in', texts: { district: 'd'.repeat(101) } },
      message: /^The district is longer than 100 characters\.$/,
    },
    {
      name: 'an optional second address line of 301 characters',
      choices: { email: 'a11@x.in', texts: { address2: 'a'.repeat(301) } },
      message: /^The second address line is longer than 300 characters\.$/,
    },
    {
      name: "a right-to-left override in the owner's name",
      choices: { email: 'a12@x.in', texts: { owner_name: 'Ravi \u202egnaP' } },
      message:
        /^The owner's name holds a character that cannot be stored \(U\+202E\)\. Please type it again\.$/,
    },
    {
      name: 'a NUL in the e-mail address',
      choices: { email: 'a13@x.in\u0000' },
      message: /^The e-mail address holds a character that cannot be stored \(U\+0000\)/,
    },
    {
      name: 'a line break in the district',
      choices: { email: 'a14@x.in', texts: { district: 'Pune\nEast' } },
      message: /^The district holds a character that cannot be stored \(U\+000[AD]\)/,
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with a 4xx status and a message, storing nothing`, async () => {
      const answer = await register(refusal.choices);
      // Only the cases that differ from 400 name a status in the table.
      assert.equal(answer.status, refusal.status ?? 400);
      assert.ok(Array.isArray(answer.body));
      assert.match(String(field(answer.body, 0, 'message')), refusal.message);
      // The attempted address and password must not log in. For the demo dealer's address this
      // also shows that the refused form did not replace the existing password. An empty password
      // is tried as it is, since ?? replaces only a missing one; 'secret 1' is what
      // registrationForm uses when none is chosen.
      const login = await getJson(server.baseUrl, 'login', [
        ['email', refusal.choices.email],
        ['password', refusal.choices.password ?? 'secret 1'],
      ]);
      assert.equal(field(login.body, 'user_info', 0, 'user_id'), null);
    });
  }

  test('one address registered several times at once is one dealer; the others are told it is taken', async () => {
    // Counts the rows of the uploads table, so that photos left behind by refused registrations
    // would show.
    const uploads = () =>
      withOperatorDb(server, async (db) => (await db.all('SELECT name FROM uploads')).length);
    const uploadsBefore = await uploads();
    // All four requests are under way together, so each may find the address free when it looks.
    // Exactly one may still be stored, whichever it is; the owner names differ only to tell the
    // requests apart.
    const answers = await Promise.all(
      ['One', 'Two', 'Three', 'Four'].map((name) =>
        register({ email: 'Burst@x.in', texts: { owner_name: `Ravi ${name}` } }),
      ),
    );
    // The answers come in request order and the winner is not fixed, so the statuses are sorted
    // first. sort() compares them as text, which gives the numeric order for three-digit numbers.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409]);
    for (const answer of answers.filter((refused) => refused.status === 409)) {
      assert.match(String(field(answer.body, 0, 'message')), /already registered/);
    }
    const dealers = await withOperatorDb(server, (db) =>
      db.all<{ id: string }>("SELECT id FROM dealers WHERE email_key = 'burst@x.in'"),
    );
    assert.equal(dealers.length, 1);
    assert.equal(await uploads(), uploadsBefore + 1, "only the stored dealer's photo is kept");
    const profile = await profileOf(server.baseUrl, await loginAs(server.baseUrl, 'burst@x.in', 'secret 1'));
    // The photo of the stored dealer must still be served after the uploads of the three refused
    // requests have been dropped.
    assert.equal((await fetch(String(profile.image_aadhaar))).status, 200);
  });

  test('takes every particular at its length limit and answers each under its profile member', async () => {
    // The address is 248 + 5 = 253 characters long. It serves as the login name below and is also
    // compared as one of the particulars.
    const email = `${'e'.repeat(248)}@x.in`;
    // part, profile member, value
    const particulars: [string, string, string][] = [
      ['district', 'district', 'd'.repeat(100)],
      ['address1', 'address_1', '1'.repeat(300)],
      ['address2', 'address_2', '2'.repeat(300)],
      ['postal_code', 'postal_code', 'p'.repeat(50)],
      ['gst_no', 'gst_no', 'g'.repeat(50)],
      ['firm_register_no', 'firm_register_no', 'f'.repeat(50)],
      ['pan_no', 'pan_no', 'n'.repeat(50)],
      ['aadhaar_no', 'aadhaar_no', 'h'.repeat(50)],
      ['owner_name', 'name', 'o'.repeat(100)],
      ['owner_address', 'owner_address', 'w'.repeat(300)],
      ['mobile', 'mobile', 'm'.repeat(50)],
      ['email', 'email', email],
    ];
    const texts = Object.fromEntries(particulars.map(([part, , value]) => [part, value]));
    const answer = await register({ email, texts });
    assert.match(String(field(answer.body, 0, 'message')), /registered/);
    const profile = await profileOf(server.baseUrl, await loginAs(server.baseUrl, email, 'secret 1'));
    // Each particular is filled with a character of its own, so a value that is cut short or
    // answered under another member's name fails the comparison. With the refusals above this
    // fixes both sides of a limit: a district of 100 characters is stored, one of 101 is refused.
    assert.deepEqual(
      particulars.map(([, member]) => profile[member]),
      particulars.map(([, , value]) => value),
    );
  });

  test('refuses a document photo over 10 MB with 413 and a message', async () => {
    // The buffer starts with a real PNG, so it is not turned down for being no picture. The 10 MiB
    // of zeros behind it bring the file over the limit by just the length of that PNG.
    const large = Buffer.concat([pngPicture(), Buffer.alloc(10 * 1024 * 1024)]);
    const answer = await register({ email: 'big@x.in', documents: [['image_aadhaar', large]] });
    assert.equal(answer.status, 413);
    assert.match(String(field(answer.body, 0, 'message')), /10 MB/);
  });

  test('a form without a boundary is answered with a message, not a crash', async () => {
    // The header says multipart/form-data but lacks the boundary parameter, so the body cannot be
    // divided into parts although it is otherwise well formed. The answer keeps the array shape
    // that the other registration refusals have.
    const response = await fetch(`${server.baseUrl}userregistration`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      body: '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.in\r\n--x--\r\n',
    });
    assert.equal(response.status, 400);
    assert.match(String(field(await response.json(), 0, 'message')), /form/);
  });
});

describe('registrations from one client address', () => {
  test('beyond the limit are refused with 429 and a message the wizard shows, storing nothing', async () => {
    // A server of its own keeps the low limit away from the shared one, where far more than two
    // registrations come from the same address. With a limit of 2, the first two go through and
    // the third is refused.
    const limited = await startTestServer({ limits: { registrationsPerAddress: 2 } });
    try {
      const outcomes: unknown[] = [];
      for (const email of ['one@x.in', 'two@x.in', 'three@x.in']) {
        const answer = await postForm(limited.baseUrl, 'userregistration', registrationForm({ email }));
        outcomes.push([answer.status, field(answer.body, 0, 'message')]);
      }
      // String joins the status and the message with a comma, so the pattern looks at the message
      // of the second registration, the last one the limit allows.
      assert.match(String(outcomes[1]), /registered/);
      assert.deepEqual(outcomes[2], [
        429,
        'Too many registrations from this network. Please wait 60 minutes and try again.',
      ]);
      const login = await getJson(limited.baseUrl, 'login', [
        ['email', 'three@x.in'],
        ['password', 'secret 1'],
      ]);
      assert.equal(field(login.body, 'user_info', 0, 'user_id'), null);
    } finally {
      // Closed in finally, so that a failed assertion does not leave this second server running
      // and keep the test process from ending.
      await limited.close();
    }
  });
});

describe('updatecustomer', () => {
  /** The update form as the editing wizard sends it, prefilled from a profile record. */
  async function updateForm(
    userId: string,
    changes: Readonly<Record<string, string>>,
    photos: Partial<Record<string, Buffer>> = {},
  ): Promise<FormPart[]> {
    // The profile is read anew for every form, so the form carries the token valid at this moment.
    // A change stored after this reading makes the form out of date.
    const profile = await profileOf(server.baseUrl, userId);
    const texts: [string, string][] = [
      ['city_id', String(profile.city)],
      ['district', String(profile.district)],
      ['address1', String(profile.address_1)],
      ['address2', String(profile.address_2)],
      ['postal_code', String(profile.postal_code)],
      ['gst_no', String(profile.gst_no)],
      ['firm_register_no', String(profile.firm_register_no)],
      ['pan_no', String(profile.pan_no)],
      ['aadhaar_no', String(profile.aadhaar_no)],
    ];
    // The keys of changes are the names of form parts, such as address1 or pan_no, not the
    // profile's member names. A key that matches no part is ignored without an error.
    const parts: FormPart[] = texts.map(([name, value]) => ({ name, value: changes[name] ?? value }));
    // Every outlet kind is a part of its own under the same name. An extra retail_outlet part
    // added by a test therefore joins the stored kinds and does not replace them.
    for (const kind of profile.retail_outlet as string[]) parts.push({ name: 'retail_outlet', value: kind });
    // owner_address and password go out empty, which the server must take as "leave as it is" and
    // not as a new value. The old_password is the profile's password member, a token and not the
    // password itself.
    const tail: [string, string][] = [
      ['owner_name', String(profile.name)],
      ['owner_address', ''],
      ['email', String(profile.email)],
      ['mobile', String(profile.mobile)],
      ['password', ''],
      ['customer_id', userId],
      ['old_password', String(profile.password)],
    ];
    for (const [name, value] of tail) parts.push({ name, value: changes[name] ?? value });
    for (const kind of ['image_firmcertificate', 'image_pancard', 'image_gstcertificate', 'image_aadhaar']) {
      // Unchanged photos are fetched back from their stored address, as the wizard does.
      const stored = String(profile[kind]);
      // A photo given by the test wins; otherwise the stored one is downloaded and sent back, and
      // a document never stored goes out as an empty file. The ?? matters here because the
      // download happens only when no replacement was given.
      const file =
        photos[kind] ??
        (stored === '' ? Buffer.alloc(0) : Buffer.from(await (await fetch(stored)).arrayBuffer()));
      // Every photo is labelled as a JPEG, even where a test passes a PNG. Those updates must
      // succeed all the same, so the label alone cannot decide whether a photo is taken.
      parts.push({ name: kind, file, fileName: 'image.jpg', type: 'image/jpeg' });
    }
    return parts;
  }

  async function newDealer(email: string): Promise<string> {
    // The tests below rely on 'first one' as the current password. The answer is not checked here;
    // the id returned comes from logging in with the new account.
    await register({ email, password: 'first one' });
    return loginAs(server.baseUrl, email, 'first one');
  }

  test('saves changed particulars and keeps what the wizard cannot send (owner address, password, photos)', async () => {
    const userId = await newDealer('edit1@x.in');
    const before = await profileOf(server.baseUrl, userId);
    const answer = await postForm(
      server.baseUrl,
      'updatecustomer',
      await updateForm(userId, { district: 'Haveli' }),
    );
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), 1);
    const afterwards = await profileOf(server.baseUrl, userId);
    assert.equal(afterwards.district, 'Haveli');
    assert.equal(afterwards.owner_address, before.owner_address);
    assert.equal(
      afterwards.image_aadhaar,
      before.image_aadhaar,
      'a photo sent back unchanged keeps its address',
    );
    // The token must differ after every stored change, because that is how a form prefilled from
    // an earlier reading is recognized as out of date.
    assert.notEqual(afterwards.password, before.password, 'each change renews the profile token');
    // The form carried an empty password, so the old one must still work.
    await loginAs(server.baseUrl, 'edit1@x.in', 'first one');
  });

  test('a new password and a new photo replace the old ones; the old photo is no longer served', async () => {
    const userId = await newDealer('edit2@x.in');
    const before = await profileOf(server.baseUrl, userId);
    const form = await updateForm(userId, { password: 'second one' }, { image_aadhaar: pngPicture(200) });
    await postForm(server.baseUrl, 'updatecustomer', form);
    const afterwards = await profileOf(server.baseUrl, userId);
    assert.notEqual(afterwards.image_aadhaar, before.image_aadhaar);
    // The new bytes must be served at the new address, while the address read before the change
    // answers 404 below.
    assert.deepEqual(
      Buffer.from(await (await fetch(String(afterwards.image_aadhaar))).arrayBuffer()),
      pngPicture(200),
    );
    assert.equal((await fetch(String(before.image_aadhaar))).status, 404);
    await loginAs(server.baseUrl, 'edit2@x.in', 'second one');
  });

  test('takes the current password itself as old_password too', async () => {
    const userId = await newDealer('edit3@x.in');
    // Both forms of old_password are accepted: the token from the profile, which the other tests
    // send, and the password in plain text as here.
    const form = await updateForm(userId, { old_password: 'first one', mobile: '9111111111' });
    const answer = await postForm(server.baseUrl, 'updatecustomer', form);
    assert.equal(field(answer.body, 'status'), 1);
    assert.equal((await profileOf(server.baseUrl, userId)).mobile, '9111111111');
  });

  test('of two changes sent at once on one reading of the profile, one is stored and the other refused', async () => {
    const userId = await newDealer('edit4@x.in');
    const before = await profileOf(server.baseUrl, userId);
    // Both forms are finished before either is sent, so they carry the same token. Built one after
    // the other around a save, the second would hold the renewed token and there would be no
    // conflict to test.
    const [first, second] = await Promise.all([
      updateForm(userId, { district: 'First' }, { image_aadhaar: pngPicture(10) }),
      updateForm(userId, { district: 'Second' }, { image_aadhaar: pngPicture(20) }),
    ]);
    const answers = await Promise.all(
      [first, second].map((form) => postForm(server.baseUrl, 'updatecustomer', form ?? [])),
    );
    // The change stored first renews the token, which leaves the other form with an outdated one:
    // 403. Which of the two wins is not fixed, hence the sorting.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 403]);
    const stored = answers.findIndex((answer) => answer.status === 200);
    const afterwards = await profileOf(server.baseUrl, userId);
    assert.equal(afterwards.district, stored === 0 ? 'First' : 'Second');
    // The photo must come from the same form as the district. A mixture, such as the first
    // district with the photo of the second form, would mean that the refused change was partly
    // stored.
    assert.deepEqual(
      Buffer.from(await (await fetch(String(afterwards.image_aadhaar))).arrayBuffer()),
      pngPicture(stored === 0 ? 10 : 20),
    );
    assert.equal((await fetch(String(before.image_aadhaar))).status, 404);
  });

  describe('old_password', () => {
    // Reads the hash from the database because the profile does not give it out. An unknown id
    // yields an empty string, which the scrypt pattern in the next test would reject.
    const storedHash = (userId: string): Promise<string> =>
      withOperatorDb(server, async (db) => {
        const row = await db.get<{ hash: string }>(
          'SELECT password_hash AS hash FROM dealers WHERE id = ?',
          userId,
        );
        return row?.hash ?? '';
      });

    test('the profile answer carries neither the password nor its hash', async () => {
      const userId = await newDealer('token0@x.in');
      const token = String((await profileOf(server.baseUrl, userId)).password);
      const hash = await storedHash(userId);
      assert.match(hash, /^scrypt\$/);
      assert.ok(token.length >= 32 && !token.includes('scrypt') && !token.includes('first one'));
      // Checked in both directions, so the token can be neither a piece of the hash nor a longer
      // text that contains it.
      assert.ok(!hash.includes(token) && !token.includes(hash));
    });

    // Each entry receives the dealer's id and the token just read, and returns what to send as
    // old_password. That lets an entry change the dealer first, or ignore the token and fetch
    // something else.
    const senders: {
      name: string;
      oldPassword: (userId: string, token: string) => Promise<string>;
      takes: boolean;
    }[] = [
      {
        name: 'the token of the latest profile answer',
        oldPassword: (_id, token) => Promise.resolve(token),
        takes: true,
      },
      { name: 'the stored hash', oldPassword: (id) => storedHash(id), takes: false },
      {
        name: 'a token read before the last change',
        oldPassword: async (id, token) => {
          const change = await postForm(
            server.baseUrl,
            'updatecustomer',
            await updateForm(id, { district: 'Y' }),
          );
          // If this change had failed, the token would still be valid and the refusal expected
          // below would test nothing.
          assert.equal(field(change.body, 'status'), 1);
          return token;
        },
        takes: false,
      },
    ];
    // The index keeps the addresses apart: the cases use token1 to token3, and token0 belongs to
    // the test above.
    senders.forEach((sender, index) => {
      test(`${sender.takes ? 'takes' : 'refuses'} ${sender.name}`, async () => {
        const userId = await newDealer(`token${index + 1}@x.in`);
        const token = String((await profileOf(server.baseUrl, userId)).password);
        const oldPassword = await sender.oldPassword(userId, token);
        // Built after oldPassword has run, so the form reflects any change made there. Only the
        // old_password part is then exchanged, which leaves that value as the one thing that
        // decides between acceptance and refusal.
        const form = await updateForm(userId, { email: `taken${index + 1}@x.in`, password: 'taken over' });
        const answer = await postForm(
          server.baseUrl,
          'updatecustomer',
          form.map((part) => (part.name === 'old_password' ? { name: part.name, value: oldPassword } : part)),
        );
        assert.equal(field(answer.body, 'status'), sender.takes ? 1 : 0);
        const email = String((await profileOf(server.baseUrl, userId)).email);
        assert.equal(email, sender.takes ? `taken${index + 1}@x.in` : `token${index + 1}@x.in`);
      });
    });
  });

  // Most cases also change the district to X or alter another particular, so a refusal that came
  // after part of the form was saved would show in the profile.
  const refusals: {
    name: string;
    changes: Record<string, string>;
    extraParts?: FormPart[];
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'a wrong old password',
      changes: { old_password: 'guess', district: 'X' },
      status: 403,
      message: /password/,
    },
    {
      name: 'an unknown dealer',
      changes: { customer_id: 'f'.repeat(32), district: 'X' },
      status: 404,
      message: /dealer/,
    },
    {
      name: 'an e-mail address of another dealer',
      changes: { email: DEMO_DEALER.email },
      status: 409,
      message: /already/,
    },
    {
      name: 'an unknown outlet kind',
      changes: { district: 'X' },
      extraParts: [{ name: 'retail_outlet', value: 'bakery' }],
      status: 400,
      message: /bakery/,
    },
    {
      name: 'a PAN of 51 characters',
      changes: { district: 'X', pan_no: 'P'.repeat(51) },
      status: 400,
      message: /^The PAN is longer than 50 characters\.$/,
    },
    {
      name: 'a bell character in the owner name',
      changes: { owner_name: 'Ravi\u0007' },
      status: 400,
      message: /^The owner's name holds a character that cannot be stored \(U\+0007\)/,
    },
  ];
  refusals.forEach((refusal, index) => {
    test(`refuses ${refusal.name} and changes nothing`, async () => {
      const userId = await newDealer(`refused-update-${index}@x.in`);
      const before = await profileOf(server.baseUrl, userId);
      // Extra parts are appended because changes can only alter parts the form already has. This
      // is how an unknown outlet kind is sent beside the dealer's valid ones.
      const form = [...(await updateForm(userId, refusal.changes)), ...(refusal.extraParts ?? [])];
      const answer = await postForm(server.baseUrl, 'updatecustomer', form);
      assert.equal(answer.status, refusal.status);
      assert.equal(field(answer.body, 'status'), 0);
      assert.match(String(field(answer.body, 'message')), refusal.message);
      // The whole profile is compared, its token included. A refused change must therefore not
      // renew the token either, or a form the dealer still has open would stop working.
      assert.deepEqual(await profileOf(server.baseUrl, userId), before);
    });
  });
});
