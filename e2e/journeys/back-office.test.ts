/*
 * Takes a staff member through the back office on a laptop-sized page, with the demo dealer's side
 * played by direct calls to the app's API. One login serves all the tests: they share the page,
 * and several begin on the page the previous one ended on, so their order matters. Along the way
 * scan checks each page with axe and keeps its name, and a later test compares the number of names
 * with the number of pages expected. The last test repeats the main pages at a tablet's width with
 * the laptop's cookies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from '../../server/src/back-office/demo-staff.ts';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { png, seriousViolations } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

const api = (endpoint: string): string => new URL(`quenvalis/App/${endpoint}`, appUrl()).href;

/**
 * Logs in through the API to learn the dealer's id. URLSearchParams writes a space as a plus,
 * which is turned into %20 here; a real plus is already %2B by then, so the replacement touches
 * spaces alone. An empty user_info gives the text "undefined".
 */
async function demoDealerId(): Promise<string> {
  const query = new URLSearchParams({ email: DEMO_DEALER.email, password: DEMO_DEALER.password });
  const answer = (await (await fetch(api(`login?${query.toString().replace(/\+/g, '%20')}`))).json()) as {
    user_info: { user_id: string }[];
  };
  return String(answer.user_info[0]?.user_id);
}

/**
 * Takes the first entry as the newest, so it relies on the order in which the server lists them.
 * The answer comes from the API and not from the staff pages, which makes it a second opinion on a
 * status change.
 */
async function newestOrderStatus(dealerId: string): Promise<string> {
  const answer = (await (await fetch(api(`order_info?user_id=${dealerId}`))).json()) as {
    order_info: { status: string }[];
  };
  return String(answer.order_info[0]?.status);
}

describe('the back office', () => {
  let laptop: AppSession;
  let dealerId: string;
  // Names of the pages that passed scan, counted at the end of the catalogue test.
  const scanned: string[] = [];

  before(async () => {
    laptop = await openBrowser({ width: 1280, height: 800 });
    dealerId = await demoDealerId();
    // A payment reported from the dashboard, with the gateway's payment id, for the payments page.
    const form = new FormData();
    form.append('user_id', dealerId);
    // The payments test finds this report by its payment id. That id must match one table cell,
    // because waitFor fails on a locator with several matches.
    form.append('amount', '750');
    form.append('payment_status', '1');
    form.append('payment_id', 'pay_Journey0001');
    // No Content-Type is given, so fetch writes the multipart header itself, with the boundary the
    // body uses.
    await fetch(api('customepayment'), {
      method: 'POST',
      body: form,
      headers: { 'Cache-Control': 'no-cache' },
    });
  });
  after(async () => {
    await laptop.close();
  });

  async function scan(name: string): Promise<void> {
    // Unlike a list checked at the end, this fails the running test at once, so a name is added
    // only for a page without serious findings.
    assert.deepEqual(await seriousViolations(laptop.page), [], `accessibility of ${name}`);
    scanned.push(name);
  }

  test('a page asked for without a session leads to the login, and the login leads back to it', async () => {
    const { page } = laptop;
    // The browser has no session cookie yet, so the orders address must answer with the login
    // page.
    await page.goto(new URL('back-office/orders', appUrl()).href);
    await page.getByRole('heading', { name: 'Staff login' }).waitFor();
    await scan('login');
    await page.getByLabel('E-mail address').fill(DEMO_STAFF_EMAIL);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText('The e-mail address or the password is not right.').waitFor();
    // Only the password is typed again, so the refused form has to come back with the e-mail
    // address still in it.
    await page.getByLabel('Password').fill(DEMO_STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('heading', { name: 'Orders' }).waitFor();
    // The address must end in the page first asked for, which shows that the login remembered it.
    assert.match(page.url(), /\/back-office\/orders$/);
    await scan('orders');
    await laptop.screenshot('back-office-orders-laptop');
  });

  test("staff opens the demo dealer's newest order and marks it Dispatched; the dealer's app reads Dispatched", async () => {
    const { page } = laptop;
    await page.getByLabel('Dealer').selectOption({ label: 'Asha Kulkarni' });
    await page.getByRole('button', { name: 'Show orders' }).click();
    // The optional s lets both "1 order" and "12 orders" match. Waiting for this line keeps the
    // next click off the list as it was before the filter.
    await page.getByText(/\d+ orders?, newest first/).waitFor();
    await page
      .getByRole('link', { name: /^Order \d+$/ })
      .first()
      .click();
    await page.getByRole('heading', { name: /^Order \d+$/ }).waitFor();
    // Makes sure the later reading of Dispatched is the work of the button below. The newest order
    // must therefore not be dispatched when the journey starts.
    assert.notEqual(await newestOrderStatus(dealerId), 'Dispatched');
    await scan('order');
    await laptop.screenshot('back-office-order-laptop');

    await page.getByRole('button', { name: 'Dispatched' }).click();
    // The message has to be up before the buttons are counted, because count looks once and
    // doesn't wait for the page to change.
    await page.getByRole('status').filter({ hasText: 'The status is now Dispatched.' }).waitFor();
    // Only forward now: no button leads back to Placed, and Cancelled is gone with it.
    assert.equal(await page.getByRole('button', { name: 'Placed' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Cancelled' }).count(), 0);
    await page.getByRole('button', { name: 'Delivered' }).waitFor();
    assert.equal(await newestOrderStatus(dealerId), 'Dispatched');
    await page.getByText(`${DEMO_STAFF_EMAIL} changed status from`).waitFor();
  });

  test("the dealer's page shows the profile and the four document photos", async () => {
    const { page } = laptop;
    // Starts from the order page left open by the previous test, where the dealer's name is a
    // link.
    await page.getByRole('link', { name: 'Asha Kulkarni' }).first().click();
    await page.getByRole('heading', { name: 'Asha Kulkarni' }).waitFor();
    const photos = page.getByRole('img', { name: /of Asha Kulkarni$/ });
    assert.equal(await photos.count(), 4);
    // Every photo loaded: a broken image has no natural width.
    for (const photo of await photos.all()) {
      assert.ok((await photo.evaluate((image: HTMLImageElement) => image.naturalWidth)) > 0);
    }
    await scan('dealer');
    // Saved through the page itself, because the session's screenshot takes in the viewport alone
    // and the dealer's page is wanted in full length.
    await laptop.page.screenshot({ path: artifactPath('back-office-dealer-laptop'), fullPage: true });
  });

  test("the dealer's photo orders open from the dealer's page; one is marked handled", async () => {
    const { page } = laptop;
    const photo = new FormData();
    photo.append('user_id', await demoDealerId());
    photo.append(
      'upload_image',
      new Blob([new Uint8Array(png(40, 30, [200, 100, 50]))], { type: 'image/jpeg' }),
      'image.jpg',
    );
    await fetch(api('upload_order'), { method: 'POST', body: photo });
    // The page on show was drawn before the upload, so it's loaded again to bring in the count of
    // new photo orders.
    await page.reload();
    await page.getByRole('link', { name: /^Photo orders \d+ new$/ }).waitFor();
    // The name has to be exact, or the link with the count, such as "Photo orders 1 new", would
    // match as well.
    await page.getByRole('link', { name: 'Photo orders', exact: true }).click();
    await page.getByRole('heading', { name: 'Photo orders' }).waitFor();
    await page.getByText(/Only Asha Kulkarni's photos/).waitFor();
    await page.getByRole('img', { name: 'Order photo of Asha Kulkarni' }).first().waitFor();
    await scan('photo orders');
    await laptop.screenshot('back-office-photo-orders-laptop');
    await page.getByRole('button', { name: 'Mark handled' }).first().click();
    await page.getByText('The photo order is marked handled.').waitFor();
    await page.getByText(`by ${DEMO_STAFF_EMAIL}`).first().waitFor();
  });

  test('the payments page lists the reported payment with its payment id', async () => {
    const { page } = laptop;
    await page.getByRole('link', { name: 'Payments', exact: true }).click();
    await page.getByRole('heading', { name: 'Payments' }).waitFor();
    await page.getByRole('cell', { name: 'pay_Journey0001' }).waitFor();
    await scan('payments');
    await laptop.screenshot('back-office-payments-laptop');
  });

  test('the catalogue, a product and the audit log pass the accessibility scan too', async () => {
    const { page } = laptop;
    await page.getByRole('link', { name: 'Catalogue', exact: true }).click();
    await page.getByRole('heading', { name: 'Catalogue' }).waitFor();
    await scan('catalogue');
    await page.getByRole('link', { name: 'Stationery' }).click();
    await page.getByRole('heading', { name: 'Stationery' }).waitFor();
    await scan('category');
    await page.getByRole('link', { name: 'Ruled Notebook, 172 pages' }).click();
    await page.getByRole('button', { name: 'Save the stock' }).waitFor();
    // 12.50 isn't a whole number of rupees, so saving must be refused. This puts the form in its
    // error state, which is then scanned like a page of its own.
    await page.getByLabel('Price (Rs.)').fill('12.50');
    await page.getByRole('button', { name: 'Save the product' }).click();
    await page.getByText('Write the price in whole rupees, digits only, e.g. 120.').waitFor();
    await scan('product with an error');
    await laptop.screenshot('back-office-product-error-laptop');
    await page.getByRole('link', { name: 'Audit log' }).click();
    await page.getByRole('heading', { name: 'Audit log' }).waitFor();
    await scan('audit log');
    // Ten names: login, orders, order, dealer, photo orders, payments, catalogue, category,
    // product with an error and audit log. A scan added or taken out above changes this number.
    assert.equal(scanned.length, 10);
  });

  test('the four main pages at a tablet size', async () => {
    const tablet = await laptop.browser.newContext({
      viewport: { width: 800, height: 1100 },
      deviceScaleFactor: 1,
    });
    try {
      // A new context starts without cookies. Copying the laptop's carries the staff session over,
      // so the tablet needs no login of its own.
      await tablet.addCookies(await laptop.context.cookies());
      const page = await tablet.newPage();
      // The order of the entries matters: the order is opened from the orders list and the dealer
      // from the order's page. Only orders and payments are reached by address.
      const pages: readonly (readonly [string, () => Promise<void>])[] = [
        ['orders', () => page.goto(new URL('back-office/orders', appUrl()).href).then(() => undefined)],
        [
          'order',
          async () => {
            await page
              .getByRole('link', { name: /^Order \d+$/ })
              .first()
              .click();
            await page.getByRole('heading', { name: /^Order \d+$/ }).waitFor();
          },
        ],
        [
          'dealer',
          async () => {
            await page.getByRole('link', { name: 'Asha Kulkarni' }).first().click();
            await page
              .getByRole('img', { name: /of Asha Kulkarni$/ })
              .first()
              .waitFor();
          },
        ],
        ['payments', () => page.goto(new URL('back-office/payments', appUrl()).href).then(() => undefined)],
      ];
      for (const [name, open] of pages) {
        await open();
        // Nothing is wider than the screen: the tables scroll inside their own frame.
        assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= 800, name);
        await page.screenshot({ path: artifactPath(`back-office-${name}-tablet`), fullPage: true });
      }
    } finally {
      // Closes the tablet's context even when a page fails, and leaves the browser open for the
      // after hook to close.
      await tablet.close();
    }
  });
});

/**
 * Resolved from this module's own address, so the pictures land in the same artifacts folder the
 * session's screenshots use, whatever directory the run was started from.
 */
function artifactPath(name: string): string {
  return new URL(`../artifacts/${name}.png`, import.meta.url).pathname;
}
