import { InjectionToken } from '@angular/core';

/** Status bar, splash screen and text zoom: the platform chrome that start-up sets once. */
export interface SystemUi {
  /** Dark content on the given background, not laid over the web view. No-op in a browser. */
  styleStatusBar(backgroundColor: string): Promise<void>;
  /** Hides the native splash screen. No-op in a browser. */
  hideSplashScreen(): Promise<void>;
  /** Ignores the phone's preferred text size, so the app keeps its own. No-op in a browser. */
  disablePreferredTextZoom(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');

export class NativeSystemUi implements SystemUi {
  async styleStatusBar(backgroundColor: string): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Light" is the style for dark content on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: backgroundColor });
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
