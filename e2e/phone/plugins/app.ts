import type { Page } from '@playwright/test';

import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * @capacitor/app: AppPlugin.java and AppPlugin.swift. `getInfo` reports the installed app of the
 * committed native project; `exitApp` finishes the activity on Android and is unimplemented on
 * iOS; the back button follows AppPlugin.java's OnBackPressedCallback; "pause" and "resume" follow
 * the activity's and the application's lifecycle.
 */
export class AppModel implements PluginModel {
  readonly name = 'App';
  /** AppPlugin.java:29 hasPausedEver. */
  private pausedEver = false;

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
   * The app goes to the background (another app, the system browser, comes up): Android's
   * handleOnPause (AppPlugin.java:157-162), iOS's didEnterBackgroundNotification
   * (AppPlugin.swift:33-35).
   */
  toBackground(): void {
    this.pausedEver = true;
    this.bridge.notifyListeners(this.name, 'pause', {});
  }

  /**
   * The app comes back to the foreground: iOS's willEnterForegroundNotification
   * (AppPlugin.swift:37-39); Android's handleOnResume (AppPlugin.java:164-170), which says so only
   * once the activity has been paused.
   */
  toForeground(): void {
    if (this.device.platform === 'android' && !this.pausedEver) return;
    this.bridge.notifyListeners(this.name, 'resume', {});
  }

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
