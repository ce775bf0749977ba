import { InjectionToken } from '@angular/core';

/** Ending the app from within, where the platform allows it. */
export interface AppExit {
  /** True on Android only: iOS gives apps no way to end themselves, and a browser tab stays. */
  canExit(): boolean;
  /** Ends the app where `canExit()`; does nothing elsewhere. Never rejects. */
  exit(): Promise<void>;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit');

export class NativeAppExit implements AppExit {
  constructor(private readonly android: boolean) {}

  canExit(): boolean {
    return this.android;
  }

  async exit(): Promise<void> {
    if (!this.android) return;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // The app keeps running; the caller's screen stays as it was.
    }
  }
}

export class WebAppExit implements AppExit {
  canExit(): boolean {
    return false;
  }

  async exit(): Promise<void> {
    // A page cannot close the tab that the user opened.
  }
}
