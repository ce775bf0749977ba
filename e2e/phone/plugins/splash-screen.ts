import type { PluginCall, PluginModel } from '../bridge';

/**
 * @capacitor/splash-screen: SplashScreenPlugin.java and SplashScreenPlugin.swift. The splash shows
 * from launch (`launchAutoHide: false` in capacitor.config.ts) until `hide`.
 */
export class SplashScreenModel implements PluginModel {
  readonly name = 'SplashScreen';
  showing = true;

  readonly methods = {
    show: (call: PluginCall) => {
      this.showing = true;
      call.resolve();
    },
    hide: (call: PluginCall) => {
      this.showing = false;
      call.resolve();
    },
  };
}
