import { EnvironmentProviders, inject, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';

import { ADDRESS_BOOK, NativeAddressBook, WebAddressBook } from './address-book';
import { APP_EXIT, NativeAppExit, WebAppExit } from './app-exit';
import { APP_FOREGROUND, NativeAppForeground, WebAppForeground } from './app-foreground';
import { APP_STORE, NativeAppStore, WebAppStore } from './app-store';
import { APP_VERSION, NativeAppVersion, WebAppVersion } from './app-version';
import { ATTRIBUTION, NativeAttribution, WebAttribution } from './attribution';
import { BACK_BUTTON, NativeBackButton, WebBackButton } from './back-button';
import { CREDENTIAL_STORE, MemoryCredentialStore } from './credential-store';
import { NativeCredentialStore } from './credential-store.native';
import { devStandInProviders } from './dev-stand-ins';
import { IN_APP_BROWSER, NativeInAppBrowser } from './in-app-browser';
import { WebInAppBrowser } from './in-app-browser.web';
import { KEY_VALUE_STORE, NativeKeyValueStore, WebKeyValueStore } from './key-value-store';
import { KEYBOARD, NativeKeyboard, WebKeyboard } from './keyboard';
import { LOCAL_FILES, NativeLocalFiles, WebLocalFiles } from './local-files';
import { NativePlatformInfo, PLATFORM_INFO, WebPlatformInfo } from './platform-info';
import { NativePushMessaging, PUSH_MESSAGING, WebPushMessaging } from './push-messaging';
import { NativeShareSheet, SHARE_SHEET, WebShareSheet } from './share-sheet';
import { OFFERED_SIGN_IN } from './sign-in-providers';
import { PluginSocialSignIn, SOCIAL_SIGN_IN } from './social-sign-in';
import { SYSTEM_ALERT, WindowSystemAlert } from './system-alert';
import { NativeSystemUi, SYSTEM_UI, WebSystemUi } from './system-ui';

/** Every phone facility: the plugin inside a native shell, its browser stand-in elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const android = Capacitor.getPlatform() === 'android';
  const providers: Provider[] = native
    ? [
        { provide: PLATFORM_INFO, useFactory: () => new NativePlatformInfo() },
        { provide: KEYBOARD, useFactory: () => new NativeKeyboard() },
        { provide: SYSTEM_UI, useFactory: () => new NativeSystemUi() },
        { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore() },
        { provide: IN_APP_BROWSER, useFactory: () => new NativeInAppBrowser(android) },
        { provide: LOCAL_FILES, useFactory: () => new NativeLocalFiles(android) },
        { provide: SHARE_SHEET, useFactory: () => new NativeShareSheet() },
        {
          provide: PUSH_MESSAGING,
          useFactory: () =>
            new NativePushMessaging(environment.pushMessaging[android ? 'android' : 'ios']),
        },
        { provide: ATTRIBUTION, useFactory: () => new NativeAttribution(android) },
        { provide: APP_STORE, useFactory: () => new NativeAppStore() },
        { provide: APP_EXIT, useFactory: () => new NativeAppExit(android) },
        {
          provide: SOCIAL_SIGN_IN,
          useFactory: () =>
            new PluginSocialSignIn(
              environment.social,
              android ? OFFERED_SIGN_IN.android : OFFERED_SIGN_IN.ios,
            ),
        },
        { provide: CREDENTIAL_STORE, useFactory: () => new NativeCredentialStore(inject(Logger)) },
        { provide: APP_VERSION, useFactory: () => new NativeAppVersion() },
        { provide: BACK_BUTTON, useFactory: () => new NativeBackButton() },
        { provide: APP_FOREGROUND, useFactory: () => new NativeAppForeground() },
        { provide: ADDRESS_BOOK, useFactory: () => new NativeAddressBook(inject(Logger)) },
      ]
    : [
        { provide: PLATFORM_INFO, useFactory: () => new WebPlatformInfo() },
        { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
        { provide: SYSTEM_UI, useFactory: () => new WebSystemUi() },
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
        { provide: LOCAL_FILES, useFactory: () => new WebLocalFiles() },
        { provide: SHARE_SHEET, useFactory: () => new WebShareSheet() },
        { provide: PUSH_MESSAGING, useFactory: () => new WebPushMessaging() },
        { provide: ATTRIBUTION, useFactory: () => new WebAttribution() },
        {
          provide: APP_STORE,
          useFactory: () =>
            new WebAppStore(
              android
                ? environment.store.googlePlayListingUrl
                : environment.store.appStoreListingUrl,
            ),
        },
        { provide: APP_EXIT, useFactory: () => new WebAppExit() },
        {
          provide: SOCIAL_SIGN_IN,
          useFactory: () => new PluginSocialSignIn(environment.social, OFFERED_SIGN_IN.web),
        },
        { provide: CREDENTIAL_STORE, useFactory: () => new MemoryCredentialStore() },
        {
          provide: APP_VERSION,
          useFactory: () =>
            new WebAppVersion(
              inject(PLATFORM_INFO).isAndroid()
                ? environment.appVersion.android
                : environment.appVersion.ios,
            ),
        },
        { provide: BACK_BUTTON, useFactory: () => new WebBackButton() },
        { provide: APP_FOREGROUND, useFactory: () => new WebAppForeground() },
        { provide: ADDRESS_BOOK, useFactory: () => new WebAddressBook() },
        // Last, so that they replace the facilities above; empty in the release build.
        ...devStandInProviders(),
      ];
  providers.push({ provide: SYSTEM_ALERT, useFactory: () => new WindowSystemAlert() });
  return makeEnvironmentProviders(providers);
}
