import { InjectionToken } from '@angular/core';

/** Status bar, splash screen and text zoom: the platform chrome that start-up sets once. */
export interface SystemUi {
  /**
   * The bar's default style, not laid over the web view, on the given background in both of the
   * system's schemes: its content follows the system's light or dark setting, also when that
   * changes while the app runs (the plugin's `Style.Default`). No-op in a browser.
   */
  styleStatusBar(backgroundColor: string): Promise<void>;
  /** Hides the native splash screen. No-op in a browser. */
  hideSplashScreen(): Promise<void>;
  /** Ignores the phone's preferred text size, so the app keeps its own. No-op in a browser. */
  disablePreferredTextZoom(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');
