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
