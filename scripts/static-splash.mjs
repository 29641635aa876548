// Puts the app's splash into the web build's index.html, so the logo downloads beside the
// scripts and its flip-in shows while they still download and start. The logo is asked for
// first: as an ordinary image the browser may hold it back behind the script on a slow line. The app's
// splash view picks the animation up where this one is (it keeps the page's clock), and React
// replaces the markup with it on the first render.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The logo's file in the build: the bundler names it by its content. */
const LOGO = /^ostrivo\.[0-9a-f]+\.png$/;

function findLogo(outputDir) {
  const assets = join(outputDir, 'assets');
  for (const entry of readdirSync(assets, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && LOGO.test(entry.name)) {
      return `/${relative(outputDir, join(entry.parentPath, entry.name)).split(sep).join('/')}`;
    }
  }
  throw new Error(`the splash logo is missing from ${assets}`);
}

// Drawn as the splash view draws it: a white page, the logo over 65% of the width and 40% of the
// height, flipping in about its horizontal axis over 5 s (cubic ease-out) from edge-on and clear.
const style = `<style id="static-splash-style">
      #static-splash { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: #ffffff; }
      #static-splash img { width: 65%; height: 40%; animation: static-splash-flip 5s cubic-bezier(0.33, 1, 0.68, 1) both; }
      @keyframes static-splash-flip {
        from { opacity: 0; transform: perspective(800px) rotateX(90deg); }
        to { opacity: 1; transform: perspective(800px) rotateX(0deg); }
      }
    </style>`;

/** Adds the splash to `outputDir`/index.html, once. */
export function addStaticSplash(outputDir) {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('id="static-splash"')) return;
  const logo = findLogo(outputDir);
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) throw new Error(`${file} has no root element`);
  writeFileSync(
    file,
    html
      .replace('</head>', `  ${style}\n  </head>`)
      .replace(
        root,
        `<div id="root"><div id="static-splash"><img src="${logo}" alt="Ostrivo" fetchpriority="high"></div></div>`,
      ),
  );
}
