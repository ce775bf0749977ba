import type { PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';

const STYLES = ['DARK', 'LIGHT', 'DEFAULT'];
const BLACK = '#000000';
const WHITE = '#ffffff';

export type ColorScheme = 'light' | 'dark';

/**
 * @capacitor/status-bar: StatusBarPlugin.java and StatusBarPlugin.swift. iOS returns without
 * answering when `setOverlaysWebView` gets no boolean or `setBackgroundColor` no colour it can
 * read, so such a call never settles.
 */
export class StatusBarModel implements PluginModel {
  readonly name = 'StatusBar';
  style = 'DEFAULT';
  overlays: boolean;
  color?: string;
  /**
   * iOS: the band StatusBar.swift lays above the web view once it stops overlaying it (117-126),
   * in the colour of `setBackgroundColor`, black until then (StatusBar.swift 11,
   * StatusBarConfig.swift 5). Android has none: `setBackgroundColor` there colours the bar itself.
   */
  bandColor = BLACK;

  constructor(private readonly platform: Platform) {
    // Android 15+ draws the app below the bar; iOS starts with the web view under it too.
    this.overlays = true;
  }

  readonly methods = {
    setStyle: (call: PluginCall) => {
      const style = call.string('style');
      if (style === undefined && this.platform === 'android') {
        call.reject('Style must be provided');
        return;
      }
      // Style.java / StatusBar.swift: anything else counts as DEFAULT.
      if (style !== undefined) this.style = STYLES.includes(style) ? style : 'DEFAULT';
      call.resolve();
    },
    setOverlaysWebView: (call: PluginCall) => {
      const overlay = call.boolean('overlay');
      if (overlay === undefined && this.platform === 'ios') return;
      this.overlays = overlay ?? true;
      call.resolve();
    },
    setBackgroundColor: (call: PluginCall) => {
      const color = call.string('color');
      if (!color || !/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) {
        if (this.platform === 'ios') return;
        call.reject(
          color === undefined
            ? 'Color must be provided'
            : 'Invalid color provided. Must be a hex string (ex: #ff0000',
        );
        return;
      }
      this.color = color;
      if (this.platform === 'ios') this.bandColor = color;
      call.resolve();
    },
  };

  /** iOS: the colour behind the bar, or undefined while the web view lies under it. */
  get iosBand(): string | undefined {
    return this.platform === 'ios' && !this.overlays ? this.bandColor : undefined;
  }

  /**
   * The colour of the bar's clock and icons in the system's scheme: "DARK" is light content,
   * "LIGHT" dark content, and "DEFAULT" follows the scheme (UIStatusBarStyle.default on iOS;
   * StatusBar.java's getStyleForTheme on Android, again at each configuration change).
   */
  contentColor(scheme: ColorScheme): string {
    if (this.style === 'DARK') return WHITE;
    if (this.style === 'LIGHT') return BLACK;
    return scheme === 'dark' ? WHITE : BLACK;
  }
}
