/*
 * Tests the photo orders page against one running server, with a logged-in staff client and a
 * logged-in demo dealer set up once before the tests. Photos come in as the app sends them,
 * through upload_order, and are then listed, fetched and marked handled through the back office.
 * The tests share the server's data, so the exact counts in the first test hold only while no
 * photo was sent before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { jpegPicture, postForm } from '../testing/app-client.js';
import { loginDemoDealer } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { DEMO_DEALER } from '../seed.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
let dealerId: string;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF, demoDealer: DEMO_DEALER });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
  dealerId = await loginDemoDealer(server.baseUrl);
});
after(() => server.close());

/**
 * Sends one photo order as the demo dealer. The answer's body is the assertion message, so a
 * refused upload shows its reason.
 */
async function sendPhoto(): Promise<void> {
  const answer = await postForm(server.baseUrl, 'upload_order', [
    { name: 'user_id', value: dealerId },
    { name: 'upload_image', file: jpegPicture(), fileName: 'image.jpg', type: 'image/jpeg' },
  ]);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

describe('the photo orders page', () => {
  test('lists the photos newest first with the dealer and the picture, counts the new ones in the menu, and marks one handled', async () => {
    await sendPhoto();
    await sendPhoto();
    const listed = await office.get('/back-office/order-photos');
    assert.equal(listed.status, 200);
    assert.match(listed.text, /2 photos\./);
    assert.match(listed.text, /Photo orders <span class="count" aria-label="2 new">2<\/span>/);
    const ids = [...listed.text.matchAll(/\/back-office\/order-photos\/(\d+)\/picture/g)].map((m) =>
      Number(m[1]),
    );
    // The first match is compared with the third, since neighbouring matches can be one photo's
    // address repeated. A larger id means a later photo.
    assert.ok(ids.length >= 2 && ids[0]! > ids[2]!, 'newest first');
    assert.match(listed.text, new RegExp(`href="/back-office/dealers/${dealerId}"`));
    // A plain fetch carries no session of its own, so the client's cookie is passed by hand.
    const picture = await fetch(`${server.origin}/back-office/order-photos/${ids[0]}/picture`, {
      headers: { cookie: office.cookieHeader() },
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    const handled = await office.post(`/back-office/order-photos/${ids[0]}/handled`, {
      back: '/back-office/order-photos',
    });
    assert.equal(handled.status, 303);
    // This local after hides the imported hook of the same name for the rest of the test.
    const after = await office.get('/back-office/order-photos?done=handled');
    assert.match(after.text, /The photo order is marked handled/);
    assert.match(after.text, new RegExp(`Handled</span> by ${TEST_STAFF.email.replace(/\./g, '\\.')}`));
    assert.match(after.text, /aria-label="1 new">1</);
  });

  test("the dealer's page links to the dealer's photos only; an unknown photo or dealer is 404", async () => {
    const dealerPage = await office.get(`/back-office/dealers/${dealerId}`);
    assert.match(dealerPage.text, new RegExp(`href="/back-office/order-photos\\?dealer=${dealerId}"`));
    const only = await office.get(`/back-office/order-photos?dealer=${dealerId}`);
    assert.match(only.text, /Only .*'s photos/);
    // An unknown dealer is a 404, not an empty list that would look like a dealer without photos.
    assert.equal((await office.get('/back-office/order-photos?dealer=nobody')).status, 404);
    assert.equal((await office.post('/back-office/order-photos/999999/handled', {})).status, 404);
  });
});
