import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Rules that a product or platform rule makes us break, by axe rule id, each with its reason.
 * Keep this in step with the README's "Accessibility" section; a rule not listed here fails.
 */
export const AXE_EXCEPTIONS: Readonly<Record<string, string>> = {};

/** The two platform looks: iOS is what a desktop browser counts as; `?platform=android` is Material. */
export const LOOKS = {
  ios: '?ionic:mode=ios',
  md: '?platform=android&ionic:mode=md',
} as const;
export type Look = keyof typeof LOOKS;

export const SIZES = {
  phone: { width: 390, height: 844 },
  'small phone': { width: 360, height: 640 },
  tablet: { width: 820, height: 1180 },
} as const;

/** Axe's findings on the page as it stands, without the listed exceptions. */
async function violationsOn(page: Page) {
  // Overlays animate in; axe reads colours mid-fade as too faint.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => !(violation.id in AXE_EXCEPTIONS))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
}

/**
 * Runs axe-core over the page until it finds nothing, and fails, naming the rules, nodes and what
 * `name` showed, on any violation that is not a listed exception and outlasts the wait: a screen
 * may still be rendering or moving when it is first checked.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => violationsOn(page), {
      message: `axe-core violations on ${name}`,
      intervals: [500, 1_000],
      timeout: 15_000,
    })
    .toEqual([]);
}
