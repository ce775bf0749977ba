import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ADDRESS_BOOK_STAND_IN } from './address-book/address-book.stand-in';
import type { StandIn } from './facility';
import { platformInfoStandIn } from './platform-info/platform-info.stand-in';
import { SOCIAL_SIGN_IN_STAND_IN } from './social-sign-in/social-sign-in.stand-in';

/*
 * What the development and browser-test builds add in a desktop browser. The release build
 * replaces this file with dev-stand-ins.release.ts (angular.json), so none of it ships.
 */

const PLATFORM_PARAM = 'platform';
const ANDROID = 'android';

/** Whether the page address asks the browser to count as Android (`?platform=android`). */
export function asksForAndroid(address: string): boolean {
  return new URL(address).searchParams.get(PLATFORM_PARAM) === ANDROID;
}

/** Browser stand-ins that take the place of the web implementations of their facilities. */
export function devStandIns(address: string = window.location.href): StandIn<unknown>[] {
  return [
    platformInfoStandIn(asksForAndroid(address)),
    SOCIAL_SIGN_IN_STAND_IN,
    ADDRESS_BOOK_STAND_IN,
  ];
}

/** The stand-ins as providers, to follow those of the facilities they replace. */
export function devStandInProviders(): Provider[] {
  return devStandIns().map(({ token, web }) => ({ provide: token, useFactory: web }));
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
