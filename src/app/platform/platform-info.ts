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

const PLATFORM_PARAM = 'platform';

/** A desktop browser is not Android; development builds can pretend it is, to try that side. */
export class WebPlatformInfo implements PlatformInfo {
  private readonly android: boolean;

  constructor(platformSwitch = false, address: string = window.location.href) {
    this.android =
      platformSwitch && new URL(address).searchParams.get(PLATFORM_PARAM) === 'android';
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isAndroid(): boolean {
    return this.android;
  }
}
