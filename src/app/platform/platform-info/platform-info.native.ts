import { Capacitor } from '@capacitor/core';

import type { PlatformInfo } from './platform-info';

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
