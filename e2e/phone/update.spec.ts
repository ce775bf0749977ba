import { readFileSync, writeFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, onEachPlatform, type Phone, test } from './phone';
import { SEEN } from './screen';

const updatePrompt = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Update Available' });

/** The store page each platform's store plugin opens for the app. */
const STORE_PAGE = {
  // Android's target is built from the app id, while the iOS one carries a number the test does
  // not hold, so there only the address's shape is matched.
  android: (appId: string) => `market://details?id=${appId}`,
  ios: () => expect.stringMatching(/^itms-apps:\/\/itunes\.apple\.com\/app\/id\d+$/),
};

/** The app's time limit for the store to take over: the hand-over or its fallback comes within. */
const STORE_TIME_LIMIT_MS = 3_000;
/** The listing address each platform falls back to, in the system browser. */
const LISTING = {
  android: (appId: string) => `https://play.google.com/store/apps/details?id=${appId}`,
  ios: () => expect.stringMatching(/^https:\/\/apps\.apple\.com\/app\/id\d+$/),
};

/** Starts with a newer release on the service and taps "Update Now" in the prompt. */
async function tapUpdateNow(phone: Phone, page: Page): Promise<Locator> {
  await phone.start();
  const prompt = updatePrompt(page);
  await expect(prompt).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  return prompt;
}

onEachPlatform((platform) => {
  test.beforeEach(async ({ service }) => {
    await service.setVersion(
      platform === 'android' ? { androidVersion: '1.1.0' } : { iosVersion: '1.3.0' },
    );
  });

  test('"Update Now" reaches the store within its time bound', async ({ phone, page }) => {
    const prompt = await tapUpdateNow(phone, page);

    await expect
      .poll(() => phone.device.handovers, { timeout: STORE_TIME_LIMIT_MS })
      .toEqual([{ kind: 'store', target: STORE_PAGE[platform](phone.device.app.id) }]);
    const [{ options }] = phone.calls('NativeMarket', 'openStoreListing');
    expect(options['appId']).toEqual(
      platform === 'android' ? phone.device.app.id : expect.stringMatching(/^id\d+$/),
    );
    expect(phone.screen.top()).toBe(SEEN.otherApp);
    // Back from the store, the prompt is still there.
    phone.screen.backToApp();
    expect(phone.screen.top()).toBe(SEEN.app);
    await expect(prompt).toBeVisible();
  });

  // iOS: an Info.plist without the store's scheme, so the plugin never answers; Android: no app
  // takes market:// addresses, so the plugin rejects.
  test('when the store does not take over, its listing opens in the system browser', async ({
    phone,
    page,
  }, testInfo) => {
    if (platform === 'ios') {
      const plist = testInfo.outputPath('Info.plist');
      writeFileSync(
        plist,
        readFileSync(phone.nativeMarket.infoPlistPath, 'utf8').replace(
          /\s*<string>itms-apps<\/string>/,
          '',
        ),
      );
      phone.nativeMarket.infoPlistPath = plist;
    } else {
      phone.nativeMarket.storeApp = false;
    }
    const prompt = await tapUpdateNow(phone, page);

    await expect
      .poll(() => phone.device.handovers, { timeout: STORE_TIME_LIMIT_MS + 2_000 })
      .toEqual([{ kind: 'browser', target: LISTING[platform](phone.device.app.id) }]);
    expect(phone.calls('NativeMarket', 'openStoreListing')).toHaveLength(1);
    expect(phone.screen.top()).toBe(SEEN.otherApp);
    phone.screen.backToApp();
    await expect(prompt).toBeVisible();
    // The prompt still leads on: a second tap tries the store again.
    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect.poll(() => phone.calls('NativeMarket', 'openStoreListing').length).toBe(2);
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

  test('the back button on the e-mail-first page ends the app', async ({
    emailFirst,
    page,
    phone,
  }) => {
    await phone.start('/login');
    await expect(emailFirst.loginButton).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await phone.pressBack();
    await expect.poll(() => phone.device.exited).toBe(true);
  });
});
