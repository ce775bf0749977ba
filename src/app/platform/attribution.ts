import { InjectionToken } from '@angular/core';

export interface AttributionOptions {
  /** The AppsFlyer developer key. */
  readonly devKey: string;
  /** The iOS app id; empty where the platform needs none. */
  readonly appId: string;
  readonly debug: boolean;
}

/** Install attribution (AppsFlyer). */
export interface Attribution {
  /** Starts attribution; rejects where it is unavailable. */
  start(options: AttributionOptions): Promise<void>;
}

export const ATTRIBUTION = new InjectionToken<Attribution>('Attribution');

export class NativeAttribution implements Attribution {
  async start(options: AttributionOptions): Promise<void> {
    const { AppsFlyer } = await import('appsflyer-capacitor-plugin');
    await AppsFlyer.initSDK({
      devKey: options.devKey,
      appID: options.appId,
      isDebug: options.debug,
    });
  }
}

export class WebAttribution implements Attribution {
  start(): Promise<void> {
    return Promise.reject(new Error('Attribution is unavailable in a browser'));
  }
}
