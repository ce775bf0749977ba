/*
 * Checks how notices stack, how much of the page they cover and how well they stand out. Service
 * replies are either faked with page.route before the app opens or provoked with a wrong password.
 * Sizes, stacking and colours are then measured in the page itself, because the notice text alone
 * would not show an overlap or a weak contrast.
 */
import { expectAccessible, inEachScheme, LOOKS } from './axe.helpers';
import { DEMO, expect, test } from './fixtures';

const REFUSAL = 'No account for this address.';

test.describe('Notices after a fresh start', () => {
  // Each run loads the notice component anew; a race shows only now and then, so try a few.
  for (const round of [1, 2, 3, 4, 5]) {
    test(`the first two stack in the order asked for (start ${round})`, async ({ app, page }) => {
      // One refusal yields two notices: the code, shown with a space for its dot, and then the
      // message.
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
      // nth follows the order in the document, so these two lines check the order in which the
      // notices were added.
      await expect(toasts.nth(0)).toHaveText('CREDENTIALS INVALID');
      await expect(toasts.nth(1)).toHaveText(REFUSAL);
      // The later notice lies on top.
      await expect
        .poll(() =>
          toasts.evaluateAll((all) => {
            // A z-index that is not a number becomes NaN and the comparison is false, so the poll
            // goes on until both are set.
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
  // The repeated part has 31 characters and "Refused: " has 9, so the length is 31 * 8000 + 9 =
  // 248009.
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
  // The closing ellipsis shows that the text was cut for display.
  await expect(notice).toHaveText(/…$/);
  const box = (await notice.locator('.toast-wrapper').boundingBox())!;
  const viewport = page.viewportSize()!;
  // A few lines of the notice's text, at most.
  expect(box.height).toBeLessThan(viewport.height * 0.2);
  const login = (await page.getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
  // A hit inside the notice's shadow tree is reported as the ion-toast itself, so closest finds
  // it. If nothing lies at the point, the result is undefined, not null, and the test fails.
  const onLogin = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') === null,
    { x: login.x + login.width / 2, y: login.y + login.height / 2 },
  );
  expect(onLogin).toBe(true);
  await expect.poll(() => app.logLines(`its ${huge.length} characters began`).length).toBe(1);
  const [line] = app.logLines(`its ${huge.length} characters began`);
  // The log line must stay short and still hold the first 400 characters of the message.
  expect(line.length).toBeLessThan(1_000);
  expect(line).toContain(huge.slice(0, 400));
});

test.describe('A notice stands out from the page', () => {
  /** Contrast of the notice's surface against the page behind it, and whether it casts a shadow. */
  const surfaceOf = (page: import('@playwright/test').Page) =>
    page
      .locator('ion-toast')
      .first()
      .evaluate((toast) => {
        const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
        // Painting one pixel turns any CSS colour notation into four numbers from 0 to 255, the
        // last being alpha.
        const rgb = (color: string) => {
          const probe = document.createElement('canvas').getContext('2d')!;
          probe.fillStyle = color;
          probe.fillRect(0, 0, 1, 1);
          return [...probe.getImageData(0, 0, 1, 1).data];
        };
        // The content's --background counts as the page colour; only when it is empty does the
        // body's colour take its place.
        const pageColor = rgb(
          getComputedStyle(document.querySelector('ion-content')!).getPropertyValue(
            '--background',
          ) || getComputedStyle(document.body).backgroundColor,
        );
        const [r, g, b, a] = rgb(getComputedStyle(wrapper).backgroundColor);
        // Mixes a see-through notice with the page behind it. Black at alpha 128 over white gives
        // (0 * 128 + 255 * 127) / 255 = 127.
        const over = [r, g, b].map((value, n) => (value * a + pageColor[n] * (255 - a)) / 255);
        // Relative luminance as WCAG defines it: 0 for black, 1 for white.
        const luminance = ([red, green, blue]: number[]) => {
          const [lr, lg, lb] = [red, green, blue].map((value) => {
            const c = value / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
        };
        // Sorting puts the lighter value first, so the ratio is at least 1 whichever side is
        // lighter. Black on white gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(over), luminance(pageColor)].sort((x, y) => y - x);
        return {
          contrast: (light + 0.05) / (dark + 0.05),
          shadow: getComputedStyle(wrapper).boxShadow !== 'none',
        };
      });

  for (const [look, query] of Object.entries(LOOKS)) {
    test(`in both schemes (${look})`, async ({ app, page }) => {
      await page.goto(`/${query}`);
      await expect(app.email).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
      await app.signIn(DEMO.email, 'not-the-password');
      await expect(page.locator('ion-toast')).not.toHaveCount(0);
      await inEachScheme(page, async (scheme) => {
        // Polled because the colours may still be changing just after the scheme is switched.
        await expect
          .poll(async () => (await surfaceOf(page)).contrast, { message: scheme })
          .toBeGreaterThanOrEqual(3);
        if (look === 'ios') expect((await surfaceOf(page)).shadow, scheme).toBe(true);
      });
      await expectAccessible(page, 'login1 with a notice');
    });
  }
});
