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

test('a huge service message shows a few lines, leaves Login free, and logs its length and start', async ({
  app,
  page,
}) => {
  const huge = `Refused: ${'the service says so at length. '.repeat(8_000)}`;
  expect(huge.length).toBeGreaterThan(240_000);
  await page.route('**/api/users/login.php', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'CREDENTIALS.INVALID', message: huge }),
    }),
  );
  await app.open();
  await app.signIn();
  const notice = app.notice(/^Refused: the service says so/);
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText(/…$/);
  const box = (await notice.locator('.toast-wrapper').boundingBox())!;
  const viewport = page.viewportSize()!;
  // A few lines of the notice's text, at most.
  expect(box.height).toBeLessThan(viewport.height * 0.2);
  const login = (await page.getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
  const onLogin = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null,
    { x: login.x + login.width / 2, y: login.y + login.height / 2 },
  );
  expect(onLogin).toBe(true);
  await expect.poll(() => app.logLines(`its ${huge.length} characters began`).length).toBe(1);
  const [line] = app.logLines(`its ${huge.length} characters began`);
  expect(line.length).toBeLessThan(1_000);
  expect(line).toContain(huge.slice(0, 400));
});
