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

/**
 * Runs axe-core over the page as it stands and fails, naming the rules, nodes and what `name`
 * showed, on any violation that is not a listed exception.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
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
  const violations = results.violations
    .filter((violation) => !(violation.id in AXE_EXCEPTIONS))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(violations, `axe-core violations on ${name}`).toEqual([]);
}
