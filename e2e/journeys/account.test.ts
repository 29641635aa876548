/*
 * Follows one new outlet from a refused login through registration, first login, profile and a
 * changed address to logout. The tests share one page and run in order, each starting on the
 * screen the one before it left: the wizard test creates the account, the next logs in with it,
 * and the later ones look for the values typed at registration. Texts and roles on the screen
 * serve as the signals to go on, while the registration request is also read as raw form data to
 * check what is really sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { busyLayer, closeAlert, fill, png, shoot } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/**
 * The title differs from the "Privacy Policy" the test looks for, so that heading has to come from
 * the app and not from the page. The link gives the frame a second page to go to.
 */
const PRIVACY_PAGE = `<!doctype html><html><head><title>Some other title</title></head>
<body><h1>Our privacy policy</h1><p>We keep only what an order needs.</p><a href="/privacy-policy/more">More</a></body></html>`;

/** The maker's site is not reachable from here: the browser is handed a small page for it. */
async function serveMakersSite(page: Page) {
  // The pattern covers every path of the site, so the "More" link gets this same body and its
  // heading appears again after the click.
  await page.route('https://www.dovraline.in/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: PRIVACY_PAGE }),
  );
}

/**
 * The time in base 36 goes into the e-mail address, so a later run against the same database
 * registers a different account.
 */
const stamp = Date.now().toString(36);
/**
 * The password mixes characters that encoding can damage: a space, a plus (which form decoding
 * reads as a space), an equals sign and a letter of two bytes in UTF-8. It goes through
 * registration and then login, so a loss on one of the two ways would show as a refused login.
 */
const NEW_DEALER = { email: `outlet.${stamp}@shop.in`, password: 'Pen 1+=é', owner: 'Asha Rao' };

describe('a new outlet registers and looks after its profile', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser();
    // The same size shoot goes back to after its pictures, so the steps between pictures run at
    // one width.
    await app.page.setViewportSize({ width: 390, height: 844 });
    await serveMakersSite(app.page);
  });
  after(async () => {
    await app.close();
  });

  test('the login screen sees an e-mail typed with a trailing space as typed, and refuses it', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    const email = page.getByPlaceholder('Enter Email Id');
    // The e-mail keyboard and autofill stay; only the browser's trimming is gone.
    assert.equal(await email.getAttribute('inputmode'), 'email');
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    // Without its last character this is a well-formed address, so the alert below shows that the
    // space reached the app's own check.
    await email.fill('dealer@shop.in ');
    await page.getByPlaceholder('Enter Password').fill('secret');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await closeAlert(page, 'Enter valid email-id');
  });

  test('"Privacy Policy" opens the page under its own title; one press of the back key closes it', async () => {
    const { page } = app;
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    // The frame is found by its title attribute, so this also checks that the viewer names its
    // iframe for screen readers.
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    await frame.getByRole('heading', { name: 'Our privacy policy' }).waitFor();
    await page.getByText('Loading…').waitFor({ state: 'detached' });
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      await app.screenshot(`viewer-${size.width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // A link followed inside the page, then one press of the back key.
    const next = page.waitForRequest('https://www.dovraline.in/privacy-policy/more');
    // The wait for the request was set up before this click; set up afterwards, it could miss a
    // request already sent.
    await frame.getByRole('link', { name: 'More' }).click();
    await next;
    await page.getByText('Loading…').waitFor({ state: 'detached' });
    await frame.getByRole('heading', { name: 'Our privacy policy' }).waitFor();
    // The frame has been to two pages by now, yet a single press must lead to the login and not to
    // the frame's first page.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    // count doesn't wait, so it comes after the login heading is up. Zero means the viewer was
    // taken out of the page, not just hidden.
    assert.equal(await page.locator('iframe').count(), 0);
  });

  test('the registration wizard: each step checks its fields, then four documents go with the form', async () => {
    const { page } = app;
    await page.getByRole('button', { name: "Don't have Account? Signup" }).click();
    await page.getByRole('heading', { name: 'Registration' }).waitFor();
    // The pickers start on the server's first state and its first city.
    await page.getByRole('button', { name: /^State: (?!none)/ }).waitFor();
    await page.getByRole('button', { name: /^City: (?!none)/ }).waitFor();
    await shoot(app, 'signup-first-step');

    // Nothing is typed yet, so the first step must stop at its first missing field, the district.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Enter District Name').waitFor();
    await shoot(app, 'signup-check-alert');
    await closeAlert(page, 'Enter District Name');

    await page.getByRole('button', { name: /^State: / }).click();
    // The picker's panel is headed by what it chooses.
    await page.getByRole('heading', { name: 'State', exact: true }).waitFor();
    await shoot(app, 'signup-state-picker');
    // nth counts from zero, so this takes the second state in the list. The city is then awaited
    // again, since it hangs on the chosen state.
    await page.getByRole('radio').nth(1).click();
    await page.getByRole('button', { name: /^City: (?!none)/ }).waitFor();
    await fill(page, [
      ['Enter District', 'Mysuru'],
      ['Enter Address', '12 Market Road'],
      ['Enter postal code', '570001'],
      ['Enter Gst No.', '29ABCDE1234F1Z5'],
    ]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByPlaceholder('Enter Firm no.').waitFor();
    await shoot(app, 'signup-second-step');

    await fill(page, [
      ['Enter Firm no.', 'FR-1'],
      ['Enter pan no.', 'ABCDE1234F'],
      ['Enter Aadhar no.', '123412341234'],
      ['Enter Owner Name', NEW_DEALER.owner],
      ['Enter Owner Address', 'Flat 2, Temple Street'],
      ['Enter Email', `${NEW_DEALER.email} `],
      ['Enter Mobile', '98765432109'],
      ['Enter Password', NEW_DEALER.password],
    ]);
    // The wizard sees the trailing space too.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await closeAlert(page, 'Enter Valid Email');
    // Only the e-mail is typed again; the other fields must have kept their text through the
    // refusal. The mobile number was typed with 11 digits, 98765432109, and the field must hold
    // the first 10.
    await fill(page, [['Enter Email', NEW_DEALER.email]]);
    // The mobile field takes at most 10 characters.
    assert.equal(await page.getByPlaceholder('Enter Mobile').inputValue(), '9876543210');
    assert.equal(await page.getByPlaceholder('Enter Email', { exact: true }).inputValue(), NEW_DEALER.email);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Select Reatil Outlet').waitFor();

    await page.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(page, 'Select Retail Outlet');
    // Novelty is pressed twice, on and off again, which leaves Grocery and Book Seller chosen. The
    // form check below and the editing test both count on that pair.
    for (const chip of ['Grocery', 'Novelty', 'Book Seller', 'Novelty']) {
      await page.getByRole('checkbox', { name: chip }).click();
    }
    // Paired with the captions by index, so the two lists must stay equally long.
    const colours: [number, number, number][] = [
      [200, 30, 30],
      [30, 160, 60],
      [30, 60, 200],
      [220, 180, 20],
    ];
    const captions = [
      'Upload Pan Card',
      'Upload Aadhar Card',
      'Upload Firm Certificate',
      'Upload Gst Certificate',
    ];
    for (const [index, caption] of captions.entries()) {
      // Listening starts before the button is pressed, because the chooser event fires once and
      // isn't kept for a late listener. The picture is built in memory, so no image file is needed
      // on disk.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: caption }).click();
      await (
        await chooser
      ).setFiles({
        name: `doc-${index}.png`,
        mimeType: 'image/png',
        buffer: png(1600, 900, colours[index]!),
      });
    }
    // nth(3) is the fourth image, so the pictures are taken once at least four are in place.
    await page.locator('img').nth(3).waitFor();
    await shoot(app, 'signup-final-step');

    const sent = page.waitForRequest((request) => request.url().endsWith('/userregistration'));
    await page.getByRole('button', { name: 'Submit' }).click();
    // latin1 turns each byte into one character, so the binary photos can't upset the decoding and
    // the plain ASCII part headers stay readable. A missing body becomes an empty text and fails
    // the comparison below.
    const form = (await sent).postDataBuffer()?.toString('latin1') ?? '';
    // The "; " in front of name keeps filename="doc-0.png" from matching, so each part gives its
    // field name alone.
    const names = [...form.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    // The order counts here: the four photos go ahead of the text fields, of which city_id is the
    // first.
    assert.deepEqual(names.slice(0, 5), [
      'image_firmcertificate',
      'image_pancard',
      'image_gstcertificate',
      'image_aadhaar',
      'city_id',
    ]);
    // Each chosen outlet is a part of its own under the same name. The value runs from the blank
    // line to the next carriage return, and novelty must be absent.
    assert.deepEqual(
      [...form.matchAll(/name="retail_outlet"\r\n\r\n([^\r]*)/g)].map((match) => match[1]),
      ['grocery', 'bookSeller'],
    );

    // The server's message shows over the login screen.
    await page.getByText(/^Thank you, Asha Rao/).waitFor();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('the new account logs in', async () => {
    const { page } = app;
    await page.getByPlaceholder('Enter Email Id').fill(NEW_DEALER.email);
    await page.getByPlaceholder('Enter Password').fill(NEW_DEALER.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The dashboard is already drawn beneath the welcome message, so it can be awaited before OK
    // closes the message.
    await page.getByText('DEALER DASHBOARD').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('the profile opens from the dashboard and shows what was registered', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await page.getByText(NEW_DEALER.owner, { exact: true }).waitFor();
    await page.getByText(NEW_DEALER.email, { exact: true }).waitFor();
    await page.getByText('12 Market Road', { exact: true }).waitFor();
    await shoot(app, 'profile');
  });

  test('the editing wizard comes prefilled; a changed address is saved and opens the order-product screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.getByRole('heading', { name: 'Update Profile' }).waitFor();
    const address = page.getByPlaceholder('Enter Address', { exact: true });
    // The view may arrive (loaded on first use) a moment before it starts loading the profile:
    // wait for the form to fill, then for the loading to end.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[placeholder="Enter Address"]')?.value !== '',
    );
    await busyLayer(page).waitFor({ state: 'detached' });
    assert.equal(await address.inputValue(), '12 Market Road');
    assert.equal(await page.getByPlaceholder('Enter District').inputValue(), 'Mysuru');
    await shoot(app, 'edit-first-step');
    await address.fill('14 Temple Road');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    assert.equal(await page.getByPlaceholder('Enter Email', { exact: true }).inputValue(), NEW_DEALER.email);
    // The stored password isn't prefilled. The field is left empty, and the update must still go
    // through.
    assert.equal(await page.getByPlaceholder('Enter New Password').inputValue(), '');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Update' }).waitFor();
    // The outlets chosen at registration show chosen.
    for (const [chip, chosen] of [
      ['Grocery', 'true'],
      ['Book Seller', 'true'],
      ['Novelty', 'false'],
    ] as const) {
      assert.equal(await page.getByRole('checkbox', { name: chip }).getAttribute('aria-checked'), chosen);
    }
    // Hidden screens can stay in the page with images of their own, so only visible ones are
    // counted up to the fourth.
    await page.locator('img').filter({ visible: true }).nth(3).waitFor();
    await shoot(app, 'edit-final-step');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
  });

  test('after a reload the profile shows the saved address', async () => {
    const { page } = app;
    // A reload throws away what the page held in memory, so the new address has to come from
    // somewhere that outlasts it. The session must outlast it too, as no login follows.
    await page.reload();
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('14 Temple Road', { exact: true }).waitFor();
    // Other screens in the page may have a Logout button, and click refuses a locator with several
    // matches, so the visible one is singled out.
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
  });
});
