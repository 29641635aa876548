/*
 * Drives the payment paths of the app in a phone-sized browser, with the server's refusals played
 * by routes that answer in its place. One session is opened and logged in once, and the tests
 * share it in order, each starting from the dashboard the one before left. Bad amounts are stopped
 * before the checkout, a refused payment report is followed until a reload sends it again, and a
 * paid order that is refused ends as a payment report instead. Each faked route is removed inside
 * its own test, so that it doesn't reach the next steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeAlert, logInAsDemo, shoot } from '../app-steps.ts';
import { openBrowser, type AppSession } from '../harness.ts';

/** "Pay Now" in the amount dialog with the amount typed, the dialog left open. */
async function typeAmount(app: AppSession, amount: string) {
  await app.page.getByPlaceholder('Enter Amount').fill(amount);
  await app.page.getByRole('button', { name: 'Pay Now' }).click();
}

describe('money the server would refuse is never lost from sight', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser({ width: 390, height: 844 });
    await logInAsDemo(app.page);
  });
  after(async () => {
    await app.close();
  });

  test('amounts the gateway should never see open no checkout, each with its message', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
    // '0' and '0.50' are well formed but below one rupee, '-5' breaks the format, and thirty ones
    // pass the format but exceed the upper limit.
    for (const [amount, said] of [
      ['0', 'Enter an amount of at least Rs.1.'],
      ['-5', 'Enter the amount in rupees, with at most two decimals, such as 250 or 250.50.'],
      ['0.50', 'Enter an amount of at least Rs.1.'],
      ['1'.repeat(30), 'Enter an amount of at most Rs.10000000.'],
    ] as const) {
      await typeAmount(app, amount);
      await page.getByText(said, { exact: true }).waitFor();
      // count() doesn't wait, so this is read only after the message is on screen. The amount is
      // the assertion's message and names the failing case.
      assert.equal(await page.getByText('TEST MODE · NO MONEY MOVES').count(), 0, amount);
      if (amount === '0.50') await shoot(app, 'amount-refused');
      // Only the alert closes; the dialog stays open for the next amount, and fill() replaces the
      // old text.
      await closeAlert(page, said);
    }
    await page.getByRole('button', { name: 'Close', exact: true }).click();
  });

  test('a report the server refuses is kept, shown as not accepted, and goes once the server takes it', async () => {
    const { page } = app;
    // Set before the payment is made, so its report gets this 403 and never reaches the server.
    await page.route('**/quenvalis/App/customepayment', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Your account awaits approval.' }),
      }),
    );
    await page.getByRole('button', { name: 'PAYMENT', exact: true }).click();
    await typeAmount(app, '250');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    // The payment itself succeeds; only the report that follows it is refused.
    await closeAlert(page, 'Success');
    const refused = page.getByText(
      /^Your payment of Rs\.250 was not accepted by the server: Your account awaits approval\./,
    );
    await refused.waitFor();
    await shoot(app, 'dashboard-report-refused');

    await page.unroute('**/quenvalis/App/customepayment');
    // The wait starts before the reload, because the report may go out while the app is still
    // starting, before the dashboard is awaited below.
    const sent = page.waitForResponse((response) => response.url().endsWith('/customepayment'));
    await page.reload();
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    assert.equal((await sent).status(), 200);
    // Passes only when the notice has left the page, which ties its removal to the report the
    // server has now accepted.
    await refused.waitFor({ state: 'detached' });
  });

  test('a paid order the server refuses in words is credited as a payment under the same id', async () => {
    const { page } = app;
    await page.route('**/quenvalis/App/product_checkout?**', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ status: 0, message: 'Sticky Notes, 3 x 3 in is no longer sold.' }),
      }),
    );
    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('button', { name: 'Stationery', exact: true }).click();
    await page.getByRole('button', { name: 'Increase Sticky Notes, 3 x 3 in', exact: true }).click();
    await page.getByText('TOTAL = 45 INR').waitFor();
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByRole('button', { name: 'Rs.45 Pay Now' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    // Both waits are set up before "Pay" is pressed, since either request could otherwise be gone
    // before anyone listens for it.
    const order = page.waitForRequest((request) => request.url().includes('/product_checkout?'));
    const report = page.waitForRequest((request) => request.url().endsWith('/customepayment'));
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await closeAlert(page, 'Success');
    // The id is read from the query of the refused order, then looked for in the report, which
    // proves that both speak of the same payment.
    const paymentId = new URL((await order).url()).searchParams.get('payment_id');
    assert.ok(paymentId, 'the paid order carries its payment id');
    const parts = (await report).postData() ?? '';
    // In a multipart body a blank line parts a field's header from its value. The closing line
    // break pins the whole value, so an amount of 450 would not pass for 45.
    assert.match(parts, new RegExp(`name="payment_id"\\r\\n\\r\\n${paymentId}\\r\\n`));
    assert.match(parts, /name="amount"\r\n\r\n45\r\n/);
    const told =
      'Sticky Notes, 3 x 3 in is no longer sold. The order was not placed. Your payment of Rs.45 is credited to your ledger as a payment.';
    await page.getByText(told).waitFor();
    await shoot(app, 'cart-paid-order-refused');
    await closeAlert(page, told);
    // The lines stay for another order; no paid order waits any more.
    await page.getByText('Rs.45 Pay Now').waitFor();
    assert.equal(await page.getByText('This order is paid but not yet sent.', { exact: false }).count(), 0);
    await page.unroute('**/quenvalis/App/product_checkout?**');
    // Empties the cart again, as the refused order left its line there.
    await page.getByRole('button', { name: 'Delete Sticky Notes, 3 x 3 in' }).click();
    await page.getByText('Your cart is empty.').waitFor();
  });
});
