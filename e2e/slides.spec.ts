import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const INTRO_KEY = 'into';

async function openSlides(page: Page): Promise<void> {
  await page.goto('/slides');
  await expect(page.getByRole('heading', { name: 'Welcome to Tallyfox' })).toBeVisible();
  // The start-up overlay covers the slides for its first two seconds.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** Drags across the slides, as a finger would; `left` moves on to the next slide. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

const introSeen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), INTRO_KEY);

async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('app-slides').analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test('swiping to the last slide hides "Skip", and swiping back shows it', async ({ app, page }) => {
  void app;
  await openSlides(page);
  const skip = page.getByRole('button', { name: 'Skip' });
  const dots = page.locator('.swiper-pagination-bullet');
  await expect(skip).toBeVisible();
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);
  await expectNoViolations(page);

  // The logo and the decorations take no taps.
  await page.getByRole('img', { name: 'Tallyfox' }).click();
  await page.locator('.slide--welcome .circle--small').click({ force: true });
  await expect(page).toHaveURL(/\/slides$/);

  await swipe(page, 'left');
  await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
  await expect(skip).toHaveCount(0);
  await expect(page.locator('app-slides header')).toHaveCount(0);
  await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  await expectNoViolations(page);

  await swipe(page, 'right');
  await expect(skip).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Tallyfox' })).toBeInViewport();
  expect(await introSeen(page)).toBeNull();
});

for (const control of ['Skip', 'Login', 'Sign Up']) {
  test(`"${control}" notes the introduction as seen and opens the login screen`, async ({
    app,
    page,
  }) => {
    void app;
    await openSlides(page);
    if (control !== 'Skip') await swipe(page, 'left');
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect(page).toHaveURL(/\/login1$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await introSeen(page)).toBe('into');
  });
}
