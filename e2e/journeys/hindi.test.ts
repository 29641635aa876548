/*
 * Walks the app in Hindi and fails when a screen still shows English from the app's own
 * catalogues. The list of English texts is worked out once when the module loads; englishLeft then
 * holds it against what a page shows and names, and both suites repeat that check screen by screen
 * and keep pictures. The first suite switches the language on the login screen, orders, reloads
 * and switches back. The second starts with Hindi already stored and reaches more screens, some
 * through a route opener. Within a suite the tests share one page, and each goes on where the one
 * before it stopped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { en } from '../../mobile/src/i18n/catalogue-en.ts';
import { enDealer } from '../../mobile/src/i18n/catalogue-en-dealer.ts';
import { hi } from '../../mobile/src/i18n/catalogue-hi.ts';
import { DEMO_DEALER } from '../../server/src/seed.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';
import { busyLayer } from '../app-steps.ts';

type Tree = { readonly [key: string]: string | Tree };
/**
 * Flattens a catalogue of any depth to its texts and drops the keys: { a: 'x', b: { c: 'y' } }
 * gives ['x', 'y'].
 */
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));

/**
 * The English texts a Hindi screen must not show: each one that differs from its Hindi twin, as
 * long as it says something by itself (a word of four letters or more, placeholders aside).
 */
const hindiTexts = new Set(texts(hi));
/**
 * The comparison with Hindi comes before the placeholders are cut, since the texts on both sides
 * still hold them. A text like "Increase {{label}}" then shrinks to "Increase", and one like "OK"
 * falls out for want of four letters in a row. The outer Set removes the doubles that cutting can
 * create. The spread is shallow: a top-level key found in both catalogues would be taken whole
 * from enDealer.
 */
const englishOnly = [
  ...new Set(
    texts({ ...en, ...enDealer })
      .filter((text) => !hindiTexts.has(text))
      .map((text) => text.replace(/{{\s*\w+\s*}}/g, '').trim())
      .filter((text) => /[A-Za-z]{4}/.test(text)),
  ),
];

/** Everything the page shows or names for screen readers, and the English it still holds. */
async function englishLeft(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from this module and has to hand
  // back plain data. innerText gives the text as rendered, without elements that are not
  // displayed, while the labels and placeholders are read from the elements' attributes.
  const shown = await page.evaluate(() => {
    // The line breaks keep each label and placeholder on a line of its own, which the comparison
    // by whole lines depends on.
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')].map(
      (element) =>
        `${element.getAttribute('aria-label') ?? ''}\n${element.getAttribute('placeholder') ?? ''}`,
    );
    return `${document.body.innerText}\n${labels.join('\n')}`;
  });
  // Trimmed, so that indentation does not hide a match. A text of several words is also caught
  // inside a longer line: "Make Order" would be found in "Make Order now".
  const lines = shown.split('\n').map((line) => line.trim());
  // A text of one word counts only as a whole line: a product's name may hold the word.
  return englishOnly.filter((text) =>
    lines.some((line) => line === text || (text.includes(' ') && line.includes(text))),
  );
}

async function expectAllHindi(page: Page, where: string): Promise<void> {
  // Compared with an empty list and not by its length, so a failure prints the very texts that
  // were left.
  assert.deepEqual(await englishLeft(page), [], `English left on ${where}`);
}

describe('the app in Hindi', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser({ width: 360, height: 640 });
  });
  after(async () => {
    await app.close();
  });

  test('the login screen switches to Hindi, draws it in the shipped font and marks the page', async () => {
    const { page } = app;
    // The listener is attached before the first load; a font requested during the start would
    // otherwise go unseen. It stays on, so the same list serves for the check after the switch.
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(request.url());
    });
    await page.goto(appUrl());
    await page.getByPlaceholder(en.login.emailPlaceholder).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.deepEqual(fonts, [], 'an English start fetches no Devanagari font');
    // The button is looked up by its English label here, because the page is still in English. The
    // way back in the last test uses the Hindi one.
    await page.getByRole('button', { name: en.language.switchLabel }).click();
    await page.getByPlaceholder(hi.login.emailPlaceholder).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    // Read after the Hindi form is drawn: the switch has brought in exactly one font file.
    assert.equal(fonts.length, 1);
    // The shipped face is in the page and loaded, so Devanagari does not depend on the machine's fonts.
    assert.ok(
      await page.evaluate(() =>
        [...document.fonts].some((face) => face.family.includes('-apple-system') && face.status === 'loaded'),
      ),
    );
    await expectAllHindi(page, 'the login screen');
    await app.screenshot('hindi-login');
  });

  test('a wrong e-mail address is refused in Hindi', async () => {
    const { page } = app;
    // An address without a domain, enough to be refused. The next test fills the field afresh,
    // which replaces this text.
    await page.getByPlaceholder(hi.login.emailPlaceholder).fill('dealer@');
    await page.getByRole('button', { name: hi.login.login, exact: true }).click();
    await page.getByText(hi.login.invalidEmail).waitFor();
    await expectAllHindi(page, 'the refusal');
    await app.screenshot('hindi-refusal');
    // The alert has to go, as the next test works on the form beneath it.
    await page.getByRole('button', { name: hi.common.ok }).click();
  });

  test('the dealer logs in and the dashboard is in Hindi', async () => {
    const { page } = app;
    await page.getByPlaceholder(hi.login.emailPlaceholder).fill(DEMO_DEALER.email);
    await page.getByPlaceholder(hi.common.enterPassword).fill(DEMO_DEALER.password);
    await page.getByRole('button', { name: hi.login.login, exact: true }).click();
    // The server's own welcome stays as it sent it; the button closing it is the app's.
    await page.getByRole('button', { name: hi.common.ok }).click();
    await page.getByText(hi.titles.dashboard).waitFor();
    // Checked after the welcome was dismissed, because its wording comes from the server and not
    // from the catalogues.
    await expectAllHindi(page, 'the dashboard');
    await app.screenshot('hindi-dashboard');
  });

  test('an order is put together and the cart shows it in Hindi', async () => {
    const { page } = app;
    await page.getByRole('button', { name: hi.dashboard.makeOrder }).click();
    await page.getByRole('heading', { name: hi.titles.orderProduct }).waitFor();
    // Names of categories and products are data and not catalogue texts, so they are looked up in
    // English on a Hindi screen too.
    await page.getByRole('button', { name: 'Stationery', exact: true }).click();
    // While it is up, the busy layer takes the presses meant for the controls under it, so the
    // test waits until it is gone.
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    const product = 'Gel Pens, Blue (Pack of 10)';
    // The catalogue holds a template, so the product's name is put in by hand to get the label the
    // button carries.
    const increase = page.getByRole('button', { name: hi.shop.increase.replace('{{label}}', product) });
    // Pressed twice, which the cart confirms below with a quantity of 2.
    await increase.click();
    await increase.click();
    // The wording and the rupee sign are checked and the amount is left open, so a change of price
    // does not break this.
    await page.getByText(/^कुल = ₹\d/).waitFor();
    await expectAllHindi(page, 'the order-product screen');
    await app.screenshot('hindi-order-product');
    await page.getByRole('button', { name: hi.shop.goToCart }).click();
    await page.getByRole('heading', { name: hi.titles.cart }).waitFor();
    await page.getByText(hi.cart.lineQuantity.replace('{{qty}}', '2')).waitFor();
    // The comma in the pattern admits amounts with grouped digits, such as ₹1,200.
    await page.getByText(/^₹[\d,]+ का भुगतान करें$/).waitFor();
    await expectAllHindi(page, 'the cart');
    await app.screenshot('hindi-cart');
  });

  test('the choice outlives a reload, and the ledger is in Hindi', async () => {
    const { page } = app;
    await page.reload();
    // No login in between: the reload has to find both the dealer and the language again. The
    // longer timeout allows for a full start of the app.
    await page.getByText(hi.titles.dashboard).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    await page.getByRole('button', { name: hi.dashboard.ledger, exact: true }).click();
    await page.getByRole('heading', { name: hi.titles.ledger }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await page.getByText(/^कुल राशि/).waitFor();
    await expectAllHindi(page, 'the ledger');
    await app.screenshot('hindi-ledger');
  });

  test('the dashboard switches back to English at once', async () => {
    const { page } = app;
    await page.goBack();
    await page.getByText(hi.titles.dashboard).waitFor();
    await page.getByRole('button', { name: hi.language.switchLabel }).click();
    await page.getByText(en.titles.dashboard).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });
});

/** Opens a route no control opens, through the test build's door. */
async function openRoute(page: Page, route: string, params: object = {}): Promise<void> {
  // evaluate passes a single argument, so route and params travel as one tuple, and as const keeps
  // their types apart. The function sits on the window of the running app, so a page must be
  // loaded first, and the params must be plain data that can be serialised. The cast is there
  // because the Window type does not know this property.
  await page.evaluate(
    ([name, given]) =>
      (window as unknown as { __dovralineOpen: (route: string, params: object) => void }).__dovralineOpen(
        name,
        given,
      ),
    [route, params] as const,
  );
}

/** The panels slide in: the picture waits until they stand still. */
const settle = (page: Page) => page.waitForTimeout(400);

describe('every screen in Hindi on a small phone', () => {
  let app: AppSession;
  /** Looks at the screen for English left, then keeps its picture for a look at clipped text. */
  async function look(name: string): Promise<void> {
    // The pause comes first, so that both the check and the picture see the screen at rest. The
    // name goes into the failure message and into the picture's name, so each call gives a
    // different one.
    await settle(app.page);
    await expectAllHindi(app.page, name);
    await app.screenshot(`hindi-${name}`);
  }
  before(async () => {
    // The script has to be added before the first goto. It then runs in each new document ahead of
    // the page's own scripts, so the language is in place when the app reads it at its start.
    app = await openBrowser({ width: 360, height: 640 });
    // A dealer who chose Hindi before: the kept choice decides the start.
    await app.context.addInitScript(() => {
      // The viewer's page in its frame has no storage of the app's to write.
      if (window === window.top) window.localStorage.setItem('language', 'hi');
    });
  });
  after(async () => {
    await app.close();
  });

  test('the splash, the registration wizard and its refusal, and a page that cannot load', async () => {
    const { page } = app;
    await page.goto(appUrl());
    // The splash gives way to the login by itself, so its picture is taken before the login form
    // is waited for.
    await page.getByRole('img', { name: hi.common.logo }).waitFor();
    await settle(page);
    await app.screenshot('hindi-splash');
    await page.getByPlaceholder(hi.login.emailPlaceholder).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: hi.login.signup }).click();
    await page.getByRole('heading', { name: hi.titles.signup }).waitFor();
    // The button's name is the label, a colon and the current choice; matching the beginning alone
    // accepts whatever is chosen. The catalogue text enters the pattern unescaped, so it must hold
    // no characters special to a regular expression.
    await page.getByRole('button', { name: new RegExp(`^${hi.wizard.city}: `) }).waitFor();
    await look('signup-first-step');
    // Pressed with nothing filled in, to bring up the wizard's own refusal about the district.
    await page.getByRole('button', { name: hi.wizard.next, exact: true }).click();
    await page.getByText(hi.wizard.checkDistrict).waitFor();
    await look('signup-check-alert');
    await page.getByRole('button', { name: hi.common.ok }).click();
    await page.getByRole('button', { name: new RegExp(`^${hi.wizard.state}: `) }).click();
    await page.getByRole('heading', { name: hi.wizard.state, exact: true }).waitFor();
    await look('signup-state-picker');
    // Where more than one close button is present, last() takes the one latest in the document.
    // Escape then leaves the wizard, since the link pressed next belongs to the login screen.
    await page.getByRole('button', { name: hi.common.close }).last().click();
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: hi.login.terms }).click();
    await page.getByRole('heading', { name: hi.login.terms }).waitFor();
    await look('web-page');
    // Back to the login form, where the next test begins.
    await page.keyboard.press('Escape');
  });

  test('the dashboard, its dialogs, the order status and the profile', async () => {
    const { page } = app;
    await page.getByPlaceholder(hi.login.emailPlaceholder).fill(DEMO_DEALER.email);
    await page.getByPlaceholder(hi.common.enterPassword).fill(DEMO_DEALER.password);
    await page.getByRole('button', { name: hi.login.login, exact: true }).click();
    await page.getByRole('button', { name: hi.common.ok }).click();
    await page.getByText(hi.titles.dashboard).waitFor();

    await page.getByRole('button', { name: hi.dashboard.payment, exact: true }).click();
    await page.getByPlaceholder(hi.dashboard.enterAmount).waitFor();
    await look('amount-dialog');
    // No amount was entered, which is what calls up the refusal.
    await page.getByRole('button', { name: hi.dashboard.payNow, exact: true }).click();
    // The same text serves as the field's placeholder and as a heading, so last() picks the latest
    // heading that carries it.
    await page.getByRole('heading', { name: hi.dashboard.enterAmount }).last().waitFor();
    await look('amount-refusal');
    // The alert lies over the amount dialog, so it is closed first and the dialog after it.
    await page.getByRole('button', { name: hi.common.ok }).click();
    await page.getByRole('button', { name: hi.common.close }).click();

    await page.getByRole('button', { name: hi.common.logout }).click();
    await page.getByText(hi.common.confirmLogout).waitFor();
    await look('logout-confirm');
    // Cancelled, because the rest of this suite needs the dealer logged in.
    await page.getByRole('button', { name: hi.common.cancel }).click();

    await page.getByRole('button', { name: hi.dashboard.orderStatus, exact: true }).click();
    await page.getByRole('heading', { name: hi.orders.listHeading }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await look('my-order');
    // Relies on the demo dealer having at least one order in the list.
    await page.getByRole('button', { name: hi.orders.productList }).first().click();
    await page.getByText(hi.orders.productName, { exact: true }).waitFor();
    await look('order-products');
    // One Escape for the product list and one for the order list, which leads back to the
    // dashboard.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: hi.dashboard.profile, exact: true }).click();
    await page.getByRole('heading', { name: hi.titles.profile }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await look('profile');
    await page.getByRole('button', { name: hi.profile.update }).click();
    await page.getByRole('heading', { name: hi.titles.editProfile }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await look('edit-profile');
  });

  test('the product list, the product detail and the upload form', async () => {
    const { page } = app;
    // Opened from wherever the last test stopped, with the category handed over directly instead
    // of chosen on a screen.
    await openRoute(page, 'Product', { category: '1', categoryName: 'Stationery' });
    await page.getByRole('heading', { name: 'Stationery' }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await look('product-list');
    await page.getByRole('button', { name: 'Ruled Notebook, 172 pages' }).click();
    await page.getByRole('button', { name: hi.shop.addToCart }).waitFor();
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await look('product-detail');
    await openRoute(page, 'UploadOrder');
    await page.getByRole('heading', { name: hi.titles.uploadOrder }).waitFor();
    await look('upload-order');

    await openRoute(page, 'Cart');
    // The button that adds to the cart was waited for above but not pressed, so the cart is still
    // empty here.
    await page.getByText(hi.cart.empty).waitFor();
    await look('empty-cart');
    await openRoute(page, 'Ledger');
    await page.getByRole('heading', { name: hi.titles.ledger }).waitFor();
    // The ledger has to finish loading first, or the busy layer would take the press that opens
    // the statement.
    await busyLayer(page, hi.common.pleaseWait).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: hi.statement.open }).click();
    await page.getByRole('heading', { name: hi.statement.title }).waitFor();
    await look('statement');
  });
});
