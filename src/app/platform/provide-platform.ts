import { EnvironmentProviders, inject, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';

import { ADDRESS_BOOK } from './address-book/address-book';
import { NativeAddressBook } from './address-book/address-book.native';
import { WebAddressBook } from './address-book/address-book.web';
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
import { devStandInProviders } from './dev-stand-ins';
import { DeferredInAppBrowser } from './in-app-browser/deferred-in-app-browser';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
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
import { PUSH_MESSAGING } from './push-messaging/push-messaging';
import { NativePushMessaging } from './push-messaging/push-messaging.native';
import { WebPushMessaging } from './push-messaging/push-messaging.web';
import { SHARE_SHEET } from './share-sheet/share-sheet';
import { NativeShareSheet } from './share-sheet/share-sheet.native';
import { WebShareSheet } from './share-sheet/share-sheet.web';
import { OFFERED_SIGN_IN } from './social-sign-in/sign-in-providers';
import { SOCIAL_SIGN_IN } from './social-sign-in/social-sign-in';
import { PluginSocialSignIn } from './social-sign-in/social-sign-in.plugin';
import { SYSTEM_ALERT, WindowSystemAlert } from './system-alert/system-alert';
import { SYSTEM_UI } from './system-ui/system-ui';
import { NativeSystemUi } from './system-ui/system-ui.native';
import { WebSystemUi } from './system-ui/system-ui.web';

/** Every phone facility: the plugin inside a native shell, its browser stand-in elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const android = Capacitor.getPlatform() === 'android';
  const providers: Provider[] = native
    ? [
        { provide: PLATFORM_INFO, useFactory: () => new NativePlatformInfo() },
        { provide: KEYBOARD, useFactory: () => new NativeKeyboard(inject(Logger)) },
        { provide: SYSTEM_UI, useFactory: () => new NativeSystemUi() },
        { provide: KEY_VALUE_STORE, useFactory: () => new NativeKeyValueStore(inject(Logger)) },
        {
          provide: IN_APP_BROWSER,
          useFactory: () =>
            new DeferredInAppBrowser(
              () =>
                import('./in-app-browser/in-app-browser.native').then(
                  (module) => new module.NativeInAppBrowser(android),
                ),
              inject(Logger),
            ),
        },
        { provide: LOCAL_FILES, useFactory: () => new NativeLocalFiles(android) },
        { provide: SHARE_SHEET, useFactory: () => new NativeShareSheet() },
        {
          provide: PUSH_MESSAGING,
          useFactory: () =>
            new NativePushMessaging(
              environment.pushMessaging[android ? 'android' : 'ios'],
              inject(Logger),
            ),
        },
        { provide: ATTRIBUTION, useFactory: () => new NativeAttribution(android) },
        {
          provide: APP_STORE,
          useFactory: () =>
            new NativeAppStore(
              android
                ? environment.store.googlePlayListingUrl
                : environment.store.appStoreListingUrl,
              inject(IN_APP_BROWSER),
              inject(Logger),
            ),
        },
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
        { provide: BIOMETRIC_UNLOCK, useFactory: () => new NativeBiometricUnlock(inject(Logger)) },
        { provide: APP_VERSION, useFactory: () => new NativeAppVersion() },
        { provide: BACK_BUTTON, useFactory: () => new NativeBackButton() },
        { provide: APP_FOREGROUND, useFactory: () => new NativeAppForeground(inject(Logger)) },
        { provide: ADDRESS_BOOK, useFactory: () => new NativeAddressBook(inject(Logger)) },
        { provide: CONNECTIVITY, useFactory: () => new NativeConnectivity(inject(Logger)) },
      ]
    : [
        { provide: PLATFORM_INFO, useFactory: () => new WebPlatformInfo() },
        { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
        { provide: SYSTEM_UI, useFactory: () => new WebSystemUi() },
        { provide: KEY_VALUE_STORE, useFactory: () => new WebKeyValueStore() },
        {
          provide: IN_APP_BROWSER,
          useFactory: () =>
            new DeferredInAppBrowser(
              () =>
                import('./in-app-browser/in-app-browser.web').then(
                  (module) => new module.WebInAppBrowser(),
                ),
              inject(Logger),
            ),
        },
        { provide: LOCAL_FILES, useFactory: () => new WebLocalFiles() },
        { provide: SHARE_SHEET, useFactory: () => new WebShareSheet() },
        { provide: PUSH_MESSAGING, useFactory: () => new WebPushMessaging() },
        { provide: ATTRIBUTION, useFactory: () => new WebAttribution() },
        {
          provide: APP_STORE,
          // The platform the browser counts as, which `?platform=android` can change.
          useFactory: () =>
            new WebAppStore(
              inject(PLATFORM_INFO).isAndroid()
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
        { provide: BIOMETRIC_UNLOCK, useFactory: () => new WebBiometricUnlock() },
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
        { provide: CONNECTIVITY, useFactory: () => new WebConnectivity() },
        // Last, so that they replace the facilities above; empty in the release build.
        ...devStandInProviders(),
      ];
  providers.push({ provide: SYSTEM_ALERT, useFactory: () => new WindowSystemAlert() });
  return makeEnvironmentProviders(providers);
}
