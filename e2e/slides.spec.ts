/*
 * Walks through the two introduction slides and checks when the introduction is recorded as seen.
 * Swiping back and forth must leave local storage without the mark, while each of the three
 * buttons must write it and open the login screen.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe.helpers';
import { expect, test } from './fixtures';
import { openSlides, swipe } from './slides.helpers';

const INTRO_KEY = 'into';

/**
 * The callback runs in the page and cannot see this file's constants, so the key is passed as an
 * argument.
 */
const introSeen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), INTRO_KEY);

test('swiping to the last slide hides "Skip", and swiping back shows it', async ({ app, page }) => {
  // Asking for the `app` fixture is enough to have it set up; `void` marks the unused variable as
  // intended.
  void app;
  await openSlides(page);
  const skip = page.getByRole('button', { name: 'Skip' });
  const dots = page.locator('.swiper-pagination-bullet');
  await expect(skip).toBeVisible();
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);
  // The slides' modules bring their own styles: round dots, and the live region out of sight.
  await expect(dots.nth(1)).toHaveCSS('border-radius', '50%');
  await expect(page.locator('swiper-container .swiper-notification')).toHaveCSS('opacity', '0');
  await expectAccessible(page, 'the welcome slide');

  // The logo and the decorations take no taps.
  await page.getByRole('img', { name: 'Tallyfox' }).click();
  // `force` skips Playwright's check that the circle itself would receive the click, since it is
  // expected not to.
  await page.locator('.slide--welcome .circle--small').click({ force: true });
  await expect(page).toHaveURL(/\/slides$/);

  await swipe(page, 'left');
  await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
  await expect(skip).toHaveCount(0);
  await expect(page.locator('app-slides header')).toHaveCount(0);
  await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  await expectAccessible(page, 'the second slide');

  await swipe(page, 'right');
  await expect(skip).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Tallyfox' })).toBeInViewport();
  // Reaching the last slide does not count as having seen the introduction; the key is still
  // absent.
  await expect.poll(() => introSeen(page)).toBeNull();
});

for (const control of ['Skip', 'Login', 'Sign Up']) {
  test(`"${control}" notes the introduction as seen and opens the login screen`, async ({
    app,
    page,
  }) => {
    void app;
    await openSlides(page);
    // "Skip" sits on the first slide, the other two buttons on the second.
    if (control !== 'Skip') await swipe(page, 'left');
    if (control === 'Login') {
      const arrow = page.locator('app-slides ion-button', { hasText: 'Login' }).locator('ion-icon');
      // The icon draws its SVG into its shadow root after loading it, so the check polls until the
      // drawing is there.
      await expect
        .poll(() => arrow.evaluate((icon) => !!icon.shadowRoot?.querySelector('svg')))
        .toBe(true);
    }
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect(page).toHaveURL(/\/login1$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // The stored value is the same word as the key.
    await expect.poll(() => introSeen(page)).toBe('into');
  });
}
