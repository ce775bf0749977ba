import type { Page } from '@playwright/test';

import { DEMO, expect, test } from './fixtures';

const SOCIAL_LOGIN_PATH = '/api/users/loginSSOTest.php';

test.describe('Sign in with Apple through the local stand-in', () => {
  // Without `exact`, the name `Sign in` would also match longer names that contain it.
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
    // Two requests for one tap: the first registers the address, the second signs it in.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.path === SOCIAL_LOGIN_PATH))
      .toHaveLength(2);
    // The login screen stays behind a social visit, and its end empties the store.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    // The store was seen to hold something just before, so the empty one below is the result of
    // ending the visit.
    await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('a service that keeps answering 500 gets one repeat, then the failure notice', async ({
    app,
    page,
  }) => {
    const sent: string[] = [];
    // Set before the app opens, and answered in the browser; `sent` therefore holds the attempts
    // themselves, in order.
    await page.route(`**${SOCIAL_LOGIN_PATH}`, (route) => {
      sent.push(route.request().method());
      return route.fulfill({ status: 500, json: { message: 'Internal error' } });
    });
    await app.open();
    await signInWithApple(page, 'new.owner@example.test');

    await expect(app.notice('Failed to login. Please try again.')).toBeVisible();
    await expect(app.notice('User registered successfully.')).toHaveCount(1);
    // The first attempt and its single repeat. A third would lengthen the list.
    expect(sent).toEqual(['POST', 'POST']);
    await expect.poll(() => app.logLines('Apple sign-in answered 500 again')).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a cancel shows the provider description', async ({ app, page }) => {
    await app.open();
    // Waiting starts before the clicks, so the alert cannot be missed. It is awaited only after
    // Cancel, which brings it up.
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
    // A native alert holds up the page until it is answered.
    await dialog.accept();
  });
});

test.describe('Android sign-in through the local stand-in', () => {
  for (const provider of ['Google', 'Facebook'] as const) {
    test(`${provider} reaches the portal`, async ({ app, page }) => {
      // The query switches the app to its Android look, where the Apple button is absent.
      await page.goto('/?platform=android');
      await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
      await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
      const dialog = page.locator('ion-alert').filter({ hasText: `${provider} sign-in` });
      // Confirmed without typing, so the demo address checked next comes from the dialog's own
      // default.
      await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
    });
  }
});
