/*
 * Checks, on a phone whose device state and plugin calls can be inspected, what leaves the app:
 * the update prompt's buttons and the back button. Each prompt test sets the service's version
 * first, starts the phone, waits for the loading overlay to go and then clicks. The outcome is
 * read from the device record, and the plugin call behind it from the call log.
 */
import type { Page } from '@playwright/test';

import { EmailFirstPage } from '../email-first.helpers';
import { expect, onEachPlatform, test } from './phone';

const updatePrompt = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Update Available' });

/** The store page each platform's store plugin opens for the app. */
const STORE_PAGE = {
  // Android's target is built from the app id, while the iOS one carries a number the test does
  // not hold, so there only the address's shape is matched.
  android: (appId: string) => `market://details?id=${appId}`,
  ios: () => expect.stringMatching(/^itms-apps:\/\/itunes\.apple\.com\/app\/id\d+$/),
};

onEachPlatform((platform) => {
  test('"Update Now" opens the app\'s page in the store', async ({ phone, page, service }) => {
    await service.setVersion(
      platform === 'android' ? { androidVersion: '1.1.0' } : { iosVersion: '1.3.0' },
    );
    await phone.start();
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await prompt.getByRole('button', { name: 'Update Now' }).click();

    // Comparing the whole list also fails a second handover, not just a wrong one.
    await expect
      .poll(() => phone.device.handovers)
      .toEqual([{ kind: 'store', target: STORE_PAGE[platform](phone.device.app.id) }]);
    const [{ options }] = phone.calls('NativeMarket', 'openStoreListing');
    expect(options['appId']).toEqual(
      platform === 'android' ? phone.device.app.id : expect.stringMatching(/^id\d+$/),
    );
    // Going to the store does not dismiss the prompt.
    await expect(prompt).toBeVisible();
  });
});

test.describe('android', () => {
  test.use({ platform: 'android' });

  test('"Exit" of a mandatory update ends the app', async ({ phone, page, service }) => {
    await service.setVersion({ androidVersion: '2.0.0', androidMandatory: true });
    await phone.start();
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await prompt.getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => phone.device.exited).toBe(true);
    expect(phone.calls('App', 'exitApp')).toHaveLength(1);
  });

  test('the back button on the e-mail-first page ends the app', async ({ phone, page }) => {
    await phone.start('/login');
    await expect(new EmailFirstPage(page).loginButton).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await phone.pressBack();
    await expect.poll(() => phone.device.exited).toBe(true);
  });
});
