/*
 * Tries the dealer's services from the dashboard, namely order status, payment, ledger and photo
 * upload, and compares the screen with what the server answers or with what the page sends. The
 * login form is not used: the dealer's id is fetched from the login endpoint and placed in the
 * browser's storage before the app loads. The tests share one page and run in order, the first
 * opening the app and the next ones starting from the dashboard. Waits for requests, responses and
 * file choosers are set up before the step that causes them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/**
 * Keeps the slash at the end, so that endpoint names can be appended directly.
 */
const apiUrl = (): string => new URL('quenvalis/App/', appUrl()).href;

/** The demo dealer's id, as the login answers it. */
async function demoDealerId(): Promise<string> {
  // The parameters are encoded here, so an "@" or "+" in the login data arrives intact.
  const query = new URLSearchParams({ email: DEMO_DEALER.email, password: DEMO_DEALER.password });
  const answer = (await (await fetch(`${apiUrl()}login?${query.toString()}`)).json()) as {
    user_info: { user_id: string }[];
  };
  const id = answer.user_info[0]?.user_id;
  // Stops the setup with a clear message; otherwise every test would run with a missing id and
  // fail far from the cause.
  assert.ok(id, 'the demo login answered no user id');
  return id;
}

interface OrderAnswer {
  total_amount: string | number;
  product_info: { product_name: string; quantity: string | number }[];
}

/**
 * The answer is cast, not checked: the type is the caller's claim about the endpoint.
 */
async function serverJson<T>(endpoint: string, userId: string): Promise<T> {
  return (await (await fetch(`${apiUrl()}${endpoint}?user_id=${encodeURIComponent(userId)}`)).json()) as T;
}

/** Lets an opening panel or alert finish fading in before a picture is taken. */
const settleAnimation = (page: Page) => page.waitForTimeout(400);

describe('dealer services, with a stored session', () => {
  let app: AppSession;
  let userId: string;

  before(async () => {
    userId = await demoDealerId();
    app = await openBrowser();
    await app.page.setViewportSize({ width: 390, height: 844 });
    // The session a past login left in the browser.
    await app.context.addInitScript((id) => window.localStorage.setItem('userId', id), userId);
  });
  after(async () => {
    await app.close();
  });

  test('the splash opens the dashboard with its five tiles', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    for (const tile of ['Make Order', 'Upload Order', 'LEDGER', 'ORDER STATUS', 'PAYMENT']) {
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    }
    await app.screenshot('dashboard');
  });

  test("order status lists the seeded orders; an order's product list opens over it", async () => {
    const { page } = app;
    // The expected rows come from the server rather than from fixed values, so the test follows
    // the seeded data as it changes.
    const { order_info: orders } = await serverJson<{ order_info: OrderAnswer[] }>('order_info', userId);
    assert.ok(orders.length >= 3, 'the demo dealer has seeded orders');
    await page.getByRole('button', { name: 'ORDER STATUS', exact: true }).click();
    await page.getByRole('heading', { name: 'Orders List' }).waitFor();
    // The dashboard below the stack may show the same sum ("You owe Rs.…"): look at what is shown.
    await page.getByText(`Rs.${orders[0]!.total_amount}`).filter({ visible: true }).first().waitFor();
    // One such button stands in each order's row, so the count shows that no order is missing or
    // doubled.
    assert.equal(await page.getByRole('button', { name: 'Product List' }).count(), orders.length);

    await page.getByRole('button', { name: 'Product List' }).first().click();
    await page.getByText('Product Name').waitFor();
    // Takes the last match, since a product name may occur more than once in the page.
    for (const item of orders[0]!.product_info) await page.getByText(item.product_name).last().waitFor();
    await settleAnimation(page);
    await app.screenshot('order-status-items');

    // Escape acts as the phone's back button: the panel first, then the screen.
    await page.keyboard.press('Escape');
    await page.getByText('Product Name').waitFor({ state: 'detached' });
    // The first Escape must close the panel alone and leave the list beneath it open.
    assert.ok(await page.getByRole('heading', { name: 'Orders List' }).isVisible());
    await page.keyboard.press('Escape');
    await page.getByText('DEALER DASHBOARD').waitFor();
  });

  test('an amount paid through the test payment sheet is reported once and shows in the ledger', async () => {
    const { page } = app;
    const reports: string[] = [];
    // Collects the body of each report from here on, so that the number sent can be checked as
    // well as the content.
    page.on('request', (request) => {
      if (request.url().endsWith('/customepayment')) reports.push(request.postData() ?? '');
    });
    await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
    await page.getByPlaceholder('Enter Amount').fill('275.50');
    await settleAnimation(page);
    await app.screenshot('amount-dialog');
    await page.getByRole('button', { name: 'Pay Now' }).click();

    await page.getByText('Test payment').waitFor();
    // A partial match, so it would accept "Rs.275.50" as well; the ledger's amount below is
    // matched exactly.
    await page.getByText('Rs.275').waitFor();
    await settleAnimation(page);
    await app.screenshot('test-payment-sheet');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Success', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the ledger tile behind it is used.
    await page.getByPlaceholder('Enter Amount').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'LEDGER', exact: true }).click();
    await page.getByRole('heading', { name: 'Payment' }).waitFor();
    await page.getByText('Rs.275', { exact: true }).waitFor();
    const ledger = await serverJson<{
      order_info: {
        grandtotal: unknown;
        custome_payment: { amount: unknown; gateway_payment_id?: string }[];
      };
    }>('order_ledger', userId);
    await page.getByText(`Total Amount   :   Rs.${String(ledger.order_info.grandtotal)}`).waitFor();
    await app.screenshot('ledger');

    // The ledger lists this payment as 275, while the report below carries 275.50 as typed. The
    // amount's type is left open, hence the conversion to a string.
    const paid = ledger.order_info.custome_payment.filter((payment) => String(payment.amount) === '275');
    assert.equal(paid.length, 1, 'the payment is in the ledger once');
    assert.match(paid[0]?.gateway_payment_id ?? '', /^pay_test_[A-Za-z0-9]{14}$/);
    assert.equal(reports.length, 1);
    assert.match(reports[0]!, /name="amount"\r\n\r\n275\.50\r\n/);
    // The same id on both sides ties the one report to the one ledger entry.
    assert.ok(reports[0]!.includes(paid[0]!.gateway_payment_id!), 'the report carried the payment id');
    await page.keyboard.press('Escape');
    await page.getByText('DEALER DASHBOARD').waitFor();
  });

  test('a failed test payment shows "Failed" and reports nothing', async () => {
    const { page } = app;
    let reported = false;
    // Listens before the dialog opens, so a report sent at any point up to the final check would
    // set the flag.
    page.on('request', (request) => {
      if (request.url().endsWith('/customepayment')) reported = true;
    });
    await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
    await page.getByPlaceholder('Enter Amount').fill('40');
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('button', { name: 'Fail', exact: true }).click();
    await page.getByText('Failed', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(reported, false);
  });

  test("an uploaded order photo brings the server's text", async () => {
    const { page } = app;
    const photo = readFileSync(
      join(import.meta.dirname, '../../mobile/src/components/images/uploadorder.png'),
    );
    // The click opens the file chooser at once, so the wait for it has to be running already;
    // awaiting the click first could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Upload Order', exact: true }).click(),
    ]);
    const answer = page.waitForResponse((response) => response.url().endsWith('/upload_order'));
    await chooser.setFiles({ name: 'order.png', mimeType: 'image/png', buffer: photo });
    const body = (await (await answer).json()) as { upload_order: { success: string }[] };
    // The text is taken from the server's answer and then looked for on screen, so the test
    // doesn't depend on its wording.
    const text = body.upload_order[0]?.success ?? '';
    assert.ok(text !== '', 'the server answered a text');
    await page.getByText(text, { exact: true }).waitFor();
    await settleAnimation(page);
    await app.screenshot('upload-answer');
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('a photo larger than 800 x 600 goes out scaled down to fit, as JPEG', async () => {
    const { page } = app;
    // A 2000 x 1000 picture drawn in the browser itself.
    const large = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 2000;
        canvas.height = 1000;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#5201a7';
        context.fillRect(0, 0, 2000, 1000);
        // A data URL has its base64 content after the comma; that part is decoded into bytes
        // outside the page.
        return canvas.toDataURL('image/png').split(',')[1]!;
      }),
      'base64',
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Upload Order', exact: true }).click(),
    ]);
    // The browser's own record of the photo part the app handed to fetch.
    await page.evaluate(() => {
      const seen = window as unknown as { uploadedPhoto?: Promise<object> };
      // Holds on to the real fetch before it is replaced, so the upload still goes out and the
      // server still answers.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // Requests whose body isn't form data, or has no such file, pass through without a record.
        const photo = init?.body instanceof FormData ? init.body.get('upload_image') : null;
        if (photo instanceof File) {
          // Decoding takes time, so the promise itself is stored. The later evaluate() waits for
          // it and brings back the finished record.
          seen.uploadedPhoto = createImageBitmap(photo).then((bitmap) => ({
            name: photo.name,
            type: photo.type,
            width: bitmap.width,
            height: bitmap.height,
          }));
        }
        return send(input, init);
      };
    });
    const answered = page.waitForResponse((response) => response.url().endsWith('/upload_order'));
    await chooser.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: large });
    await answered;
    const photo = await page.evaluate(
      () => (window as unknown as { uploadedPhoto?: Promise<object> }).uploadedPhoto,
    );
    // The factor is the smaller of 800/2000 = 0.4 and 600/1000 = 0.6, so 2000 x 1000 becomes 800 x
    // 400 and keeps its shape. The name and type change as well, since the picture is sent as a
    // JPEG.
    assert.deepEqual(photo, { name: 'image.jpg', type: 'image/jpeg', width: 800, height: 400 });
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test("the ledger opened right after a reload stays past the splash's decision", async () => {
    const { page } = app;
    await page.reload();
    // Clicked as soon as the tile appears, to be on the ledger while a late decision of the splash
    // could still come.
    await page.getByRole('button', { name: 'LEDGER', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'My Ledger' }).waitFor();
    // The splash decides 3 s after reading the session; a second decision would come after it.
    await page.waitForTimeout(6000);
    assert.ok(await page.getByRole('heading', { name: 'My Ledger' }).isVisible());
    await page.setViewportSize({ width: 360, height: 640 });
    await app.screenshot('ledger-small');
  });
});
