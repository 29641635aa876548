/*
 * Walks one small phone page through the login, the registration and the dealer's screens, and
 * gathers what axe and the touch-size measurement find at each stop. A stop first waits for
 * something that proves its screen is up, then calls check, which adds to a shared list instead of
 * failing, so a finding on one screen doesn't keep the later ones from being looked at. The
 * closing test compares that list with an empty one, so it has to stay after the tests that fill
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { busyLayer, closeAlert, fill, logInAsDemo, seriousViolations, smallTargets } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/** Opens a route by name, as the test build allows (no control opens some of them). */
async function openRoute(page: Page, route: string, params: object = {}) {
  // The callback runs inside the page, where this module's variables don't exist, so the route and
  // its params travel as the one serialised argument evaluate takes.
  await page.evaluate(
    ([name, values]) =>
      (window as unknown as { __dovralineOpen: (route: string, params: object) => void }).__dovralineOpen(
        name,
        values,
      ),
    [route, params] as const,
  );
}

const settled = (page: Page) => page.waitForTimeout(400);

describe('every screen of the app, for screen readers and thumbs, on a small phone', () => {
  let app: AppSession;
  // Written by check and read by the closing test. An entry starts with the screen's name: a 44 by
  // 40 button on the login would read "login: under 48x48: Login 44x40".
  const findings: string[] = [];
  /** axe's serious and critical findings, and every pressable control under 48 by 48. */
  async function check(name: string) {
    const { page } = app;
    await settled(page);
    for (const violation of await seriousViolations(page)) findings.push(`${name}: ${violation}`);
    for (const small of await smallTargets(page)) findings.push(`${name}: under 48x48: ${small}`);
  }

  before(async () => {
    app = await openBrowser({ width: 360, height: 640 });
    // Set before the first goto, so the viewer's page is answered from here and the walk needs no
    // outside network.
    await app.page.route('https://www.dovraline.in/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><head><title>Privacy</title></head><body><h1>Privacy</h1></body></html>',
      }),
    );
  });
  after(async () => {
    await app.close();
  });

  test('the login screen, an alert, the viewer and the three steps of the registration', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Log in · Dovraline');
    // The panel fades in: half-faded text would read as too little contrast.
    await page.waitForTimeout(1200);
    await check('login');
    // Both fields are still empty, so this press is refused and brings up the alert to be scanned.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Enter valid email-id').waitFor();
    await check('alert');
    await closeAlert(page, 'Enter valid email-id');
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page.getByText('Loading…').waitFor({ state: 'detached' });
    await check('viewer');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: "Don't have Account? Signup" }).click();
    // The lookahead turns down "City: none" and accepts a name such as "City: Mysuru", so the scan
    // waits until the picker holds a city.
    await page.getByRole('button', { name: /^City: (?!none)/ }).waitFor();
    await check('registration, first step');
    await fill(page, [
      ['Enter District', 'Mysuru'],
      ['Enter Address', '12 Market Road'],
      ['Enter postal code', '570001'],
      ['Enter Gst No.', '29AB'],
    ]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await check('registration, second step');
    await fill(page, [
      ['Enter Firm no.', 'FR-1'],
      ['Enter pan no.', 'ABCDE1234F'],
      ['Enter Aadhar no.', '1234'],
      ['Enter Owner Name', 'Asha'],
      ['Enter Owner Address', 'Flat 2'],
      ['Enter Email', 'asha.a11y@shop.in'],
      ['Enter Mobile', '9876543210'],
      ['Enter Password', 'secret'],
    ]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Select Reatil Outlet').waitFor();
    await check('registration, final step');
  });

  test("the dealer's screens", async () => {
    const { page } = app;
    await logInAsDemo(page);
    assert.equal(await page.title(), 'Dealer dashboard · Dovraline');
    await check('dashboard');
    await page.getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByPlaceholder('Enter Amount').waitFor();
    await check('amount dialog');
    // The dialog has to be gone before the walk goes on, or it would still lie over the dashboard
    // button pressed next.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByPlaceholder('Enter Amount').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('button', { name: 'Stationery', exact: true }).click();
    await page.getByText('Gel Pens, Blue (Pack of 10)').waitFor();
    await check('make order');
    await page.getByRole('button', { name: /^Ruled Notebook, 172 pages/ }).click();
    await page.getByText('120pcs stock available').waitFor();
    await check('product detail');
    // One press is enough for the cart to read "Qty: 1", the text awaited below.
    await page.getByRole('button', { name: 'Increase count' }).click();
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    await page.getByText('Qty: 1').waitFor();
    await check('cart');
    await page.getByRole('button', { name: 'Delete Ruled Notebook, 172 pages' }).click();
    await page.getByText('Your cart is empty.').waitFor();
    await check('empty cart');

    // Loads the app afresh from the cart. The dashboard is expected without another login, so the
    // session has to outlive a page load.
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'ORDER STATUS' }).click();
    await page.getByRole('heading', { name: 'My Order' }).waitFor();
    // A locator that matches nothing counts as detached, and busyLayer matches visible layers
    // alone. The wait therefore ends once no layer is on show, even if a hidden screen still holds
    // one.
    await busyLayer(page).waitFor({ state: 'detached' });
    await check('order status');
    // isVisible answers at once and doesn't wait, so the panel is scanned when an order with this
    // button is listed and passed over otherwise.
    const productList = page.getByRole('button', { name: 'Product List' }).first();
    if (await productList.isVisible()) {
      await productList.click();
      await page.getByRole('heading', { name: 'Product List' }).last().waitFor();
      await check('product list panel');
      await page.keyboard.press('Escape');
    }
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'LEDGER' }).click();
    await page.getByRole('heading', { name: 'My Ledger' }).waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });
    await check('ledger');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });
    await check('profile');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByRole('heading', { name: 'Update Profile' }).waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });
    await check('profile editing');

    // These last two screens are opened by route name instead of through a control. Product gets
    // its category and the name its heading shows as params.
    await openRoute(page, 'Product', { category: '1', categoryName: 'Stationery' });
    await page.getByRole('heading', { name: 'Stationery' }).waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });
    await check('product list');
    await openRoute(page, 'UploadOrder');
    await page.getByRole('heading', { name: 'Upload By Order' }).waitFor();
    await check('upload order');
  });

  test('no screen has a serious or critical finding, nor a control under 48 by 48', () => {
    // Comparing with an empty list, not just its length, makes a failure print every finding with
    // its screen.
    assert.deepEqual(findings, []);
  });
});
