import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { en } from '../../mobile/src/i18n/catalogue-en.ts';
import { hi } from '../../mobile/src/i18n/catalogue-hi.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

type Tree = { readonly [key: string]: string | Tree };
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));

/**
 * The English texts a Hindi screen must not show: each one that differs from its Hindi twin, as
 * long as it says something by itself (a word of four letters or more, placeholders aside).
 */
const hindiTexts = new Set(texts(hi));
const englishOnly = [
  ...new Set(
    texts(en)
      .filter((text) => !hindiTexts.has(text))
      .map((text) => text.replace(/{{\s*\w+\s*}}/g, '').trim())
      .filter((text) => /[A-Za-z]{4}/.test(text)),
  ),
];

/** Everything the page shows or names for screen readers, and the English it still holds. */
async function englishLeft(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')].map(
      (element) =>
        `${element.getAttribute('aria-label') ?? ''}\n${element.getAttribute('placeholder') ?? ''}`,
    );
    return `${document.body.innerText}\n${labels.join('\n')}`;
  });
  const lines = shown.split('\n').map((line) => line.trim());
  return englishOnly.filter((text) => lines.some((line) => line === text || line.includes(text)));
}

async function expectAllHindi(page: Page, where: string): Promise<void> {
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
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(request.url());
    });
    await page.goto(appUrl());
    await page.getByPlaceholder(en.login.emailPlaceholder).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.deepEqual(fonts, [], 'an English start fetches no Devanagari font');
    await page.getByRole('button', { name: en.language.switchLabel }).click();
    await page.getByPlaceholder(hi.login.emailPlaceholder).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    assert.equal(fonts.length, 1);
    assert.ok(await page.evaluate(() => document.fonts.check('16px -apple-system', 'लॉग इन')));
    await expectAllHindi(page, 'the login screen');
    await app.screenshot('hindi-login');
  });
});
