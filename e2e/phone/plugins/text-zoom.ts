import type { PluginCall, PluginModel } from '../bridge';

/**
 * @capacitor/text-zoom: TextZoomPlugin.java (Android: WebSettings.setTextZoom, `get`, `set`,
 * `getPreferred`) and TextZoomPlugin.swift, which exports only `getPreferred`: on iOS the
 * plugin's JavaScript (dist/esm/ios.js) sets the page's `-webkit-text-size-adjust` itself.
 */
export class TextZoomModel implements PluginModel {
  readonly name = 'TextZoom';
  /** The phone's text size setting, as a factor. */
  preferred = 1.3;
  /** Android: the web view's text zoom; it follows the phone's setting until set. */
  zoom = this.preferred;

  readonly methods = {
    get: (call: PluginCall) => call.resolve({ value: this.zoom }),
    set: (call: PluginCall) => {
      const value = call.options['value'];
      if (typeof value !== 'number') {
        call.reject('Invalid integer value.');
        return;
      }
      this.zoom = value;
      call.resolve();
    },
    getPreferred: (call: PluginCall) => call.resolve({ value: this.preferred }),
  };
}
