/*
 * Follows dealers from registration through what staff do to them in the back office. One server
 * and one logged-in staff client serve all the tests. Dealers are made through the public
 * registration form, each under an e-mail address of its own, and the id that comes back builds
 * the back-office paths. Results are then read from both sides: the dealer's own login, and the
 * staff's pages, list and audit log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getJson, pngPicture, postForm } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { loginAs, registrationForm } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
// The order matters: the client needs the running server's origin, and the tests need its staff
// session.
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
});
after(() => server.close());

/**
 * Gives the answer's body unchecked, so that a refused login can be compared in full; `loginAs`
 * gives the dealer's id instead.
 */
async function login(email: string, password: string): Promise<unknown> {
  return (
    await getJson(server.baseUrl, 'login', [
      ['email', email],
      ['password', password],
    ])
  ).body;
}

/**
 * No password is passed to `registrationForm`, so the login after it relies on the form's own
 * being 'secret 1'.
 */
async function register(email: string, documents?: readonly (readonly [string, Buffer])[]): Promise<string> {
  await postForm(server.baseUrl, 'userregistration', registrationForm({ email, documents }));
  return loginAs(server.baseUrl, email, 'secret 1');
}

describe('a dealer’s standing', () => {
  test('a new dealer awaits approval and orders as before; suspended, the login is refused; approved, it works again', async () => {
    const email = 'standing@x.in';
    const dealerId = await register(email);
    const ordered = await getJson(
      server.baseUrl,
      'product_checkout',
      checkoutQuery(dealerId, [{ id: '102', price: '120', qty: 1 }]),
    );
    // Status 1 while still awaiting approval: a new dealer need not be approved to order.
    assert.equal((ordered.body as { status: number }).status, 1);
    const awaiting = await office.get(`/back-office/dealers/${dealerId}`);
    assert.match(awaiting.text, /Awaiting approval/);

    assert.equal(
      (await office.post(`/back-office/dealers/${dealerId}/standing`, { standing: 'suspended' })).status,
      303,
    );
    assert.deepEqual(await login(email, 'secret 1'), {
      user_info: [{ user_id: null, message: 'Your account is suspended; call the distributor' }],
    });
    // Without the password nobody learns that the account is suspended.
    assert.deepEqual(await login(email, 'wrong'), {
      user_info: [{ user_id: null, message: 'The e-mail address or the password is not right.' }],
    });

    await office.get(`/back-office/dealers/${dealerId}`);
    await office.post(`/back-office/dealers/${dealerId}/standing`, { standing: 'approved' });
    // The same id as at registration shows that the account itself outlived the suspension.
    assert.equal(await loginAs(server.baseUrl, email, 'secret 1'), dealerId);

    const page = await office.get(`/back-office/dealers/${dealerId}`);
    // `\s+` lets the page's markup break the line inside the sentence. Both changes must be
    // listed, so the later one does not replace the earlier.
    assert.match(
      page.text,
      new RegExp(`${TEST_STAFF.email} changed standing from\\s+“Suspended” to “Approved”`),
    );
    assert.match(
      page.text,
      new RegExp(`${TEST_STAFF.email} changed standing from\\s+“Awaiting approval” to “Suspended”`),
    );
    // `%40` is the @ sign, so the search is for "standing@x"; the filter and the search have to
    // hold together to leave one dealer.
    const listed = await office.get('/back-office/dealers?standing=approved&search=standing%40x');
    assert.match(listed.text, /1 dealer,/);
    // The audit log names the dealer, not a piece of its id.
    const audit = await office.get('/back-office/audit');
    assert.match(audit.text, new RegExp(`href="/back-office/dealers/${dealerId}"\\s*>Dealer Ravi Patil</a`));
    assert.doesNotMatch(audit.text, new RegExp(`Dealer ${dealerId.slice(0, 8)}`));
  });

  test('an unknown standing or dealer is refused', async () => {
    await office.get('/back-office/dealers');
    assert.equal(
      (await office.post('/back-office/dealers/nobody/standing', { standing: 'approved' })).status,
      404,
    );
    // The dealer is unknown here too, yet the answer is 400 and not 404: the standing is checked
    // before the dealer is looked up.
    assert.equal(
      (await office.post('/back-office/dealers/nobody/standing', { standing: 'banned' })).status,
      400,
    );
  });
});

describe('a dealer’s documents', () => {
  test('the page shows each photo sent, served only behind the login', async () => {
    const firm = pngPicture(40);
    const dealerId = await register('documents@x.in', [
      ['image_firmcertificate', firm],
      ['image_aadhaar', pngPicture(90)],
    ]);
    const page = await office.get(`/back-office/dealers/${dealerId}`);
    assert.match(page.text, /alt="Firm registration certificate of Ravi Patil"/);
    assert.match(page.text, /alt="Aadhaar card of Ravi Patil"/);
    // Two photos were sent, so the two remaining places on the page say that theirs is missing.
    assert.equal(page.text.match(/Not sent/g)?.length, 2);

    const address = `/back-office/dealers/${dealerId}/documents/image_firmcertificate`;
    // Fetched directly because the picture is compared byte by byte; the staff session then has to
    // be passed on as a cookie header.
    const photo = await fetch(`${server.origin}${address}`, { headers: { Cookie: office.cookieHeader() } });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), firm);
    // A new client has no session and is redirected instead of getting the photo.
    assert.equal((await new OfficeClient(server.origin).get(address)).status, 303);
    // The first was not uploaded for this dealer. The second is a name that plain objects inherit,
    // which a careless lookup would find. The third decodes to a path that climbs two folders up.
    for (const missing of ['image_pancard', 'constructor', '..%2F..%2Fdistributor.sqlite']) {
      assert.equal((await office.get(`/back-office/dealers/${dealerId}/documents/${missing}`)).status, 404);
    }
  });
});
