import type { AFInit } from 'appsflyer-capacitor-plugin';

import type { Attribution, AttributionOptions } from './attribution';

export class NativeAttribution implements Attribution {
  constructor(private readonly android: boolean) {}

  async start(options: AttributionOptions): Promise<void> {
    const { AppsFlyer } = await import('appsflyer-capacitor-plugin');
    // Attribution runs without the advertising id. The Android manifest removes AD_ID, which hides
    // the id from Android 13 on only; this keeps the SDK from reading it anywhere. It must come
    // before the start, which reads the setting.
    await AppsFlyer.disableAdvertisingIdentifier({ shouldDisable: true });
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
