import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * appsflyer-capacitor-plugin `initSDK`: AppsFlyerPlugin.kt (Android: the dev key starts the SDK,
 * `appID` is not read) and AppsFlyerPlugin.swift (iOS: `devKey` and `appID` are both required and
 * `appID` becomes `appleAppID`, which the SDK needs as the numeric App Store id to start).
 * Without `manualStart` the SDK starts at once (`startSDK`). The SDK's own network traffic is not
 * modelled: a start with a well-formed setup succeeds.
 */
export class AppsFlyerModel implements PluginModel {
  readonly name = 'AppsFlyerPlugin';
  started = false;

  constructor(private readonly device: Device) {}

  /** What `disableAdvertisingIdentifier` last set (AppsFlyerPlugin.kt 347–351, .swift 531–537). */
  advertisingIdDisabled: boolean | undefined;

  readonly methods = {
    // Returns nothing (RETURN_NONE / CAPPluginReturnNone): the page gets no answer to wait on.
    disableAdvertisingIdentifier: (call: PluginCall) => {
      const disable = call.boolean('shouldDisable');
      if (disable === undefined) call.reject('Missing boolean value shouldDisable');
      // The SDK reads the setting when it starts.
      else if (!this.started) this.advertisingIdDisabled = disable;
    },
    initSDK: (call: PluginCall) => {
      const devKey = call.string('devKey');
      const appId = call.string('appID');
      if (this.device.platform === 'android') {
        if (devKey === undefined) {
          call.reject('Dev key is null');
          return;
        }
      } else {
        if (devKey === undefined) {
          call.reject('devkey is missing');
          return;
        }
        if (appId === undefined) {
          call.reject('appID is missing');
          return;
        }
        // AppsFlyerLib.start reports an error when appleAppID is not the App Store id.
        if (!/^\d+$/.test(appId)) {
          call.reject(`The SDK was not started: appleAppID "${appId}" is not an App Store id`);
          return;
        }
      }
      if (call.boolean('manualStart') === true) {
        call.resolve({ res: 'SDK initiated successfully. SDK has NOT been started yet' });
        return;
      }
      if (this.started) {
        call.resolve({ res: 'AppsFlyer SDK already started' });
        return;
      }
      this.started = true;
      call.resolve({ res: 'success' });
    },
  };
}
