/*
 * Opens the app at its plain address and with `?platform=android`, and checks that the page's
 * mode, its sign-in provider and its drawn components agree on one look.
 */
import { expect, test } from './fixtures';

test.describe('One look per platform', () => {
  const cases = [
    { address: '/', mode: 'ios', provider: 'Sign in with Apple' },
    { address: '/?platform=android', mode: 'md', provider: 'Sign in with Google' },
  ] as const;
  for (const { address, mode, provider } of cases) {
    test(`${address} shows the ${mode} look with its own sign-in`, async ({ app, page }) => {
      void app;
      await page.goto(address);
      await expect(page.getByRole('button', { name: provider })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      // The word boundaries let the mode stand among other classes.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      // No component of the other look is drawn.
      const other = mode === 'ios' ? 'md' : 'ios';
      await expect(page.locator(`ion-button.${other}, ion-input.${other}`)).toHaveCount(0);
    });
  }
});
