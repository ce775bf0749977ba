/*
 * Checks which implementation each facility token gives inside the Android and iOS shells and in a
 * browser. `runOn` fakes Capacitor's answers and configures TestBed with providePlatform; a test
 * then injects a token and compares its class with that of an object `madeBy` makes straight from
 * the facility's factory. The platform must be faked before the providers are built, since
 * providePlatform reads it when called. Further tests follow single facilities to a visible
 * effect, such as a window opened or an error logged.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { APP_EXIT } from './app-exit/app-exit';
import { APP_STORE } from './app-store/app-store';
import { devStandIns } from './dev-stand-ins';
import type { Facility, FacilityFactory } from './facility';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/in-app-browser.native';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store';
import { PLATFORM_INFO } from './platform-info/platform-info';
import { WebPlatformInfo } from './platform-info/platform-info.web';
import { FACILITIES, providePlatform } from './provide-platform';
import { SOCIAL_SIGN_IN } from './social-sign-in/social-sign-in';
import { SYSTEM_ALERT } from './system-alert/system-alert';

/**
 * Hoisted along with vi.mock, which runs before the imports; an ordinary constant would not be
 * initialised yet when the mock factory needs it.
 */
const preferences = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

/**
 * The token's text comes first in each pair because the test titles print it through %s.
 */
const EACH_FACILITY = FACILITIES.map((facility): [string, Facility<unknown>] => [
  facility.token.toString(),
  facility,
]);

// Facilities whose native and web implementations are one class, made with other arguments.
const ONE_CLASS: readonly InjectionToken<unknown>[] = [
  IN_APP_BROWSER,
  SOCIAL_SIGN_IN,
  SYSTEM_ALERT,
];

/** The class of what `make` gives on `platform`, made as providePlatform makes it. */
function madeBy(make: FacilityFactory<unknown>, platform: 'android' | 'ios' | 'web'): unknown {
  // Factories may call inject, which needs an injection context. The first argument is false for
  // iOS and the web alike.
  const made = TestBed.runInInjectionContext(() => make(platform === 'android', environment));
  return (made as object).constructor;
}

describe('providePlatform', () => {
  const runOn = (platform: 'android' | 'ios' | 'web') => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({ providers: [providePlatform()] });
  };

  afterEach(() => vi.restoreAllMocks());

  describe.each(['android', 'ios'] as const)('inside the %s shell', (platform) => {
    it.each(EACH_FACILITY)('%s is the native implementation', (_, { token, native, web }) => {
      runOn(platform);
      expect(TestBed.inject(token)).toBeInstanceOf(madeBy(native, platform));
      // Holds in both directions: a facility in ONE_CLASS must give the same class on both sides,
      // and one outside it two different classes, so a web class wired in as native is noticed.
      expect(madeBy(native, platform) === madeBy(web, 'web')).toBe(ONE_CLASS.includes(token));
    });

    it('loads the plugin’s in-app browser for its windows', async () => {
      runOn(platform);
      // Spied on the prototype, since the test does not hold the instance that gets the call; the
      // call may come after the outer openSystem returns, hence the wait below.
      const openSystem = vi
        .spyOn(NativeInAppBrowser.prototype, 'openSystem')
        .mockReturnValue(undefined);
      TestBed.inject(IN_APP_BROWSER).openSystem('https://example.org/');
      await vi.waitFor(() => expect(openSystem).toHaveBeenCalledWith('https://example.org/'));
    });

    it('ends the app itself on Android only', () => {
      runOn(platform);
      expect(TestBed.inject(APP_EXIT).canExit()).toBe(platform === 'android');
    });
  });

  describe('in a browser', () => {
    // The unit tests build with the development stand-ins, which replace some browser facilities;
    // the release build gives the web implementations there.
    const standIns = new Map(devStandIns().map(({ token, web }) => [token, web]));

    it.each(EACH_FACILITY)('%s is the web implementation', (_, { token, web }) => {
      runOn('web');
      expect(TestBed.inject(token)).toBeInstanceOf(madeBy(standIns.get(token) ?? web, 'web'));
    });

    it('loads the page layer for its windows', async () => {
      runOn('web');
      const openSystem = vi.spyOn(WebInAppBrowser.prototype, 'openSystem').mockReturnValue();
      TestBed.inject(IN_APP_BROWSER).openSystem('https://example.org/');
      await vi.waitFor(() => expect(openSystem).toHaveBeenCalledWith('https://example.org/'));
    });

    it.each([
      [true, environment.store.googlePlayListingUrl],
      [false, environment.store.appStoreListingUrl],
    ])('opens the listing of the platform it counts as (Android: %s)', async (android, url) => {
      runOn('web');
      // Has to come before the first inject, after which TestBed accepts no more overrides.
      TestBed.overrideProvider(PLATFORM_INFO, { useValue: new WebPlatformInfo(android) });
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await TestBed.inject(APP_STORE).openStoreListing('any');
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    });
  });

  it('hands the app’s logger to the native implementations', async () => {
    const errors: string[] = [];
    runOn('android');
    TestBed.overrideProvider(Logger, {
      useValue: { info: () => undefined, error: (message: string) => errors.push(message) },
    });
    // The store's failure must not reach the caller: `get` resolves with null and the message goes
    // to the overriding logger.
    preferences.get.mockRejectedValue(new Error('no store'));
    expect(await TestBed.inject(KEY_VALUE_STORE).get('terms')).toBeNull();
    expect(errors).toEqual(['The key-value store did not give terms']);
  });
});
