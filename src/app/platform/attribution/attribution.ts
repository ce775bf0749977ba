import { InjectionToken } from '@angular/core';

export interface AttributionOptions {
  /** The AppsFlyer developer key. */
  readonly devKey: string;
  /** The numeric App Store id, which the iOS SDK needs; Android identifies the app by itself. */
  readonly appStoreId: string;
  readonly debug: boolean;
}

/** Install attribution (AppsFlyer). */
export interface Attribution {
  /**
   * Starts attribution. Rejects with a `FacilityUnavailableError` where there is none (a browser),
   * and with the SDK's reason when it does not start.
   */
  start(options: AttributionOptions): Promise<void>;
}

export const ATTRIBUTION = new InjectionToken<Attribution>('Attribution');
