import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { Logger } from '../diagnostics/logger';
import { AlertController } from '../overlays/overlay-controllers';

import { ADDRESS_BOOK } from './address-book/address-book';
import { StandInAddressBook } from './address-book/address-book.stand-in';
import { PLATFORM_INFO } from './platform-info/platform-info';
import { WebPlatformInfo } from './platform-info/platform-info.web';
import { SOCIAL_SIGN_IN } from './social-sign-in/social-sign-in';
import { StandInSocialSignIn } from './social-sign-in/social-sign-in.stand-in';

/*
 * What the development and browser-test builds add in a desktop browser. The release build
 * replaces this file with dev-stand-ins.release.ts (angular.json), so none of it ships.
 */

const PLATFORM_PARAM = 'platform';
const ANDROID = 'android';
const COUNTS_AS_ANDROID = 'This browser counts as Android (platform=android in the address).';

/** Whether the page address asks the browser to count as Android (`?platform=android`). */
export function asksForAndroid(address: string): boolean {
  return new URL(address).searchParams.get(PLATFORM_PARAM) === ANDROID;
}

/** Browser stand-ins that replace facilities `providePlatform` gave before them. */
export function devStandInProviders(address: string = window.location.href): Provider[] {
  const android = asksForAndroid(address);
  return [
    {
      provide: PLATFORM_INFO,
      useFactory: () => {
        if (android) inject(Logger).info(COUNTS_AS_ANDROID);
        return new WebPlatformInfo(android);
      },
    },
    { provide: SOCIAL_SIGN_IN, useFactory: () => new StandInSocialSignIn(inject(AlertController)) },
    { provide: ADDRESS_BOOK, useFactory: () => new StandInAddressBook() },
  ];
}

/**
 * The Ionic look that matches the platform a browser counts as: Material for `?platform=android`,
 * iOS otherwise. Undefined inside a native shell, where Ionic's own per-platform choice stands.
 */
export function devIonicMode(
  address: string = window.location.href,
  native: boolean = Capacitor.isNativePlatform(),
): 'ios' | 'md' | undefined {
  if (native) return undefined;
  return asksForAndroid(address) ? 'md' : 'ios';
}

/** Ionic's settings: the look of `devIonicMode`, or none so that Ionic chooses. */
export function devIonicConfig(): { mode?: 'ios' | 'md' } {
  const mode = devIonicMode();
  return mode ? { mode } : {};
}
