import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export async function openSlides(page: Page, look = ''): Promise<void> {
  await page.goto(`/slides${look}`);
  await expect(page.getByRole('heading', { name: 'Welcome to Tallyfox' })).toBeVisible();
  // The start-up overlay covers the slides for its first two seconds.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** Drags across the slides, as a finger would; `left` moves on to the next slide. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}
