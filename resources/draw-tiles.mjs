// Draws the sign-in marks of the e-mail-first page from the provider tiles in social/: at three
// times their drawn size of 48 px, with see-through corners (the Google tile is a JPEG with white
// ones, which show on the dark background), with the system's Chromium:
//   node resources/draw-tiles.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
/** The drawn size times three, and the tiles' corner radius at that size (18 of 96 px). */
const SIZE = 144;
const RADIUS = 27;
const TILES = [
  ['social/gplus.jpeg', 'image/jpeg', '../src/assets/images/gplus.png'],
  ['social/fb.png', 'image/png', '../src/assets/images/fb.png'],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  const page = await browser.newPage();
  for (const [source, type, target] of TILES) {
    const data = `data:${type};base64,${readFileSync(join(here, source)).toString('base64')}`;
    const png = await page.evaluate(
      async ([src, size, radius]) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        // Cut a pixel inside the tile's edge: the JPEG's edge pixels are blended with its white.
        context.beginPath();
        context.roundRect(1.5, 1.5, size - 3, size - 3, radius - 1.5);
        context.clip();
        context.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/png');
      },
      [data, SIZE, RADIUS],
    );
    writeFileSync(join(here, target), Buffer.from(png.split(',')[1], 'base64'));
    console.log(`Drew ${target}`);
  }
} finally {
  await browser.close();
}
