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

/** The system's two colour schemes: the dark one gives the app its dark palette. */
export const SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCHEMES)[number];

/**
 * Runs `check` with the system set to each colour scheme in turn, and puts back the scheme the page
 * had: the screen stays as it is, only its palette changes.
 */
export async function inEachScheme(
  page: Page,
  check: (scheme: Scheme) => Promise<void>,
): Promise<void> {
  const before: Scheme = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  try {
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await check(scheme);
    }
  } finally {
    await page.emulateMedia({ colorScheme: before });
  }
}

export const SIZES = {
  phone: { width: 390, height: 844 },
  'small phone': { width: 360, height: 640 },
  tablet: { width: 820, height: 1180 },
} as const;

/** Waits for the page's animations and transitions that end, such as a dialog fading in. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Axe's findings on the page as it stands, without the listed exceptions. */
async function violationsOn(page: Page) {
  // Overlays animate in, and colours change over a moment with the scheme; axe reads colours
  // mid-fade as too faint.
  await animationsEnded(page);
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
 * Runs axe-core over the page, in each colour scheme, until it finds nothing, and fails, naming the
 * rules, nodes, scheme and what `name` showed, on any violation that is not a listed exception and
 * outlasts the wait: a screen may still be rendering or moving when it is first checked.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await inEachScheme(page, (scheme) =>
    expect
      .poll(() => violationsOn(page), {
        message: `axe-core violations on ${name} in the ${scheme} scheme`,
        intervals: [500, 1_000],
        timeout: 15_000,
      })
      .toEqual([]),
  );
}
