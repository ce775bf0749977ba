import { inject, InjectionToken } from '@angular/core';
import type { AFInit } from 'appsflyer-capacitor-plugin';

import { Logger } from '../../diagnostics/logger';

export const ATTRIBUTION_UNAVAILABLE = 'Install attribution is unavailable in a browser.';

export interface AttributionOptions {
  /** The AppsFlyer developer key. */
  readonly devKey: string;
  /** The numeric App Store id, which the iOS SDK needs; Android identifies the app by itself. */
  readonly appStoreId: string;
  readonly debug: boolean;
}

/** Install attribution (AppsFlyer). */
export interface Attribution {
  /** Starts attribution; rejects where it is unavailable. */
  start(options: AttributionOptions): Promise<void>;
}

export const ATTRIBUTION = new InjectionToken<Attribution>('Attribution');

export class NativeAttribution implements Attribution {
  constructor(private readonly android: boolean) {}

  async start(options: AttributionOptions): Promise<void> {
    const { AppsFlyer } = await import('appsflyer-capacitor-plugin');
    // The iOS plugin hands appID to its SDK as the App Store id and rejects a call without one;
    // the Android plugin reads none (its typing asks for one all the same), so it gets none.
    const init: Omit<AFInit, 'appID'> & Partial<AFInit> = {
      devKey: options.devKey,
      isDebug: options.debug,
    };
    if (!this.android) init.appID = options.appStoreId;
    await AppsFlyer.initSDK(init as AFInit);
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
