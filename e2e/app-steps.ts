/**
 * Steps the journeys share: a document photo to pick, an alert to close, fields to fill, a screen
 * pictured at both phone sizes, the demo dealer logged in.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { DEMO_DEALER } from '../server/src/seed.ts';
import { appUrl, type AppSession } from './harness.ts';

export /** A small PNG of one colour, so each document photo is a real, different picture. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The busy layer of the screen on show. A screen drawn ahead of its opening waits hidden in the
 * page, its own layer with it, which is not the one a dealer sees.
 */
export const busyLayer = (page: Page, label = 'Please wait'): Locator =>
  page.getByLabel(label).filter({ visible: true });

export async function closeAlert(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

export async function fill(page: Page, fields: readonly (readonly [string, string])[]) {
  for (const [placeholder, text] of fields)
    await page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first().fill(text);
}

/** Screenshots of a screen on both phone sizes. */
export async function shoot(app: AppSession, name: string) {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await app.page.setViewportSize(size);
    await app.page.waitForTimeout(150); // let the layout settle at the new size
    await app.screenshot(`${name}-${size.width}`);
  }
  await app.page.setViewportSize({ width: 390, height: 844 });
}

/** From a fresh page: the demo dealer's login, its welcome closed, the dashboard shown. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByPlaceholder('Enter Email Id').fill(DEMO_DEALER.email, { timeout: 15_000 });
  await page.getByPlaceholder('Enter Password').fill(DEMO_DEALER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('DEALER DASHBOARD').waitFor();
}

// The engine's own script, run in the page by the test driver (the back office's CSP allows no script).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** The serious and critical accessibility violations axe-core finds on the page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} at ${JSON.stringify(violation.nodes.map((node) => [node.target, node.html.slice(0, 160)]))}`,
    );
}

/**
 * The pressable controls drawn on the page (buttons, links, checkboxes, radios, fields) smaller than
 * 48 by 48 CSS pixels, the smallest target a thumb hits reliably, each as "name WxH".
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],button,a[href]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter(
        (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
      )
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.textContent ?? '?'} ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  });
}
