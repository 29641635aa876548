/*
 * Follows the demo dealer in and out of the app: a refused password, the busy layer during the
 * request, the welcome over the dashboard, a start with the login kept, the icon fonts, and a
 * logout with a new login. The tests share one page and each starts from the state the previous
 * one left, so their order matters. The login whose welcome the third test checks, for instance,
 * is sent by the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';
import { busyLayer } from '../app-steps.ts';

describe('logging in as the demo dealer', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser();
  });
  after(async () => {
    await app.close();
  });

  test('a wrong password is refused with the server message and the fields stay', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByPlaceholder('Enter Email Id').fill(DEMO_DEALER.email);
    await page.getByPlaceholder('Enter Password').fill('not the password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('The e-mail address or the password is not right.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByPlaceholder('Enter Email Id').inputValue(), DEMO_DEALER.email);
  });

  test('while the login request runs, the busy layer takes every press', async () => {
    const { page } = app;
    // The executor of a Promise runs at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the press, so the login request is caught and stays open until release() is
    // called. That keeps the busy layer up for as long as the checks need it.
    await page.route('**/quenvalis/App/login?**', async (route) => {
      await held;
      await route.continue();
    });
    // The e-mail address is still in its field from the refused attempt; just the password is
    // replaced.
    await page.getByPlaceholder('Enter Password').fill(DEMO_DEALER.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await busyLayer(page).waitFor();
    await app.screenshot('login-busy');
    // force skips the check that nothing covers the link, which would otherwise wait for the layer
    // to go. The press lands at the link's position and meets the layer there.
    await page.getByText("Don't have Account? Signup").click({ force: true });
    assert.equal(await page.getByRole('heading', { name: 'Registration' }).count(), 0);
    // Released before waiting for the layer to go: the other way round, the wait could not end.
    release();
    await busyLayer(page).waitFor({ state: 'detached' });
    // Taken off again, so that the later login in this suite goes straight to the server.
    await page.unroute('**/quenvalis/App/login?**');
  });

  test("a password with spaces and symbols logs in: the server's message shows over the dashboard", async () => {
    const { page } = app;
    await page.getByText('DEALER DASHBOARD').waitFor();
    await page.getByText(/^Welcome, /).waitFor();
    await page.waitForTimeout(400); // let the alert finish fading in before the picture
    await app.screenshot('login-welcome-over-dashboard');
    await page.getByRole('button', { name: 'OK' }).click();
    // The login leaves the dealer's id in the browser's storage, which outlives the reload that
    // follows.
    assert.equal((await page.evaluate(() => window.localStorage.getItem('userId'))) !== null, true);
  });

  test('a reload lands on the dashboard directly', async () => {
    const { page } = app;
    await page.reload();
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByPlaceholder('Enter Email Id').count(), 0);
  });

  test("the dashboard's icons are drawn in the app's own icon fonts, of a few kilobytes each", async () => {
    const { page } = app;
    const families = ['dealer-material-icons', 'dealer-font-awesome'];
    // check() can also answer true for a family the page does not declare, so the list of loaded
    // faces below has to confirm it.
    await page.waitForFunction(
      (names) => names.every((name) => document.fonts.check(`24px "${name}"`, '\ue7ff\uf011')),
      families,
    );
    // A family name may come back in quotes, which are removed to match the plain names.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
    );
    // Comparing the missing names with an empty list makes a failure say which font did not load.
    assert.deepEqual(
      families.filter((name) => !loaded.includes(name)),
      [],
    );
    // decodedBodySize is the size after any compression is undone, so the limit holds however the
    // server sends the files.
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.endsWith('.ttf'))
        .map((entry) => ({ name: entry.name, bytes: entry.decodedBodySize })),
    );
    // One file for each of the two families; the message lists what was fetched instead.
    assert.equal(fontFiles.length, 2, JSON.stringify(fontFiles));
    for (const file of fontFiles) assert.ok(file.bytes < 8 * 1024, `${file.name} is ${file.bytes} bytes`);
    await app.screenshot('dashboard-icons');
  });

  test("after a start on the dashboard, a logout and a login return to it with the server's message over it", async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByPlaceholder('Enter Email Id').fill(DEMO_DEALER.email);
    await page.getByPlaceholder('Enter Password').fill(DEMO_DEALER.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText(/^Welcome, /).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Make Order', exact: true }).waitFor();
    // Counted after the dashboard's button has appeared, so the form has had its chance to go.
    assert.equal(await page.getByPlaceholder('Enter Email Id').count(), 0);
  });
});
