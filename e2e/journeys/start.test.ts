/*
 * Checks where the app goes after its splash: to the login screen in a fresh browser, to the
 * dashboard when a user id is stored. The first group is one continuous walk through a single
 * session, from the splash to the login screen, into the wizard and back, and then to the exit
 * question. Closing the app has to come last, as nothing can follow it there. The second group
 * opens a browser of its own, so the stored id can't affect the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

describe('starting the app', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser();
  });
  after(async () => {
    await app.close();
  });

  test('a fresh browser shows the splash logo, then the login screen about 3 s later', async () => {
    const { page } = app;
    // Started before the page is loaded, so the measured time includes loading.
    const started = Date.now();
    await page.goto(appUrl());
    await page.getByLabel('Ostrivo').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1200);
    await app.screenshot('splash');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    const waited = Date.now() - started;
    // A lower bound with some slack below 3 s; the upper bound is the 15 s timeout above.
    assert.ok(waited >= 2500, `the login screen came after ${waited} ms, before the splash decision`);
    await page.waitForTimeout(1000); // the badge and the panel slide in
    await app.screenshot('login');
  });

  test('a wizard opened right after the splash is not closed by the splash a few seconds later', async () => {
    const { page } = app;
    await page.getByRole('button', { name: "Don't have Account? Signup" }).click();
    await page.getByRole('heading', { name: 'Registration' }).waitFor();
    // The logo animation ends about 5 s after start; a second decision would fire 3 s after that.
    await page.waitForTimeout(6000);
    assert.ok(await page.getByRole('heading', { name: 'Registration' }).isVisible());
  });

  test("the browser's back button acts as the phone's: it closes the wizard", async () => {
    const { page } = app;
    await page.goBack();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    // The wizard must have left the page, not just be hidden behind the login screen.
    assert.equal(await page.getByRole('heading', { name: 'Registration' }).count(), 0);
  });

  test('Escape on the login screen asks "Hold on!"; Cancel keeps the screen', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByText('Are You sure want to exit?').waitFor();
    await page.getByText('Hold on!').waitFor();
    await page.waitForTimeout(400); // the alert fades in
    await app.screenshot('exit-confirm');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Are You sure want to exit?').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('heading', { name: 'Login', exact: true }).isVisible());
  });

  test('"YES" in the exit confirmation closes the app', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'YES' }).click();
    // The browser page stays open; the app shows this text in place of its screens.
    await page.getByText('The app is closed').waitFor();
  });
});

describe('starting the app with a stored session', () => {
  test('lands on the dashboard without the login screen', async () => {
    const app = await openBrowser();
    // There is no after hook in this group, so the browser is closed in the finally block, even
    // when a check fails.
    try {
      // Must be added before the visit, because the app reads the stored id as it starts. This id
      // isn't obtained from a login, yet the dashboard has to open with it.
      await app.context.addInitScript(() => window.localStorage.setItem('userId', 'stored-dealer'));
      await app.page.goto(appUrl());
      await app.page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
      assert.equal(await app.page.getByRole('heading', { name: 'Login', exact: true }).count(), 0);
      await app.screenshot('dashboard-from-stored-session');
    } finally {
      await app.close();
    }
  });
});
