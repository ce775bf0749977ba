import { InjectionToken } from '@angular/core';

/** Undoes an `onPress` registration. */
export type BackButtonRelease = () => void;

/** The phone's hardware back button (Android). */
export interface BackButton {
  /**
   * Calls `handler` at each press instead of the platform's own back step, until released.
   * Browsers and iOS have no such button: nothing is ever reported there.
   */
  onPress(handler: () => void): BackButtonRelease;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton');

export class NativeBackButton implements BackButton {
  onPress(handler: () => void): BackButtonRelease {
    const handle = import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .catch(() => null);
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  }
}

export class WebBackButton implements BackButton {
  onPress(_handler: () => void): BackButtonRelease {
    return () => undefined;
  }
}
