import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which platform the app runs on, and when its native layer is ready. */
export interface PlatformInfo {
  /** Resolves once native plugins can be called; at once in a browser. Never rejects. */
  ready(): Promise<void>;
  /** True on Android only; iOS and browsers are "not Android". */
  isAndroid(): boolean;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');

export class NativePlatformInfo implements PlatformInfo {
  private readonly readyPromise = new Promise<void>((resolve) => {
    // Cordova plugins (the in-app browser) are usable only after deviceready.
    document.addEventListener('deviceready', () => resolve(), { once: true });
  });

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

/** A desktop browser is not Android; the development builds' stand-ins can say it is. */
export class WebPlatformInfo implements PlatformInfo {
  constructor(private readonly android = false) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isAndroid(): boolean {
    return this.android;
  }
}
