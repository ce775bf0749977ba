/*
 * Uses the app under its Content Security Policy and fails if the browser reports anything
 * blocked. `watchViolations` must be called before the first page load: it puts a listener in each
 * document, and `violations` reads the collected list at the end. The first test provokes a
 * violation on purpose, which shows that the policy works and that the listener would notice, so
 * the empty lists in the other two mean something.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TallyfoxApp } from './fixtures';
import type { SignUpScreen } from './sign-up.helpers';

declare global {
  interface Window {
    __violations: string[];
  }
}

/** Collects every policy violation in the page and its frames, as "directive uri". */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs in each new document, frames included, before the page's own scripts, so
  // early violations are caught too. Every full page load starts a new list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      const top = window.top as Window & { __violations?: string[] };
      // A violation in a frame goes to the top window's list, the only one that `violations`
      // reads; if the top window has none, the frame keeps its own.
      (top.__violations ?? window.__violations).push(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
}

const violations = (page: Page): Promise<string[]> => page.evaluate(() => window.__violations);

/** An icon is drawn once its SVG is in its shadow root. */
async function expectIconDrawn(page: Page, name: string): Promise<void> {
  // A missing icon or one without a shadow root counts as not drawn yet, so the check goes on
  // until the SVG arrives or the time is up.
  await expect
    .poll(() =>
      page.evaluate(
        (icon) =>
          !!document.querySelector(`ion-icon[name="${icon}"]`)?.shadowRoot?.querySelector('svg'),
        name,
      ),
    )
    .toBe(true);
}

/**
 * Walks from the login screen through the share menu, the sign-up screen and the portal. Each
 * layer is closed and seen to be gone before the next step, as it would cover the controls behind
 * it.
 */
async function everyScreen(app: TallyfoxApp, page: Page, signUp: SignUpScreen): Promise<void> {
  await app.open();
  await expectIconDrawn(page, 'share-social');
  // The global style sheet applies to the screen, not only to print: the builder's inline
  // handler that would switch it over is blocked by the policy.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets].some(
          (sheet) => sheet.href?.includes('/styles-') && sheet.media.mediaText === '',
        ),
      ),
    )
    .toBe(true);

  // The share menu, an action sheet.
  await page.getByRole('button', { name: 'Share App' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(signUp.field('email')).toBeVisible();
  await signUp.root.getByRole('button', { name: 'Back to login' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  await expect(signUp.root).toHaveCount(0);

  // The portal in its frame, and a download fetched from it.
  await app.signInToPortal();
  await app.portal.locator('#download-pdf').click();
  // The recorded blob type shows that the PDF was really fetched; the click alone would not.
  await expect.poll(async () => (await app.recorded()).blobTypes).toContain('application/pdf');
  await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
  await expect(app.browserLayer).toHaveCount(0);
}

test.describe('under the Content Security Policy', () => {
  test('the build carries the policy, and it blocks a script of its own making', async ({
    app,
    page,
  }) => {
    await watchViolations(page);
    await app.open();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The semicolon is part of the check: a further source such as 'unsafe-inline' after 'self'
    // would make it fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    // An inline script runs as soon as it is added, so the flag can be read straight after.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as Window & { __injected?: boolean }).__injected ?? false;
    });
    expect(ran).toBe(false);
    // The browser reports the violation a little later than it blocks the script, hence the poll.
    await expect.poll(() => violations(page)).toContain('script-src-elem inline');
  });

  test('every screen works with no violation', async ({ app, page, signUp }) => {
    await watchViolations(page);
    await everyScreen(app, page, signUp);
    expect(await violations(page)).toEqual([]);
  });

  test('the update prompt and the Android sign-in work with no violation', async ({
    app,
    page,
    service,
  }) => {
    await watchViolations(page);
    // Set before the page loads, so that the version is in place when the app asks for it.
    await service.setVersion({ androidVersion: '9.9.9' });
    await page.goto('/?platform=android');
    const prompt = page.locator('ion-modal').filter({ hasText: 'Update Available' });
    await expect(prompt).toBeVisible();
    await expectIconDrawn(page, 'logo-google-playstore');
    // The prompt lies over the login screen, so it has to go before the sign-in button can be
    // pressed.
    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Google sign-in' });
    await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The address in the portal shows that the sign-in has finished; only then is the list read.
    await expect(app.portal.locator('#signed-in-email')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
