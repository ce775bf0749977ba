import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';

/**
 * @capacitor/keyboard: KeyboardPlugin.java `onKeyboardEvent` and Keyboard.m. Each event goes to
 * the window (`triggerWindowJSEvent`) and to the plugin's listeners. `getResizeMode`, which Ionic
 * asks, is unimplemented on Android and gives the configured mode on iOS (Keyboard.m, "native"
 * unless `plugins.Keyboard.resize` says otherwise).
 */
export class KeyboardModel implements PluginModel {
  readonly name = 'Keyboard';
  /** The keyboard's height in points when it shows. */
  height = 291;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly platform: Platform,
    private readonly resize = 'native',
  ) {}

  readonly methods = {
    show: (call: PluginCall) => call.resolve(),
    hide: (call: PluginCall) => call.resolve(),
    getResizeMode: (call: PluginCall) => {
      if (this.platform === 'android') call.reject('not implemented', 'UNIMPLEMENTED');
      else call.resolve({ mode: this.resize });
    },
  };

  /** The keyboard slides up, as when a field takes the focus. */
  show(): void {
    this.bridge.triggerJSEvent('keyboardWillShow', 'window', { keyboardHeight: this.height });
    this.bridge.notifyListeners('Keyboard', 'keyboardWillShow', { keyboardHeight: this.height });
    this.bridge.triggerJSEvent('keyboardDidShow', 'window', { keyboardHeight: this.height });
    this.bridge.notifyListeners('Keyboard', 'keyboardDidShow', { keyboardHeight: this.height });
  }

  /** The keyboard slides down. */
  hide(): void {
    this.bridge.triggerJSEvent('keyboardWillHide', 'window');
    this.bridge.notifyListeners('Keyboard', 'keyboardWillHide', {});
    this.bridge.triggerJSEvent('keyboardDidHide', 'window');
    this.bridge.notifyListeners('Keyboard', 'keyboardDidHide', {});
  }
}
