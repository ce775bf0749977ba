import { InjectionToken } from '@angular/core';

/** Which platform the app runs on, and when its native layer is ready. */
export interface PlatformInfo {
  /** Resolves once native plugins can be called; at once in a browser. Never rejects. */
  ready(): Promise<void>;
  /** True on Android only; iOS and browsers are "not Android". */
  isAndroid(): boolean;
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');
