// Redraws docs/screens.png, the README's picture, from the screenshots that the browser
// journeys leave in e2e/artifacts/ (run `npm test` or `npm test -w e2e` first).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';

// The last one in Hindi: the app speaks both.
const shots = ['splash', 'login', 'dashboard', 'hindi-ledger'];
const height = 555;
const gap = 24;
const images = shots
  .map((name) => readFileSync(join(root, 'e2e/artifacts', `${name}.png`)).toString('base64'))
  .map(
    (data) =>
      // Journeys take pictures at more than one phone size: each keeps its own proportions.
      `<img src="data:image/png;base64,${data}" style="height:${height}px;width:auto;border-radius:14px;box-shadow:0 4px 14px rgba(0,0,0,.25)">`,
  );
const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1600, height: height + 2 * gap } });
await page.setContent(
  `<body style="margin:0"><div id="strip" style="display:inline-flex;gap:${gap}px;padding:${gap}px;background:#ece9f3">${images.join('')}</div></body>`,
);
await page.locator('#strip').screenshot({ path: join(root, 'docs/screens.png') });
await browser.close();
