import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Status bar, splash screen and text zoom: the platform chrome that start-up sets once. */
export interface SystemUi {
  /**
   * The bar's default style, not laid over the web view, on the given background: its content
   * follows the system's light or dark setting, also when that changes while the app runs (the
   * plugin's `Style.Default`). No-op in a browser.
   */
  styleStatusBar(backgroundColor: string): Promise<void>;
  /** Hides the native splash screen. No-op in a browser. */
  hideSplashScreen(): Promise<void>;
  /** Ignores the phone's preferred text size, so the app keeps its own. No-op in a browser. */
  disablePreferredTextZoom(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');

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
      // iOS has no bar colour of its own; the web view starts below the bar, so Ionic's safe-area
      // padding at the top is zero and the bottom one stays.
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

/** A desktop browser has no status bar or splash screen, and its zoom is the user's. */
export class WebSystemUi implements SystemUi {
  async styleStatusBar(): Promise<void> {
    // nothing to style
  }

  async hideSplashScreen(): Promise<void> {
    // nothing to hide
  }

  async disablePreferredTextZoom(): Promise<void> {
    // nothing to switch off
  }
}
