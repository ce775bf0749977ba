import type { Page } from '@playwright/test';

import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * @capacitor/app: AppPlugin.java and AppPlugin.swift. `getInfo` reports the installed app of the
 * committed native project; `exitApp` finishes the activity on Android and is unimplemented on
 * iOS; the back button follows AppPlugin.java's OnBackPressedCallback.
 */
export class AppModel implements PluginModel {
  readonly name = 'App';

  constructor(
    private readonly device: Device,
    private readonly bridge: NativeBridge,
    private readonly page: Page,
  ) {}

  readonly methods = {
    getInfo: (call: PluginCall) => {
      const { id, version, build } = this.device.app;
      call.resolve({ name: 'Tallyfox', id, build, version });
    },
    exitApp: (call: PluginCall) => {
      if (this.device.platform === 'ios') {
        call.reject('not implemented', 'UNIMPLEMENTED');
        return;
      }
      call.resolve();
      this.device.exited = true;
    },
    getState: (call: PluginCall) => call.resolve({ isActive: !this.device.exited }),
  };

  /**
   * A press of Android's back button while the app's activity has the focus: to the JavaScript
   * listeners when there are any (retained until one comes, and the document's "backbutton"
   * event), else the web view steps back when it can.
   */
  async pressBack(): Promise<void> {
    if (this.device.platform !== 'android') throw new Error('iOS has no back button');
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    if (!this.bridge.hasListeners('App', 'backButton')) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    this.bridge.notifyListeners('App', 'backButton', { canGoBack }, true);
    this.bridge.triggerJSEvent('backbutton', 'document');
  }
}
