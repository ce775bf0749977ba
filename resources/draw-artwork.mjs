// Draws the sources of the app icon and splash screen from the SVG files beside it, with the
// system's Chromium:
//   node resources/draw-artwork.mjs && npx -y @capacitor/assets@3 generate --assetPath resources
// The screens' logo is a vector of the word mark instead (outline-wordmark.py).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const svg = (name) => readFileSync(join(here, 'artwork', name), 'utf8');

/** Each picture: its SVG source, its size, and where the PNG goes. */
const PICTURES = [
  ['icon.svg', 1024, 1024, 'icon-only.png'],
  ['icon-foreground.svg', 1024, 1024, 'icon-foreground.png'],
  ['icon-background.svg', 1024, 1024, 'icon-background.png'],
  ['splash.svg', 2732, 2732, 'splash.png'],
  ['splash-dark.svg', 2732, 2732, 'splash-dark.png'],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  for (const [source, width, height, target] of PICTURES) {
    const page = await browser.newPage({ viewport: { width, height } });
    const fox = svg('fox.svg').replace(/<\/?svg[^>]*>/g, '');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(source).replace('<!--fox-->', fox)}</body></html>`,
    );
    await page
      .locator('svg')
      .first()
      .screenshot({ path: join(here, target), omitBackground: true });
    await page.close();
    console.log(`Drew ${target}`);
  }
} finally {
  await browser.close();
}
