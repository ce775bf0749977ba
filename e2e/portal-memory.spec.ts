import type { Locator } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';

const VISITS = 10;
/** Visits whose counts are compared: after the first, which loads code and styles for good. */
const EARLY = [1, 4] as const;
const LATE = [VISITS - 3, VISITS] as const;
/** What the count moves by between two readings of an app at rest. */
const NOISE_NODES = 2;

/**
 * Puts `value` in the field as a paste by script would, without typing: the browser keeps every
 * typed edit in its undo history, text nodes included, which would count as the app's own.
 */
function enter(field: Locator, value: string): Promise<void> {
  return field.evaluate((input: HTMLInputElement, text) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

test('portal visits leave no nodes behind once each has ended', async ({ app, page }) => {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const nodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN;
    };
    await app.open();
    const counts: number[] = [];
    for (let visit = 1; visit <= VISITS; visit++) {
      await enter(app.email, DEMO.email);
      await enter(app.password, DEMO.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(app.portal.locator('h1')).toHaveText('Portal home');
      await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
      await expect(app.browserLayer).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(app.password).toHaveValue('');
      counts.push(await nodes());
    }
    // The lowest of each run of visits: a closed frame's page is sometimes still to be collected.
    const lowest = ([from, to]: readonly [number, number]) => Math.min(...counts.slice(from, to));
    expect(
      lowest(LATE) - lowest(EARLY),
      `nodes after each visit: ${counts.join(', ')}`,
    ).toBeLessThanOrEqual(NOISE_NODES);
  } finally {
    await cdp.detach();
  }
});
