import type { NativeBridge, PluginCall, PluginModel } from '../bridge';

/**
 * @capacitor/keyboard: KeyboardPlugin.java `onKeyboardEvent` and Keyboard.m. Each event goes to
 * the window (`triggerWindowJSEvent`) and to the plugin's listeners; the methods the app does not
 * use answer as Android does.
 */
export class KeyboardModel implements PluginModel {
  readonly name = 'Keyboard';
  /** The keyboard's height in points when it shows. */
  height = 291;

  constructor(private readonly bridge: NativeBridge) {}

  readonly methods = {
    show: (call: PluginCall) => call.resolve(),
    hide: (call: PluginCall) => call.resolve(),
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
