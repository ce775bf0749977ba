import { InjectionToken } from '@angular/core';

/** Ending the app from within, where the platform allows it. */
export interface AppExit {
  /** True on Android only: iOS gives apps no way to end themselves, and a browser tab stays. */
  canExit(): boolean;
  /** Ends the app where `canExit()`; does nothing elsewhere. Never rejects. */
  exit(): Promise<void>;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit');
