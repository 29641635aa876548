/**
 * What a journey needs: the address of the running app (started by run.ts) and a fresh
 * phone-sized Chromium page. Screenshots go to e2e/artifacts/, which is not committed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = (): string => {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys through e2e/run.ts');
  return url;
};

const artifacts = join(import.meta.dirname, 'artifacts');

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Viewport {
  width: number;
  height: number;
}

/** A phone-sized page unless the journey names another size (a laptop, a tablet). */
export async function openBrowser(viewport: Viewport = { width: 360, height: 740 }): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  mkdirSync(artifacts, { recursive: true });
  return {
    browser,
    context,
    page,
    async screenshot(name) {
      const path = join(artifacts, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => browser.close(),
  };
}
