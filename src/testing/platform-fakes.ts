/*
 * Groups facility fakes into three sets, each of which builds its fakes as fields and offers them
 * to Angular's injector under the app's tokens. `useValue` hands over the very instance held in
 * the field, so a flag changed or a record read through the set concerns the same object the
 * injected code uses. No token appears in more than one set, so a spec can spread several
 * `providers()` lists into one without an entry overriding another.
 */
import { Provider } from '@angular/core';

import { APP_FOREGROUND } from '../app/platform/app-foreground/app-foreground';
import { APP_VERSION } from '../app/platform/app-version/app-version';
import { ATTRIBUTION } from '../app/platform/attribution/attribution';
import { BACK_BUTTON } from '../app/platform/back-button/back-button';
import { BIOMETRIC_UNLOCK } from '../app/platform/biometric-unlock/biometric-unlock';
import { CONNECTIVITY } from '../app/platform/connectivity/connectivity';
import { CREDENTIAL_STORE } from '../app/platform/credential-store/credential-store';
import { IN_APP_BROWSER } from '../app/platform/in-app-browser/in-app-browser';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store/key-value-store';
import { KEYBOARD } from '../app/platform/keyboard/keyboard';
import { LOCAL_FILES } from '../app/platform/local-files/local-files';
import { PLATFORM_INFO } from '../app/platform/platform-info/platform-info';
import { PUSH_MESSAGING } from '../app/platform/push-messaging/push-messaging';
import { SHARE_SHEET } from '../app/platform/share-sheet/share-sheet';
import { SOCIAL_SIGN_IN } from '../app/platform/social-sign-in/social-sign-in';
import { SYSTEM_ALERT } from '../app/platform/system-alert/system-alert';
import { SYSTEM_UI } from '../app/platform/system-ui/system-ui';
import { FakeAppForeground } from './app-foreground-fakes';
import { FakeAppVersion } from './app-version-fakes';
import { FakeAttribution } from './attribution-fakes';
import { FakeBackButton } from './back-button-fakes';
import { FakeBiometricUnlock } from './biometric-unlock-fakes';
import { FakeConnectivity } from './connectivity-fakes';
import { FakeCredentialStore } from './credential-store-fakes';
import { FakeInAppBrowser } from './in-app-browser-fakes';
import { FakeKeyValueStore } from './key-value-store-fakes';
import { FakeKeyboard } from './keyboard-fakes';
import { FakeLocalFiles } from './local-files-fakes';
import { FakePlatformInfo } from './platform-info-fakes';
import { FakePushMessaging } from './push-messaging-fakes';
import { FakeShareSheet } from './share-sheet-fakes';
import { FakeSocialSignIn } from './social-sign-in-fakes';
import { FakeSystemAlert } from './system-alert-fakes';
import { FakeSystemUi } from './system-ui-fakes';

// The sets of facility fakes that the screen and flow specs put in place together; each fake
// lives in the file named for its facility.

/** One fake of every phone facility, and the providers that put them in place. */
export class PlatformFakes {
  /**
   * Made with the default argument, so `ready()` has already resolved and `isAndroid()` is false
   * until a spec sets `platform.android`. A spec that needs a platform still starting up must
   * provide its own `FakePlatformInfo(false)` instead.
   */
  readonly platform = new FakePlatformInfo();
  readonly keyboard = new FakeKeyboard();
  readonly systemUi = new FakeSystemUi();
  /**
   * Starts empty; values the code under test reads at startup have to be put in `store.entries`
   * before it runs.
   */
  readonly store = new FakeKeyValueStore();
  readonly browser = new FakeInAppBrowser();
  readonly files = new FakeLocalFiles();
  readonly share = new FakeShareSheet();
  /**
   * Yields a token from the start; set `push.token` to null to make `getToken()` reject.
   */
  readonly push = new FakePushMessaging();
  readonly attribution = new FakeAttribution();
  readonly foreground = new FakeAppForeground();
  readonly connectivity = new FakeConnectivity();

  /**
   * Pairs each token with its field. A facility added to this set needs both a field and an entry
   * here, or injected code will not receive the fake. Every call returns a new array around the
   * same instances, so calling it twice does not reset any recorded state.
   */
  providers(): Provider[] {
    return [
      { provide: PLATFORM_INFO, useValue: this.platform },
      { provide: KEYBOARD, useValue: this.keyboard },
      { provide: SYSTEM_UI, useValue: this.systemUi },
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: IN_APP_BROWSER, useValue: this.browser },
      { provide: LOCAL_FILES, useValue: this.files },
      { provide: SHARE_SHEET, useValue: this.share },
      { provide: PUSH_MESSAGING, useValue: this.push },
      { provide: ATTRIBUTION, useValue: this.attribution },
      { provide: APP_FOREGROUND, useValue: this.foreground },
      { provide: CONNECTIVITY, useValue: this.connectivity },
    ];
  }
}

/**
 * The secure store, the biometric lock (nothing enrolled unless a test enrols), the installed
 * version and the back button, with their providers.
 */
export class CredentialFakes {
  readonly credentials = new FakeCredentialStore();
  readonly biometrics = new FakeBiometricUnlock();

  /**
   * Field initializers run before the constructor body, including those of the fields declared
   * below it, so `biometrics` already exists here.
   */
  constructor() {
    // Replaces whatever the fake itself starts with. A spec that wants a biometric enrolled must
    // set `kindEnrolled` after constructing this set, since a new set puts it back to null.
    this.biometrics.kindEnrolled = null;
  }
  readonly version = new FakeAppVersion();
  readonly backButton = new FakeBackButton();

  providers(): Provider[] {
    return [
      { provide: CREDENTIAL_STORE, useValue: this.credentials },
      { provide: BIOMETRIC_UNLOCK, useValue: this.biometrics },
      { provide: APP_VERSION, useValue: this.version },
      { provide: BACK_BUTTON, useValue: this.backButton },
    ];
  }
}

/** The social sign-ins and the system alert that reports their failures, with their providers. */
export class SocialFakes {
  /**
   * Every sign-in succeeds by default; a spec makes one fail by assigning an answer with an
   * `error` key, such as `social.googleAnswer = { error: 'x' }`.
   */
  readonly social = new FakeSocialSignIn();
  /**
   * Keeps the texts it was asked to show in `systemAlert.shown`, where a spec can check what
   * followed a rejected sign-in.
   */
  readonly systemAlert = new FakeSystemAlert();

  providers(): Provider[] {
    return [
      { provide: SOCIAL_SIGN_IN, useValue: this.social },
      { provide: SYSTEM_ALERT, useValue: this.systemAlert },
    ];
  }
}
