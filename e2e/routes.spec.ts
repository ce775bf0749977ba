/*
 * Checks that unknown addresses end at the login screen, whether loaded directly or met while the
 * app is running.
 */
import { expect, test } from './fixtures';

test.describe('An address the app does not know', () => {
  for (const path of ['/nope', '/nope/deeper?x=1']) {
    test(`${path} opened directly shows the login screen`, async ({ app, page }) => {
      await page.goto(path);
      // Accepts a query after the path, as one of the addresses carries `?x=1`.
      await expect(page).toHaveURL(/\/login1(\?|$)/);
      await expect(app.email).toBeVisible();
    });
  }

  test('reached from a screen, it shows the login screen, not a blank page', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page).toHaveURL(/\/register1$/);
    // `pushState` fires no event itself, so `popstate` is dispatched by hand to make the router
    // look at the new address.
    await page.evaluate(() => {
      history.pushState({ navigationId: 1001 }, '', '/nope');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await expect(page).toHaveURL(/\/login1$/);
    await expect(page.locator('app-register1')).toHaveCount(0);
    await expect(app.email).toBeVisible();
  });
});
