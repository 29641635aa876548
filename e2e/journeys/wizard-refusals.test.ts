/*
 * Walks the registration wizard and the profile wizard into a refusal by the server and checks
 * that typed fields, ticks and photos are still there afterwards. The tests run in order on one
 * page and each continues where the last stopped: the first fills two steps of the registration,
 * the second picks photos, is refused, corrects the email and registers, and the third logs in
 * from the login screen that follows. Run alone, the second would not find its step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { busyLayer, closeAlert, fill, logInAsDemo, png, shoot } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/**
 * The time in base 36 goes into the corrected email, so a repeated run against the same server
 * does not meet an address it registered earlier.
 */
const stamp = Date.now().toString(36);
const CAPTIONS = [
  'Upload Firm Certificate',
  'Upload Gst Certificate',
  'Upload Aadhar Card',
  'Upload Pan Card',
];

describe('what the dealer typed and picked survives a refusal', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser({ width: 390, height: 844 });
  });
  after(async () => {
    await app.close();
  });

  test('the password field shows its limit and counts what is typed', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByRole('button', { name: "Don't have Account? Signup" }).click({ timeout: 15_000 });
    // The lookahead refuses a label that reads "none" after "City: ", so this waits until a city
    // has been chosen.
    await page.getByRole('button', { name: /^City: (?!none)/ }).waitFor();
    await fill(page, [
      ['Enter District', 'Mysuru'],
      ['Enter Address', '12 Market Road'],
      ['Enter postal code', '570001'],
      ['Enter Gst No.', '29ABCDE1234F1Z5'],
    ]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await fill(page, [
      ['Enter Firm no.', 'FR-1'],
      ['Enter pan no.', 'ABCDE1234F'],
      ['Enter Aadhar no.', '123412341234'],
      ['Enter Owner Name', 'Ravi Kumar'],
      ['Enter Owner Address', 'Flat 2, Temple Street'],
      // An address already registered: the server refuses it.
      ['Enter Email', DEMO_DEALER.email],
      ['Enter Mobile', '9876543210'],
    ]);
    await page.getByText('At most 10 characters').waitFor();
    await page.getByText('0/10').waitFor();
    // The login screen stays beneath the wizard with its own password field.
    const password = page.getByPlaceholder('Enter Password').filter({ visible: true });
    // Sends one key at a time, as a person types. Of the 12 characters the field keeps the first
    // 10, "Twelve cha", and the counter ends at 10/10.
    await password.pressSequentially('Twelve chars');
    assert.equal(await password.inputValue(), 'Twelve cha');
    await page.getByText('10/10').waitFor();
    await shoot(app, 'signup-password-limit');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // Matched as the screen spells it. Reaching this step also shows that the registered email is
    // not refused before Submit.
    await page.getByText('Select Reatil Outlet').waitFor();
  });

  test('a refused registration stays on the wizard with its message, every field and all four photos', async () => {
    const { page } = app;
    await page.getByRole('checkbox', { name: 'Grocery' }).click();
    for (const [index, caption] of CAPTIONS.entries()) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: caption }).click();
      await (
        await chooser
      ).setFiles({
        name: `doc-${index}.png`,
        mimeType: 'image/png',
        buffer: png(800, 600, [40 * index, 90, 160]),
      });
    }
    // nth counts from zero, so this is the fourth image: all four photos are drawn before Submit
    // is pressed.
    await page.locator('img').nth(3).waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    const refusal = page.getByText(/is already registered/);
    await refusal.waitFor();
    await shoot(app, 'signup-refused');
    await page.getByRole('button', { name: 'OK' }).click();
    // The message has to be gone before the wizard is checked, so that what is counted below is
    // what the dealer is left with.
    await refusal.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Registration' }).waitFor();
    // Only visible images count, because screens beneath the wizard can stay in the page.
    assert.equal(await page.locator('img').filter({ visible: true }).count(), 4);
    assert.equal(await page.getByRole('checkbox', { name: 'Grocery' }).getAttribute('aria-checked'), 'true');

    // Put right on the second step; the rest is still there for another Submit.
    await page.getByRole('button', { name: 'Previous' }).click();
    // A field from the step before, which was not on show during the refusal, has kept its text as
    // well.
    assert.equal(await page.getByPlaceholder('Enter Owner Name').inputValue(), 'Ravi Kumar');
    await fill(page, [['Enter Email', `refused.${stamp}@shop.in`]]);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The photos and the outlet tick are not given again, so the acceptance below rests on what
    // the wizard kept.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(/^Thank you, Ravi Kumar/).waitFor();
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('a refused profile update stays on the editing wizard with the message', async () => {
    const { page } = app;
    await logInAsDemo(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[placeholder="Enter Address"]')?.value !== '',
    );
    // Typing waits for the busy layer to go, after the stored address has filled its field, so
    // that loading does not get in the way of the new text.
    await busyLayer(page).waitFor({ state: 'detached' });
    // 20 characters repeated 25 times make 500, well over the limit of 300 named in the message.
    const longAddress = 'Shop 4, Laxmi Road, '.repeat(25);
    await page.getByPlaceholder('Enter Address', { exact: true }).first().fill(longAddress);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await closeAlert(page, 'The address is longer than 300 characters.');
    await page.getByRole('heading', { name: 'Update Profile' }).waitFor();
    // Two steps back, matching the two Next presses, to return to the step with the address.
    await page.getByRole('button', { name: 'Previous' }).click();
    await page.getByRole('button', { name: 'Previous' }).click();
    // Compares the whole 500 characters, trailing space included, so a trimmed or shortened
    // address would fail too.
    assert.equal(
      await page.getByPlaceholder('Enter Address', { exact: true }).first().inputValue(),
      longAddress,
    );
  });
});
