import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { ADDRESS_BOOK } from './address-book/address-book';
import { NativeAddressBook } from './address-book/address-book.native';
import { StandInAddressBook } from './address-book/address-book.stand-in';
import { APP_EXIT } from './app-exit/app-exit';
import { NativeAppExit } from './app-exit/app-exit.native';
import { WebAppExit } from './app-exit/app-exit.web';
import { APP_FOREGROUND } from './app-foreground/app-foreground';
import { NativeAppForeground } from './app-foreground/app-foreground.native';
import { WebAppForeground } from './app-foreground/app-foreground.web';
import { APP_STORE } from './app-store/app-store';
import { NativeAppStore } from './app-store/app-store.native';
import { WebAppStore } from './app-store/app-store.web';
import { APP_VERSION } from './app-version/app-version';
import { NativeAppVersion } from './app-version/app-version.native';
import { WebAppVersion } from './app-version/app-version.web';
import { ATTRIBUTION } from './attribution/attribution';
import { NativeAttribution } from './attribution/attribution.native';
import { WebAttribution } from './attribution/attribution.web';
import { BACK_BUTTON } from './back-button/back-button';
import { NativeBackButton } from './back-button/back-button.native';
import { WebBackButton } from './back-button/back-button.web';
import { BIOMETRIC_UNLOCK } from './biometric-unlock/biometric-unlock';
import { NativeBiometricUnlock } from './biometric-unlock/biometric-unlock.native';
import { WebBiometricUnlock } from './biometric-unlock/biometric-unlock.web';
import { CONNECTIVITY } from './connectivity/connectivity';
import { NativeConnectivity } from './connectivity/connectivity.native';
import { WebConnectivity } from './connectivity/connectivity.web';
import { CREDENTIAL_STORE } from './credential-store/credential-store';
import { NativeCredentialStore } from './credential-store/credential-store.native';
import { MemoryCredentialStore } from './credential-store/credential-store.web';
import { DeferredInAppBrowser } from './in-app-browser/deferred-in-app-browser';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/in-app-browser.native';
import { WebInAppBrowser } from './in-app-browser/in-app-browser.web';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store';
import { NativeKeyValueStore } from './key-value-store/key-value-store.native';
import { WebKeyValueStore } from './key-value-store/key-value-store.web';
import { KEYBOARD } from './keyboard/keyboard';
import { NativeKeyboard } from './keyboard/keyboard.native';
import { WebKeyboard } from './keyboard/keyboard.web';
import { LOCAL_FILES } from './local-files/local-files';
import { NativeLocalFiles } from './local-files/local-files.native';
import { WebLocalFiles } from './local-files/local-files.web';
import { PLATFORM_INFO } from './platform-info/platform-info';
import { NativePlatformInfo } from './platform-info/platform-info.native';
import { WebPlatformInfo } from './platform-info/platform-info.web';
import { providePlatform } from './provide-platform';
import { PUSH_MESSAGING } from './push-messaging/push-messaging';
import { NativePushMessaging } from './push-messaging/push-messaging.native';
import { WebPushMessaging } from './push-messaging/push-messaging.web';
import { SHARE_SHEET } from './share-sheet/share-sheet';
import { NativeShareSheet } from './share-sheet/share-sheet.native';
import { WebShareSheet } from './share-sheet/share-sheet.web';
import { SOCIAL_SIGN_IN } from './social-sign-in/social-sign-in';
import { PluginSocialSignIn } from './social-sign-in/social-sign-in.plugin';
import { StandInSocialSignIn } from './social-sign-in/social-sign-in.stand-in';
import { SYSTEM_ALERT, WindowSystemAlert } from './system-alert/system-alert';
import { SYSTEM_UI } from './system-ui/system-ui';
import { NativeSystemUi } from './system-ui/system-ui.native';
import { WebSystemUi } from './system-ui/system-ui.web';

const preferences = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

type Implementation = abstract new (...args: never[]) => unknown;

// The unit tests build with the development stand-ins, which replace three browser facilities
// (dev-stand-ins.ts); the release build gives the web implementations there.
const FACILITIES: [string, InjectionToken<unknown>, Implementation, Implementation][] = [
  ['ADDRESS_BOOK', ADDRESS_BOOK, NativeAddressBook, StandInAddressBook],
  ['APP_EXIT', APP_EXIT, NativeAppExit, WebAppExit],
  ['APP_FOREGROUND', APP_FOREGROUND, NativeAppForeground, WebAppForeground],
  ['APP_STORE', APP_STORE, NativeAppStore, WebAppStore],
  ['APP_VERSION', APP_VERSION, NativeAppVersion, WebAppVersion],
  ['ATTRIBUTION', ATTRIBUTION, NativeAttribution, WebAttribution],
  ['BACK_BUTTON', BACK_BUTTON, NativeBackButton, WebBackButton],
  ['BIOMETRIC_UNLOCK', BIOMETRIC_UNLOCK, NativeBiometricUnlock, WebBiometricUnlock],
  ['CONNECTIVITY', CONNECTIVITY, NativeConnectivity, WebConnectivity],
  ['CREDENTIAL_STORE', CREDENTIAL_STORE, NativeCredentialStore, MemoryCredentialStore],
  ['IN_APP_BROWSER', IN_APP_BROWSER, DeferredInAppBrowser, DeferredInAppBrowser],
  ['KEY_VALUE_STORE', KEY_VALUE_STORE, NativeKeyValueStore, WebKeyValueStore],
  ['KEYBOARD', KEYBOARD, NativeKeyboard, WebKeyboard],
  ['LOCAL_FILES', LOCAL_FILES, NativeLocalFiles, WebLocalFiles],
  ['PLATFORM_INFO', PLATFORM_INFO, NativePlatformInfo, WebPlatformInfo],
  ['PUSH_MESSAGING', PUSH_MESSAGING, NativePushMessaging, WebPushMessaging],
  ['SHARE_SHEET', SHARE_SHEET, NativeShareSheet, WebShareSheet],
  ['SOCIAL_SIGN_IN', SOCIAL_SIGN_IN, PluginSocialSignIn, StandInSocialSignIn],
  ['SYSTEM_ALERT', SYSTEM_ALERT, WindowSystemAlert, WindowSystemAlert],
  ['SYSTEM_UI', SYSTEM_UI, NativeSystemUi, WebSystemUi],
];

describe('providePlatform', () => {
  const runOn = (platform: 'android' | 'ios' | 'web') => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    TestBed.configureTestingModule({ providers: [providePlatform()] });
  };

  afterEach(() => vi.restoreAllMocks());

  describe.each(['android', 'ios'] as const)('inside the %s shell', (platform) => {
    it.each(FACILITIES)('%s is the native implementation', (_, token, native) => {
      runOn(platform);
      expect(TestBed.inject(token)).toBeInstanceOf(native);
    });

    it('loads the plugin’s in-app browser for its windows', async () => {
      runOn(platform);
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
    it.each(FACILITIES)('%s is the web implementation', (_, token, _native, web) => {
      runOn('web');
      expect(TestBed.inject(token)).toBeInstanceOf(web);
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
    preferences.get.mockRejectedValue(new Error('no store'));
    expect(await TestBed.inject(KEY_VALUE_STORE).get('terms')).toBeNull();
    expect(errors).toEqual(['The key-value store did not give terms']);
  });
});
