/*
 * Signs in through social providers, using the dialogs the app shows in a browser, and follows
 * each attempt to the portal or to the cancel message. The Apple tests start through `app.open`,
 * while the Google and Facebook ones load the Android variant by its query parameter.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';

test.describe('Sign in with Apple through the local stand-in', () => {
  const signInWithApple = async (page: Page, email: string) => {
    await page.getByRole('button', { name: 'Sign in with Apple' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Apple sign-in' });
    await dialog.locator('input').fill(email);
    await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
  };

  test('a new address is registered by the service and signed in again', async ({
    app,
    page,
    service,
  }) => {
    await app.open();
    await signInWithApple(page, 'new.owner@example.test');

    await expect(app.notice('User registered successfully.')).toBeVisible();
    await expect(app.portal.locator('#signed-in-email')).toHaveText('new.owner@example.test');
    // Two calls to the same path are expected: the first registers the unknown address, the second
    // signs it in.
    await expect
      .poll(async () =>
        (await service.requests()).filter((r) => r.path === '/api/users/loginSSOTest.php'),
      )
      .toHaveLength(2);
    // The login screen stays behind a social visit, and its end empties the store.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('a cancel shows the provider description', async ({ app, page }) => {
    await app.open();
    // The listener is set up before the clicks, since the alert could otherwise open before anyone
    // waits for it.
    const alerted = page.waitForEvent('dialog');
    await page.getByRole('button', { name: 'Sign in with Apple' }).click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Apple sign-in' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    const dialog = await alerted;
    expect(dialog.message()).toBe(
      'Apple login Cancelled.Error:"The user canceled the sign-in flow."',
    );
    // A page with an open alert is blocked until the alert is answered.
    await dialog.accept();
  });
});

test.describe('Android sign-in through the local stand-in', () => {
  for (const provider of ['Google', 'Facebook'] as const) {
    test(`${provider} reaches the portal`, async ({ app, page }) => {
      await page.goto('/?platform=android');
      await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
      await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
      const dialog = page.locator('ion-alert').filter({ hasText: `${provider} sign-in` });
      // The dialog is confirmed without typing an address, and the portal then shows the demo
      // owner's.
      await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
    });
  }
});
