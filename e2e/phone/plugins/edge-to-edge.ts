import type { PluginCall, PluginModel } from '../bridge';

/** Insets or margins of a view, in dp (CSS pixels of the web view). */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What a view's inset listener gets: the bars' and cutout's insets, and the keyboard's. */
export interface WindowInsets {
  readonly systemBars: Insets;
  readonly ime: Insets;
  readonly imeVisible: boolean;
}

/**
 * @capawesome/capacitor-android-edge-to-edge-support (Android only): EdgeToEdgePlugin.java
 * `setStatusBarColor`, whose EdgeToEdge.java parses the colour with android.graphics.Color, and
 * the web view's margins that its inset listener sets.
 */
export class EdgeToEdgeModel implements PluginModel {
  readonly name = 'EdgeToEdge';
  statusBarColor?: string;

  /**
   * EdgeToEdge.java applyInsetsInternal (91-111), the web view's own listener: no bottom margin
   * while the keyboard shows, as if the system had resized the window for it; the top one unless
   * the content view is padded by the bar already (it is not: nothing pads it here). It consumes
   * the insets, so the web view itself never learns of the keyboard.
   */
  margins(insets: WindowInsets): Insets {
    const { systemBars, ime, imeVisible } = insets;
    return {
      top: systemBars.top,
      right: systemBars.right,
      bottom: imeVisible ? 0 : Math.max(ime.bottom, systemBars.bottom),
      left: systemBars.left,
    };
  }

  readonly methods = {
    setStatusBarColor: (call: PluginCall) => {
      const color = call.string('color');
      if (color === undefined) {
        call.reject('color must be provided.');
        return;
      }
      // Color.parseColor: #RRGGBB, #AARRGGBB or a colour name it knows.
      if (
        !/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color) &&
        !/^(black|white|red|blue|green|gray|transparent)$/i.test(color)
      ) {
        call.reject('Unknown color');
        return;
      }
      this.statusBarColor = color;
      call.resolve();
    },
  };
}
