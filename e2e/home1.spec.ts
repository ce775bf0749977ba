/*
 * Checks the /home1 screen in one test: the cards, their order and their icons, and then that
 * tapping each of them opens no overlay, leaves the address alone and sends the service no
 * request.
 */
import { expectAccessible } from './axe.helpers';
import { expect, test } from './fixtures';

const CARDS = [
  'Company',
  'Employees',
  'Benefits',
  'Payroll',
  'Reports',
  'Time',
  'Notifications',
  'Log out',
];

test('shows the eight cards in order, and no tap changes anything or asks the service', async ({
  app,
  page,
  service,
}) => {
  // Naming app in the parameters is what makes Playwright set that fixture up; the test has no
  // other use for it.
  void app;
  await page.goto('/home1');
  await expect(page.getByRole('heading', { name: 'YOUR COMPANY' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  const cards = page.locator('app-home1 .card');
  await expect(cards).toHaveText(CARDS);
  // Every card and the lone icon after them shows its picture.
  await expect(page.locator('app-home1 ion-icon')).toHaveCount(CARDS.length + 1);
  // Drawn from the build's copy of the icon files, which holds only the ones the screens name.
  await expect
    .poll(() =>
      page
        .locator('app-home1 ion-icon')
        .evaluateAll(
          (icons) => icons.filter((icon) => icon.shadowRoot?.querySelector('svg')).length,
        ),
    )
    .toBe(CARDS.length + 1);
  await expectAccessible(page, 'home1');

  // Requests made while the screen loaded are already in the log, so only those past this length
  // count as caused by the taps.
  const before = (await service.requests()).length;
  for (const card of await cards.all()) await card.click();
  await page.locator('app-home1 .lone-icon').click();
  await expect(page).toHaveURL(/\/home1$/);
  await expect(cards).toHaveText(CARDS);
  await expect(page.locator('ion-alert, ion-toast, ion-modal')).toHaveCount(0);
  expect((await service.requests()).slice(before)).toEqual([]);
});
