/*
 * Drives a running test server over HTTP to check who gets into the back office: visitors without
 * a session, staff logging in and out, and logged-in staff whose forms carry the wrong CSRF token.
 * Most tests share one server and its demo dealer, so a refused post is proved harmless by
 * comparing what the dealer API shows before and after it. Tests that use up login limits or need
 * an https address start a server of their own and close it in a finally block. The last group
 * checks that the staff cookie makes no difference to the dealer API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { field, getJson, pngPicture } from '../testing/app-client.js';
import { loginDemoDealer } from '../testing/dealer-forms.js';
import { DEMO_DEALER } from '../seed.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

/**
 * These are filled by the before hook, so they may be read only while a test runs, not while the
 * describe bodies are registering tests.
 */
let server: TestServer;
let dealerId: string;
let newestOrder: string;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF, demoDealer: DEMO_DEALER });
  dealerId = await loginDemoDealer(server.baseUrl);
  const orders = field(
    (await getJson(server.baseUrl, 'order_info', [['user_id', dealerId]])).body,
    'order_info',
  );
  newestOrder = String((orders as { order_id: string }[])[0]?.order_id);
});
after(() => server.close());

/**
 * Index 0 is the row that gave newestOrder its id, so this reads the status of the very order the
 * refused posts aim at.
 */
async function statusSeenByDealer(): Promise<unknown> {
  const answer = await getJson(server.baseUrl, 'order_info', [['user_id', dealerId]]);
  return field(answer.body, 'order_info', 0, 'status');
}

/** What the dealer's app can see of the things staff forms change. */
async function dealerView(): Promise<string> {
  // Promise.all keeps the answers in the order of this list, whichever arrives first, so two
  // snapshots of unchanged data give the same string.
  const answers = await Promise.all([
    getJson(server.baseUrl, 'order_info', [['user_id', dealerId]]),
    getJson(server.baseUrl, 'order_ledger', [['user_id', dealerId]]),
    getJson(server.baseUrl, 'categorylist'),
    getJson(server.baseUrl, 'productlist', [['category', '1']]),
    getJson(server.baseUrl, 'product_details_info', [['product_id', '101']]),
    getJson(server.baseUrl, 'login', [
      ['email', DEMO_DEALER.email],
      ['password', DEMO_DEALER.password],
    ]),
  ]);
  // Only the bodies are kept: headers such as the date may differ between two otherwise equal
  // answers.
  return JSON.stringify(answers.map((answer) => answer.body));
}

describe('without a session', () => {
  // Made-up paths such as /back-office/nowhere stand beside real pages, since a visitor without a
  // session must get the same redirect for both and so cannot learn which pages exist.
  const pages = [
    '/back-office/',
    '/back-office/orders',
    '/back-office/orders.csv',
    '/back-office/orders/1',
    '/back-office/dealers',
    '/back-office/dealers/x',
    '/back-office/dealers/x/documents/image_aadhaar',
    '/back-office/catalogue',
    '/back-office/catalogue/categories/1',
    '/back-office/catalogue/products/101',
    '/back-office/payments',
    '/back-office/audit',
    '/back-office/locks',
    '/back-office/nowhere',
  ];
  for (const path of pages) {
    test(`GET ${path} sends the browser to the login page`, async () => {
      const answer = await new OfficeClient(server.origin).get(path);
      assert.equal(answer.status, 303);
      // The wanted path travels as one encoded query value: /back-office/orders/1 becomes
      // next=%2Fback-office%2Forders%2F1.
      assert.equal(answer.headers.get('location'), `/back-office/login?next=${encodeURIComponent(path)}`);
      // A redirect can still carry a body, so its text is searched for page content too.
      assert.doesNotMatch(answer.text, /Order 1|Asha/);
    });
  }

  // Each path is a function because this list is built before the before hook has finished. A
  // plain string would freeze the order's path as /back-office/orders/undefined/status; calling it
  // inside the test reads the real id.
  const forms: readonly (readonly [string, () => string, Record<string, string>])[] = [
    ['an order status', () => `/back-office/orders/${newestOrder}/status`, { status: 'Cancelled' }],
    ['a dealer standing', () => `/back-office/dealers/${dealerId}/standing`, { standing: 'suspended' }],
    ['a new category', () => '/back-office/catalogue/categories', { name: 'Toys' }],
    ['a category name', () => '/back-office/catalogue/categories/1', { name: 'Toys' }],
    [
      'a new product',
      () => '/back-office/catalogue/categories/1/products',
      { name: 'Kite', price: '10', stock: '1', summary: '' },
    ],
    [
      'a product',
      () => '/back-office/catalogue/products/101',
      { name: 'Kite', categoryId: '1', price: '1', summary: '', detailsHtml: '' },
    ],
    ['a stock', () => '/back-office/catalogue/products/102/stock', { stock: '0' }],
    ['a size', () => '/back-office/catalogue/products/102/sizes', { name: 'XL', stock: '1' }],
    ['a payment check', () => '/back-office/payments/1/review', { review: 'rejected' }],
  ];
  for (const [name, path, fields] of forms) {
    test(`a post of ${name} is refused and changes nothing`, async () => {
      // The snapshot must be taken before the post. Inside this test the name hides the imported
      // before hook.
      const before = await dealerView();
      const client = new OfficeClient(server.origin);
      await client.get('/back-office/login'); // a CSRF token of its own does not stand in for a login
      const answer = await client.post(path(), fields);
      // A post without a session gets 401, where a page request gets a redirect and a logged-in
      // post with a bad token gets 403.
      assert.equal(answer.status, 401);
      assert.equal(await dealerView(), before);
    });
  }
  test('a picture upload is refused and changes nothing', async () => {
    const before = await dealerView();
    const client = new OfficeClient(server.origin);
    await client.get('/back-office/login');
    const form = new FormData();
    form.append('picture', new Blob([pngPicture()], { type: 'image/png' }), 'p.png');
    assert.equal(
      (await client.postMultipart('/back-office/catalogue/products/101/picture', form)).status,
      401,
    );
    assert.equal(await dealerView(), before);
  });
});

describe('staff login', () => {
  test('a wrong password or an unknown e-mail is refused with the same words', async () => {
    // Each pair has one half right: a known address with a wrong password, then an unknown address
    // with a valid password. Equal status and wording keep the answer from telling which addresses
    // belong to staff.
    for (const [email, password] of [
      [TEST_STAFF.email, 'not it'],
      ['nobody@dovraline.in', TEST_STAFF.password],
    ] as const) {
      const client = new OfficeClient(server.origin);
      await client.get('/back-office/login');
      const answer = await client.post('/back-office/login', { email, password });
      assert.equal(answer.status, 401);
      assert.match(answer.text, /The e-mail address or the password is not right\./);
      assert.equal(client.cookies.has('office_session'), false);
    }
  });

  test('the session cookie is HttpOnly, SameSite=Strict, for the back office only, and new at every login', async () => {
    const client = new OfficeClient(server.origin);
    await client.get('/back-office/login');
    const answer = await client.post('/back-office/login', { ...TEST_STAFF, next: '/back-office/orders/1' });
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.get('location'), '/back-office/orders/1');
    // getSetCookie returns one entry for each cookie; headers.get would join them into a single
    // string, and the login answer sets more than one.
    const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('office_session='));
    assert.ok(cookie !== undefined);
    // The path must end right after the slash, at a semicolon or the end of the line, so a
    // narrower path such as /back-office/orders would fail.
    assert.match(cookie, /; Path=\/back-office\/(;|$)/);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    assert.doesNotMatch(cookie, /; Secure/); // plain http here; https answers carry Secure
    const first = client.cookies.get('office_session');
    assert.equal((await client.get('/back-office/orders')).status, 200);

    // The same client logs in again while it still holds the first session cookie.
    await client.login(TEST_STAFF.email, TEST_STAFF.password);
    const second = client.cookies.get('office_session');
    assert.notEqual(second, first);
    // A fresh client carrying only the first token is sent to the login page, which shows that the
    // second login ended the old session on the server and did not merely replace the cookie.
    const stale = new OfficeClient(server.origin);
    stale.cookies.set('office_session', String(first));
    assert.equal((await stale.get('/back-office/orders')).status, 303);
  });

  test('behind an https address every cookie is Secure', async () => {
    // The client still talks to the test server's own origin; publicUrl is what tells the server
    // that its public address is https.
    const secure = await startTestServer({ demoStaff: TEST_STAFF, publicUrl: 'https://shop.example.in' });
    try {
      const client = new OfficeClient(secure.origin);
      const page = await client.get('/back-office/login');
      const answer = await client.post('/back-office/login', { ...TEST_STAFF });
      const cookies = [...page.headers.getSetCookie(), ...answer.headers.getSetCookie()];
      // The login page sets the CSRF cookie, then the login answer sets the session and a new CSRF
      // cookie, so a token from before the login is not carried over.
      assert.deepEqual(
        cookies.map((line) => line.split('=')[0]),
        ['office_csrf', 'office_session', 'office_csrf'],
      );
      for (const line of cookies) assert.match(line, /; Secure/, line);
    } finally {
      await secure.close();
    }
  });

  test('only a back-office page may follow the login', async () => {
    // Three ways out of the back office: a full address, one starting with two slashes, which a
    // browser reads as another host although it looks like a path, and a path on this server
    // outside /back-office/. The login itself still succeeds and falls back to the orders page.
    for (const next of ['https://elsewhere.example/', '//elsewhere.example/', '/quenvalis/App/login']) {
      const client = new OfficeClient(server.origin);
      await client.get('/back-office/login');
      const answer = await client.post('/back-office/login', { ...TEST_STAFF, next });
      assert.equal(answer.headers.get('location'), '/back-office/orders');
    }
  });

  test('logging out ends the session', async () => {
    const client = new OfficeClient(server.origin);
    await client.login(TEST_STAFF.email, TEST_STAFF.password);
    // The token is copied before logging out, so it can be replayed whatever the logout does to
    // this client's cookies. The replay proves that the session itself is gone.
    const token = String(client.cookies.get('office_session'));
    await client.get('/back-office/orders');
    assert.equal((await client.post('/back-office/logout')).status, 303);
    const replay = new OfficeClient(server.origin);
    replay.cookies.set('office_session', token);
    assert.equal((await replay.get('/back-office/orders')).status, 303);
  });

  test('after ten failed logins even the right password waits', async () => {
    const email = 'locked@dovraline.in';
    // A server of its own, because failed logins also count against the sender's address, which
    // the other tests share.
    const limited = await startTestServer({ demoStaff: { email, password: 'right one' } });
    try {
      const client = new OfficeClient(limited.origin);
      await client.get('/back-office/login');
      // Guesses 0 to 9 are each answered 401, the tenth included; only the eleventh attempt meets
      // the lock, although its password is right.
      for (let attempt = 0; attempt < 10; attempt += 1) {
        assert.equal(
          (await client.post('/back-office/login', { email, password: `guess ${attempt}` })).status,
          401,
        );
      }
      const answer = await client.post('/back-office/login', { email, password: 'right one' });
      assert.equal(answer.status, 429);
      assert.match(answer.text, /Too many failed logins\. Try again in \d+ minutes?\./);
      assert.equal(client.cookies.has('office_session'), false);
    } finally {
      await limited.close();
    }
  });

  test("staff see a dealer's login lock and clear it, and the dealer logs in again", async () => {
    const limited = await startTestServer({
      demoStaff: TEST_STAFF,
      demoDealer: DEMO_DEALER,
      limits: { loginFailuresPerEmail: 2 },
    });
    try {
      const login = (password: string) =>
        getJson(limited.baseUrl, 'login', [
          ['email', DEMO_DEALER.email],
          ['password', password],
        ]);
      // The guesses are awaited in turn, so both failures are counted before the right password is
      // tried.
      for (const guess of ['guess 1', 'guess 2']) await login(guess);
      assert.equal((await login(DEMO_DEALER.password)).status, 429);
      const client = new OfficeClient(limited.origin);
      await client.login(TEST_STAFF.email, TEST_STAFF.password);
      const locks = await client.get('/back-office/locks');
      assert.match(locks.text, /Dealer logins for this e-mail address/);
      assert.ok(locks.text.includes(DEMO_DEALER.email));
      // A lock is named by its limit and its key, here the dealer's e-mail address.
      const cleared = await client.post('/back-office/locks/clear', {
        limit: 'login-email',
        key: DEMO_DEALER.email,
      });
      assert.equal(cleared.status, 303);
      assert.match((await client.get('/back-office/locks')).text, /Nothing is locked now\./);
      // A user_id in the answer shows that the login went through, not just that the lock left the
      // list.
      assert.equal(
        typeof field((await login(DEMO_DEALER.password)).body, 'user_info', 0, 'user_id'),
        'string',
      );
    } finally {
      await limited.close();
    }
  });

  test('failed logins for many e-mail addresses from one address stop that address', async () => {
    const limited = await startTestServer({
      demoStaff: TEST_STAFF,
      limits: { staffLoginFailuresPerAddress: 5 },
    });
    try {
      const client = new OfficeClient(limited.origin);
      await client.get('/back-office/login');
      // Each guess uses another e-mail address, so no address fails more than once and only the
      // count for the sender can reach 5. The sixth attempt is refused even with valid staff
      // details.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const email = `guess${attempt}@dovraline.in`;
        assert.equal((await client.post('/back-office/login', { email, password: 'a guess' })).status, 401);
      }
      const answer = await client.post('/back-office/login', TEST_STAFF);
      assert.equal(answer.status, 429);
      assert.match(answer.text, /Too many failed logins\. Try again in 15 minutes\./);
    } finally {
      await limited.close();
    }
  });
});

describe('forms of a logged-in staff member', () => {
  // Each case returns the _csrf field to send. It is given both logged-in clients, so it can
  // borrow from the other session or change the first client's cookies.
  const cases: readonly (readonly [
    string,
    (client: OfficeClient, other: OfficeClient) => Record<string, string>,
  ])[] = [
    ['no token', () => ({ _csrf: '' })],
    ['a made-up token', () => ({ _csrf: 'abc-def' })],
    ["another session's token", (_client, other) => ({ _csrf: other.token })],
    [
      "another session's token and CSRF cookie",
      (client, other) => {
        // Cookie and field now agree with each other but belong to the other session. A check that
        // only compared the two would let this post through, so the token must be tied to the
        // session.
        client.cookies.set('office_csrf', other.cookies.get('office_csrf') ?? '');
        return { _csrf: other.token };
      },
    ],
  ];
  for (const [name, token] of cases) {
    test(`a post with ${name} is refused and changes nothing`, async () => {
      const client = new OfficeClient(server.origin);
      await client.login(TEST_STAFF.email, TEST_STAFF.password);
      await client.get(`/back-office/orders/${newestOrder}`);
      const other = new OfficeClient(server.origin);
      // This second login with the same account leaves the first client's session alive: its post
      // below gets 403 for the token, not 401 for a missing session.
      await other.login(TEST_STAFF.email, TEST_STAFF.password);
      await other.get(`/back-office/orders/${newestOrder}`);
      const before = await statusSeenByDealer();
      const answer = await client.post(`/back-office/orders/${newestOrder}/status`, {
        status: 'Cancelled',
        ...token(client, other),
      });
      assert.equal(answer.status, 403);
      assert.match(answer.text, /This form has expired/);
      assert.equal(await statusSeenByDealer(), before);
    });
  }
});

describe('the dealer API and the staff cookie', () => {
  test('the dealer API sets no cookie and answers the same with the staff cookie as without it', async () => {
    const client = new OfficeClient(server.origin);
    await client.login(TEST_STAFF.email, TEST_STAFF.password);
    for (const path of [
      `order_info?user_id=${dealerId}`,
      `user_info?user_id=${dealerId}`,
      'categorylist',
      'user_info?user_id=',
    ]) {
      const plain = await fetch(`${server.baseUrl}${path}`);
      // fetch keeps no cookies of its own, so the staff cookie is added by hand. A browser would
      // hold it back outside /back-office/, the path the cookie is set for.
      const withCookie = await fetch(`${server.baseUrl}${path}`, {
        headers: { Cookie: client.cookieHeader() },
      });
      assert.deepEqual(withCookie.headers.getSetCookie(), []);
      assert.equal(withCookie.status, plain.status);
      assert.equal(await withCookie.text(), await plain.text());
    }
  });
});
