import type { PluginCall, PluginModel } from '../bridge';

/**
 * @capawesome/capacitor-android-edge-to-edge-support (Android only): EdgeToEdgePlugin.java
 * `setStatusBarColor`, whose EdgeToEdge.java parses the colour with android.graphics.Color.
 */
export class EdgeToEdgeModel implements PluginModel {
  readonly name = 'EdgeToEdge';
  statusBarColor?: string;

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
