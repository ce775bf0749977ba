import { SystemUi } from './system-ui';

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
