import { inject, InjectionToken } from '@angular/core';

import { Logger } from '../diagnostics/logger';

export const ATTRIBUTION_UNAVAILABLE = 'Install attribution is unavailable in a browser.';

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

/** A browser has no attribution: starting it says so once, as information, and succeeds. */
export class WebAttribution implements Attribution {
  private readonly logger = inject(Logger);
  private told = false;

  async start(): Promise<void> {
    if (this.told) return;
    this.told = true;
    this.logger.info(ATTRIBUTION_UNAVAILABLE);
  }
}
