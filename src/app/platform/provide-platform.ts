import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../environments/environment';

import { ADDRESS_BOOK_FACILITY } from './address-book/address-book.facility';
import { APP_EXIT_FACILITY } from './app-exit/app-exit.facility';
import { APP_FOREGROUND_FACILITY } from './app-foreground/app-foreground.facility';
import { APP_STORE_FACILITY } from './app-store/app-store.facility';
import { APP_VERSION_FACILITY } from './app-version/app-version.facility';
import { ATTRIBUTION_FACILITY } from './attribution/attribution.facility';
import { BACK_BUTTON_FACILITY } from './back-button/back-button.facility';
import { BIOMETRIC_UNLOCK_FACILITY } from './biometric-unlock/biometric-unlock.facility';
import { CONNECTIVITY_FACILITY } from './connectivity/connectivity.facility';
import { CREDENTIAL_STORE_FACILITY } from './credential-store/credential-store.facility';
import { devStandInProviders } from './dev-stand-ins';
import type { Facility } from './facility';
import { IN_APP_BROWSER_FACILITY } from './in-app-browser/in-app-browser.facility';
import { KEY_VALUE_STORE_FACILITY } from './key-value-store/key-value-store.facility';
import { KEYBOARD_FACILITY } from './keyboard/keyboard.facility';
import { LOCAL_FILES_FACILITY } from './local-files/local-files.facility';
import { PLATFORM_INFO_FACILITY } from './platform-info/platform-info.facility';
import { PUSH_MESSAGING_FACILITY } from './push-messaging/push-messaging.facility';
import { SHARE_SHEET_FACILITY } from './share-sheet/share-sheet.facility';
import { SOCIAL_SIGN_IN_FACILITY } from './social-sign-in/social-sign-in.facility';
import { SYSTEM_ALERT_FACILITY } from './system-alert/system-alert.facility';
import { SYSTEM_UI_FACILITY } from './system-ui/system-ui.facility';

/** Every phone facility of the app. */
export const FACILITIES: readonly Facility<unknown>[] = [
  ADDRESS_BOOK_FACILITY,
  APP_EXIT_FACILITY,
  APP_FOREGROUND_FACILITY,
  APP_STORE_FACILITY,
  APP_VERSION_FACILITY,
  ATTRIBUTION_FACILITY,
  BACK_BUTTON_FACILITY,
  BIOMETRIC_UNLOCK_FACILITY,
  CONNECTIVITY_FACILITY,
  CREDENTIAL_STORE_FACILITY,
  IN_APP_BROWSER_FACILITY,
  KEY_VALUE_STORE_FACILITY,
  KEYBOARD_FACILITY,
  LOCAL_FILES_FACILITY,
  PLATFORM_INFO_FACILITY,
  PUSH_MESSAGING_FACILITY,
  SHARE_SHEET_FACILITY,
  SOCIAL_SIGN_IN_FACILITY,
  SYSTEM_ALERT_FACILITY,
  SYSTEM_UI_FACILITY,
];

/** Every phone facility: the plugin inside a native shell, its browser stand-in elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // False on iOS as well as in a browser, so it tells the phones apart only together with
  // `native`: native and not android means iOS.
  const android = Capacitor.getPlatform() === 'android';
  return makeEnvironmentProviders([
    ...FACILITIES.map(({ token, native: onPhone, web }) => ({
      provide: token,
      // The facility's `native` is renamed to `onPhone` so that the condition tests the parameter;
      // a factory of the same name would hide it and be truthy everywhere. Angular runs this
      // function in an injection context, so the chosen factory may call inject.
      useFactory: () => (native ? onPhone : web)(android, environment),
    })),
    // Last, so that they replace the web implementations; none in the release build.
    ...(native ? [] : devStandInProviders()),
  ]);
}
