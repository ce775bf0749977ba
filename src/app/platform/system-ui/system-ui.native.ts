import { Capacitor } from '@capacitor/core';

import { SystemUi } from './system-ui';

export class NativeSystemUi implements SystemUi {
  constructor(private readonly android = Capacitor.getPlatform() === 'android') {}

  async styleStatusBar(backgroundColor: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Default" follows the system: dark content in its light setting, light content in its dark
    // one. Android re-applies it on every configuration change (StatusBarPlugin's
    // handleOnConfigurationChanged); iOS leaves it to the system (UIStatusBarStyle.default).
    await StatusBar.setStyle({ style: Style.Default });
    if (this.android) {
      // Android 15+ lays every app under the status bar and ignores a bar colour: the
      // edge-to-edge plugin pads the web view below the bar and colours the bar's area instead.
      const { EdgeToEdge } = await import('@capawesome/capacitor-android-edge-to-edge-support');
      await EdgeToEdge.setStatusBarColor({ color: backgroundColor });
    } else {
      // The web view starts below the bar, so Ionic's safe-area padding at the top is zero and the
      // bottom one stays. The plugin then lays a band of its own behind the bar, black unless it
      // is given a colour (StatusBar.swift 117-126, StatusBarConfig.swift 5): coloured first, it
      // never shows black. Its colour holds in both schemes, and the content follows the scheme.
      await StatusBar.setBackgroundColor({ color: backgroundColor });
      await StatusBar.setOverlaysWebView({ overlay: false });
    }
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async disablePreferredTextZoom(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  }
}
