import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * @capacitor-community/native-market `openStoreListing`: NativeMarket.java (Android:
 * market://details?id=<appId>) and NativeMarket.swift (iOS:
 * itms-apps://itunes.apple.com/app/<appId>, so the id carries its "id" prefix; the call resolves
 * when the store has opened).
 */
export class NativeMarketModel implements PluginModel {
  readonly name = 'NativeMarket';

  constructor(private readonly device: Device) {}

  readonly methods = {
    openStoreListing: (call: PluginCall) => {
      const appId = call.string('appId');
      if (appId === undefined) {
        call.reject('appId is missing');
        return;
      }
      const target =
        this.device.platform === 'android'
          ? `market://details?id=${appId}`
          : `itms-apps://itunes.apple.com/app/${appId}`;
      this.device.hand({ kind: 'store', target });
      call.resolve();
    },
  };
}
