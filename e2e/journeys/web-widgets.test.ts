import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { logInAsDemo } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/*
 * The web build draws its list rows' buttons and plain labels, and its lists' scrolling element,
 * as DOM elements of its own, with copies of react-native-web's base styles
 * (mobile/src/ui/web-base.ts), beside controls that react-native-web still draws. A new
 * react-native-web whose base styles moved would leave the copies behind, and the two kinds would
 * lay out apart: this compares them on the login screen, and a list with the dashboard's
 * ScrollView.
 */

/** The computed base properties a View or a Text sets and the screens' own styles leave alone. */
const VIEW_BASE = [
  'align-content',
  'box-sizing',
  'display',
  'flex-basis',
  'flex-shrink',
  'list-style-type',
  'position',
  'text-decoration-line',
  'z-index',
  'cursor',
  'touch-action',
] as const;
const TEXT_BASE = [
  'box-sizing',
  'display',
  'list-style-type',
  'position',
  'white-space',
  'overflow-wrap',
  'text-decoration-line',
  'text-align',
] as const;

/** What a vertical ScrollView sets over a View's base. */
const SCROLL_BASE = [
  ...VIEW_BASE.filter((name) => name !== 'cursor' && name !== 'touch-action'),
  'flex-direction',
  'flex-grow',
  'overflow-x',
  'overflow-y',
  'transform',
] as const;

const computed = (element: Locator, properties: readonly string[]) =>
  element.evaluate((node, names) => {
    const style = getComputedStyle(node);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);

describe("the web build's own widgets", () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser();
    await app.page.goto(appUrl());
    await app.page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
  });
  after(async () => {
    await app.close();
  });

  test("a button of its own carries react-native-web's base styles, as a Pressable does", async () => {
    const { page } = app;
    const own = page.getByRole('button', { name: 'Login', exact: true });
    const pressable = page.getByRole('button', { name: "Don't have Account? Signup" });
    assert.deepEqual(await computed(own, VIEW_BASE), await computed(pressable, VIEW_BASE));
  });

  test("a plain label of its own carries react-native-web's base text styles, as a Text does", async () => {
    const { page } = app;
    const own = page.getByText('Login to continue', { exact: true });
    const text = page.getByText("Don't have Account? Signup", { exact: true });
    assert.deepEqual(await computed(own, TEXT_BASE), await computed(text, TEXT_BASE));
  });

  test("the lists' scrolling element carries a ScrollView's base styles", async () => {
    const { page } = app;
    await logInAsDemo(page);
    /** The nearest element around `inner` that scrolls vertically, with the properties compared. */
    const scrollerStyles = (inner: Locator) =>
      inner.evaluate((node, names) => {
        let element = node.parentElement;
        while (element !== null && getComputedStyle(element).overflowY !== 'auto') {
          element = element.parentElement;
        }
        if (element === null) return undefined;
        const style = getComputedStyle(element);
        return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
      }, SCROLL_BASE);
    // The dashboard's, read while it shows: a role query finds nothing on a hidden screen.
    const dashboardTile = page.getByRole('button', { name: 'Make Order' });
    const scrollView = await scrollerStyles(dashboardTile);
    await dashboardTile.click();
    const list = await scrollerStyles(page.getByRole('button', { name: 'Stationery' }));
    assert.ok(scrollView !== undefined && list !== undefined);
    assert.deepEqual(list, scrollView);
  });
});
