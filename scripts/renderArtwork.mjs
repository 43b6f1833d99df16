// Renders the native app artwork (assets/*.png) from the logo in public/favicon.svg with Debian's Chromium.
// Run it again after changing the logo: `node scripts/renderArtwork.mjs`. The PNGs are committed, so
// builds never need a browser.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#0483F9';

/** The drawing itself (umbrella and person, white and yellow), without the favicon's rounded blue tile. */
function readLogoShapes() {
  const svg = readFileSync(path.join(ROOT, 'public/favicon.svg'), 'utf8');
  const group = svg.match(/<g[\s>][\s\S]*<\/g>/);
  if (!group) throw new Error('public/favicon.svg has no <g> element holding the logo');
  return group[0];
}

// The drawing spans x 16–84 and y 4–90 of its 100-unit box; its centre is (50, 47). Each view box below is a
// square around that centre: the larger the box, the smaller the logo.
const viewBox = (side) => `${50 - side / 2} ${47 - side / 2} ${side} ${side}`;

const ARTWORK = [
  {
    // iOS masks the corners itself and rejects transparency: a full blue square.
    file: 'icon.png',
    size: 1024,
    side: 132,
    background: BRAND,
  },
  {
    // Android's launchers crop the foreground to a circle or a squircle of at least the central 66 of 108 dp;
    // a 160-unit box keeps the farthest point of the logo (the person's shoulders, 46.6 units out) inside it.
    file: 'adaptive-icon.png',
    size: 1024,
    side: 160,
    background: null,
  },
  {
    // Drawn centred on the blue splash background.
    file: 'splash-icon.png',
    size: 512,
    side: 100,
    background: null,
  },
];

function svgFor({ size, side, background }, shapes) {
  const backdrop = background
    ? `<rect x="-100" y="-100" width="300" height="300" fill="${background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox(side)}">` +
    `${backdrop}${shapes}</svg>`
  );
}

const shapes = readLogoShapes();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(path.join(ROOT, 'assets'), { recursive: true });
  for (const art of ARTWORK) {
    await page.setViewportSize({ width: art.size, height: art.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svgFor(art, shapes)}</body></html>`,
    );
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: art.size, height: art.size },
      omitBackground: art.background === null,
    });
    writeFileSync(path.join(ROOT, 'assets', art.file), png);
    console.log(`assets/${art.file} ${art.size}×${art.size}`);
  }
} finally {
  await browser.close();
}
