import { expect, test } from './fixtures';

const REFUSAL = 'No account for this address.';

test.describe('Notices after a fresh start', () => {
  // Each run loads the notice component anew; a race shows only now and then, so try a few.
  for (const round of [1, 2, 3, 4, 5]) {
    test(`the first two stack in the order asked for (start ${round})`, async ({ app, page }) => {
      await page.route('**/api/users/loginSSOTest.php', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'CREDENTIALS.INVALID', message: REFUSAL }),
        }),
      );
      await app.open();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await page.getByRole('button', { name: 'Sign in with Apple' }).click();
      const dialog = page.locator('ion-alert').filter({ hasText: 'Apple sign-in' });
      await dialog.locator('input').fill('someone@example.test');
      await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();

      const toasts = page.locator('ion-toast');
      await expect(toasts).toHaveCount(2);
      await expect(toasts.nth(0)).toHaveText('CREDENTIALS INVALID');
      await expect(toasts.nth(1)).toHaveText(REFUSAL);
      // The later notice lies on top.
      await expect
        .poll(() =>
          toasts.evaluateAll((all) => {
            const [first, later] = all.map((toast) => Number(getComputedStyle(toast).zIndex));
            return later > first;
          }),
        )
        .toBe(true);
      await expect(app.notice(REFUSAL)).toBeVisible();
    });
  }
});
