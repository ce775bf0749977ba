import type { Page } from '@playwright/test';

import { expect, onEachPlatform, type Phone, test } from './phone';

const STATUS_BAR_COLOR = '#457492';
const VERSION_CHECK = 'GET /api/getVersionInfo.php';
/** Longer than a token request takes to come after the permission's answer. */
const SETTLE_MS = 500;

/** The start-up overlay has gone and the login screen takes input. */
async function loginScreenReady(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  const email = page.locator('[data-testid=email] input');
  await email.fill('someone@example.test');
  await expect(email).toHaveValue('someone@example.test');
}

/**
 * Readable contrast for the bar's clock and icons: WCAG's 3:1 for large text and for graphics (the
 * clock is 17 pt semibold on iOS).
 */
const BAR_CONTRAST = 3;

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The steps of the start sequence as the native side and the service saw them, in order. */
function startSteps(phone: Phone): string[] {
  const steps = [
    'StatusBar.setStyle',
    'EdgeToEdge.setStatusBarColor',
    'StatusBar.setBackgroundColor',
    'StatusBar.setOverlaysWebView',
    'SplashScreen.hide',
    'TextZoom.set',
    VERSION_CHECK,
  ];
  return phone.bridge.timeline.filter((entry, index, all) => {
    return steps.includes(entry) && all.indexOf(entry) === index;
  });
}

onEachPlatform((platform) => {
  const android = platform === 'android';

  test('styles the platform, then checks the version, starts attribution and push', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await loginScreenReady(page);

    await expect
      .poll(() => startSteps(phone))
      .toEqual(
        android
          ? [
              'StatusBar.setStyle',
              'EdgeToEdge.setStatusBarColor',
              'SplashScreen.hide',
              'TextZoom.set',
              VERSION_CHECK,
            ]
          : [
              'StatusBar.setStyle',
              'StatusBar.setBackgroundColor',
              'StatusBar.setOverlaysWebView',
              'SplashScreen.hide',
              VERSION_CHECK,
            ],
      );
    // The bar's content follows the system's light or dark setting (the plugin's Style.Default);
    // Android colours the bar's area, iOS keeps the web view below it.
    expect(phone.calls('StatusBar', 'setStyle').map((call) => call.options['style'])).toEqual([
      'DEFAULT',
    ]);
    if (android) expect(phone.edgeToEdge.statusBarColor).toBe(STATUS_BAR_COLOR);
    else expect(phone.statusBar.overlays).toBe(false);
    expect(phone.splashScreen.showing).toBe(false);
    // The phone's text size (130 %) is ignored: Android's web view zoom, iOS's text size adjust.
    if (android) expect(phone.textZoom.zoom).toBe(1);
    else expect(await page.evaluate(() => document.body.style.webkitTextSizeAdjust)).toBe('100%');

    // Attribution and push start after the version check has gone out, without waiting for it.
    await expect.poll(() => phone.calls('AppsFlyerPlugin', 'initSDK').length).toBe(1);
    const timeline = phone.bridge.timeline;
    const versionCheck = timeline.indexOf(VERSION_CHECK);
    expect(timeline.indexOf('AppsFlyerPlugin.initSDK')).toBeGreaterThan(versionCheck);
    await expect
      .poll(() => timeline.findIndex((entry) => entry.startsWith('FirebaseMessaging.')))
      .toBeGreaterThan(versionCheck);
    // It starts without the advertising id.
    expect(phone.attribution.advertisingIdDisabled).toBe(true);
    const [{ options }] = phone.calls('AppsFlyerPlugin', 'initSDK');
    expect(options).toMatchObject({
      devKey: expect.stringMatching(/^[A-Za-z0-9]{22}$/),
      isDebug: false,
    });
    // The iOS SDK starts only with the numeric App Store id; Android reads none.
    if (android) {
      expect(phone.attribution.started).toBe(true);
    } else {
      expect(options['appID']).toMatch(/^\d+$/);
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the status bar has the app's colour and reads in the ${scheme} scheme`, async ({
      phone,
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await phone.start();
      await loginScreenReady(page);

      // Android colours the bar's area through the edge-to-edge plugin; iOS the band above the
      // web view, which is black unless the app colours it.
      const background = () =>
        android ? phone.edgeToEdge.statusBarColor : phone.statusBar.iosBand;
      await expect.poll(background).toBe(STATUS_BAR_COLOR);
      const shown = background() ?? '';
      const content = phone.statusBar.contentColor(scheme);
      expect(contrast(shown, content), `${content} on ${shown}`).toBeGreaterThanOrEqual(
        BAR_CONTRAST,
      );
    });
  }

  // The browser-test build has push messaging on; the phone's project may lack the Firebase file.
  test.describe('push messaging', () => {
    const cases = [
      { name: 'without the Firebase file', firebaseFile: false, answer: 'allow', token: 'refused' },
      { name: 'with notifications refused', firebaseFile: true, answer: 'deny', token: 'none' },
      { name: 'with notifications allowed', firebaseFile: true, answer: 'allow', token: 'given' },
    ] as const;
    for (const { name, firebaseFile, answer, token } of cases) {
      test(`${name}, the start goes on`, async ({ phone, page }) => {
        phone.device.firebaseFile = firebaseFile;
        if (android) phone.push.androidAnswer = answer;
        else phone.push.iosAnswer = answer === 'allow' ? 'granted' : 'denied';
        await phone.start();
        await loginScreenReady(page);
        await expect.poll(() => phone.calls('AppsFlyerPlugin', 'initSDK').length).toBe(1);
        await expect
          .poll(() => phone.calls('FirebaseMessaging', 'addListener').map((call) => call.options))
          .toEqual(
            expect.arrayContaining([
              { eventName: 'tokenReceived' },
              { eventName: 'notificationActionPerformed' },
            ]),
          );

        const [asked] = phone.calls('FirebaseMessaging', 'requestPermissions');
        await expect.poll(() => asked.result).toBeDefined();
        const tokens = () => phone.calls('FirebaseMessaging', 'getToken');
        if (token === 'none') {
          expect(asked.result).toMatchObject({
            resolved: { receive: expect.stringMatching(/^(denied|prompt-with-rationale)$/) },
          });
          await page.waitForTimeout(SETTLE_MS);
          expect(tokens()).toEqual([]);
        } else if (token === 'refused') {
          // Firebase is not set up without its file: the plugin refuses the token.
          await expect.poll(() => tokens()[0]?.result).toMatchObject({ rejected: {} });
        } else {
          await expect
            .poll(() => tokens()[0]?.result)
            .toEqual({ resolved: { token: phone.push.token } });
        }
        await loginScreenReady(page);
      });
    }
  });
});
