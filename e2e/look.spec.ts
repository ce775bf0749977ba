/*
 * Checks that each platform gets its own look and that the artwork stays sharp and see-through.
 * The first group opens the app with and without the android query and compares mode, classes and
 * sign-in button. The second measures images inside the page at triple density, once per look and
 * colour scheme, by redrawing each on a canvas and reading its pixels.
 */
import type { Locator } from '@playwright/test';

import { inEachScheme, LOOKS } from './axe.helpers';
import { expect, test } from './fixtures';

test.describe('One look per platform', () => {
  const cases = [
    { address: '/', mode: 'ios', provider: 'Sign in with Apple' },
    { address: '/?platform=android', mode: 'md', provider: 'Sign in with Google' },
  ] as const;
  for (const { address, mode, provider } of cases) {
    test(`${address} shows the ${mode} look with its own sign-in`, async ({ app, page }) => {
      // Asking for app makes Playwright set that fixture up, though the test uses only page.
      void app;
      await page.goto(address);
      await expect(page.getByRole('button', { name: provider })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      // No component of the other look is drawn.
      const other = mode === 'ios' ? 'md' : 'ios';
      await expect(page.locator(`ion-button.${other}, ion-input.${other}`)).toHaveCount(0);
    });
  }
});

test.describe('Sharp, see-through artwork', () => {
  // A phone of 3x density draws each CSS pixel with three device pixels a side.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  /**
   * Each image in `root` as drawn now: the source it shows (a style may swap it), whether that
   * is a vector, its pixels per drawn pixel, and the alpha of its four corners.
   */
  const imagesIn = (root: Locator) =>
    root.locator('img').evaluateAll((images: HTMLImageElement[]) =>
      Promise.all(
        images.map(async (image) => {
          // A style can replace an image through the content property. With no url(...) there, the
          // match is null and the image's own source is used.
          const swapped = /url\("?([^")]+)"?\)/.exec(getComputedStyle(image).content)?.[1];
          const source = swapped ?? image.currentSrc;
          const drawn = new Image();
          drawn.src = source;
          // The natural size and the pixels can be read only after decoding. An image from another
          // origin would taint the canvas and make getImageData throw.
          await drawn.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [drawn.naturalWidth, drawn.naturalHeight];
          const context = canvas.getContext('2d')!;
          context.drawImage(drawn, 0, 0);
          // Pixel indexes start at 0, so a canvas 120 wide has its last column at 119.
          const [w, h] = [canvas.width - 1, canvas.height - 1];
          const corners = [
            [0, 0],
            [w, 0],
            [0, h],
            [w, h],
          ].map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]);
          // A source 144 pixels wide drawn 48 CSS pixels wide has density 3, just enough for this
          // screen.
          return {
            alt: image.alt,
            vector: /\.svg(\?|$)/.test(source),
            density: drawn.naturalWidth / image.getBoundingClientRect().width,
            corners,
          };
        }),
      ),
    );

  for (const [name, look] of Object.entries(LOOKS)) {
    test(`the logo and the social tiles in both schemes (${name})`, async ({
      app,
      emailFirst,
      page,
    }) => {
      void app;
      await emailFirst.open(look);
      // The images are measured anew in each scheme, since a style may swap their source.
      await inEachScheme(page, async (scheme) => {
        const images = await imagesIn(emailFirst.root);
        expect(images.map((image) => image.alt)).toEqual(['Tallyfox', 'Google', 'Facebook']);
        for (const image of images) {
          // Vectors scale without loss, so their pixel count says nothing about sharpness.
          if (!image.vector)
            expect(image.density, `${image.alt}, ${scheme}`).toBeGreaterThanOrEqual(3);
        }
        const [logo, ...tiles] = images;
        expect(logo.vector, `the logo, ${scheme}`).toBe(true);
        // Alpha 0 in all four corners means that no square background shows around the tile.
        for (const tile of tiles) expect(tile.corners, `${tile.alt} corners`).toEqual([0, 0, 0, 0]);
      });
    });
  }
});
