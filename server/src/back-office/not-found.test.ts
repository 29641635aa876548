/*
 * Asks the back office for things that do not exist and expects a 404 that names what is missing.
 * Two tables drive the tests, one of pages to read and one of changes to post, and each entry
 * becomes a test of its own. All share one server and one staff client, logged in before the first
 * test, and the audit log serves as the witness that a refused change left nothing behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { DEMO_DEALER } from '../seed.js';
import { OfficeClient, TEST_STAFF } from './testing.js';

let server: TestServer;
let office: OfficeClient;
before(async () => {
  server = await startTestServer({ demoStaff: TEST_STAFF, demoDealer: DEMO_DEALER });
  office = new OfficeClient(server.origin);
  await office.login(TEST_STAFF.email, TEST_STAFF.password);
});
after(() => server.close());

describe('a page about something that is not there is a 404 page that says what is missing', () => {
  // Besides unused numbers, some ids are not plain whole numbers. '1e2' would turn into 100 under
  // `Number`, so it must be refused as text and not converted.
  const pages: [string, string][] = [
    ['/back-office/catalogue/categories/999', 'There is no such category.'],
    ['/back-office/catalogue/categories/first', 'There is no such category.'],
    ['/back-office/catalogue/products/999', 'There is no such product.'],
    ['/back-office/catalogue/products/1e2', 'There is no such product.'],
    ['/back-office/orders/999999', 'There is no such order.'],
    ['/back-office/orders/-1', 'There is no such order.'],
    ['/back-office/dealers/nobody', 'There is no such dealer.'],
    ['/back-office/dealers/nobody/documents/image_pancard', 'There is no such document.'],
  ];
  for (const [path, message] of pages) {
    test(`GET ${path}`, async () => {
      const answer = await office.get(path);
      assert.equal(answer.status, 404);
      assert.match(answer.text, /<title>Not found · /);
      // The messages hold no character that `html` escapes, so they can be looked for exactly as
      // written.
      assert.ok(
        answer.text.includes(`<p class="alert" role="alert">${message}</p>`),
        answer.text.slice(0, 400),
      );
    });
  }

  // Each post carries filled-in fields, so that the missing target decides the answer and not an
  // empty form.
  const changes: [string, Record<string, string>, string][] = [
    ['/back-office/catalogue/categories/999', { name: 'Diaries' }, 'There is no such category.'],
    [
      '/back-office/catalogue/categories/999/products',
      { name: 'Diary', price: '90', stock: '1' },
      'There is no such category.',
    ],
    ['/back-office/catalogue/products/999', { name: 'Diary', price: '90' }, 'There is no such product.'],
    ['/back-office/catalogue/products/999/stock', { stock: '4' }, 'There is no such product.'],
    ['/back-office/catalogue/products/999/sizes', { name: 'A6', stock: '4' }, 'There is no such product.'],
    ['/back-office/orders/999999/status', { status: 'Dispatched' }, 'There is no such order.'],
    ['/back-office/payments/999999/review', { review: 'confirmed' }, 'There is no such payment.'],
  ];
  for (const [path, fields, message] of changes) {
    test(`POST ${path} changes nothing`, async () => {
      // Has to be read before the post, as the starting count of audit rows.
      const before = (await office.get('/back-office/audit')).text;
      const answer = await office.post(path, fields);
      assert.equal(answer.status, 404);
      assert.ok(answer.text.includes(message), answer.text.slice(0, 400));
      // Only the number of table rows is compared, not the whole page: one more row would mean
      // that the refused change was logged.
      assert.equal(
        (await office.get('/back-office/audit')).text.match(/<tr>/g)?.length,
        before.match(/<tr>/g)?.length,
      );
    });
  }
});
