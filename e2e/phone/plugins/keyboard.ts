import type { NativeBridge, PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';
import type { AndroidWindow } from './system-bars';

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

  /** Keeps each raise and lowering in order, whoever waits on it. */
  private moves = Promise.resolve();

  constructor(
    private readonly bridge: NativeBridge,
    private readonly platform: Platform,
    private readonly resize = 'native',
    /** Android's window, which lays the web view out around the keyboard; iOS's is not modelled. */
    readonly window?: AndroidWindow,
  ) {}

  readonly methods = {
    show: (call: PluginCall) => call.resolve(),
    hide: (call: PluginCall) => call.resolve(),
    getResizeMode: (call: PluginCall) => {
      if (this.platform === 'android') call.reject('not implemented', 'UNIMPLEMENTED');
      else call.resolve({ mode: this.resize });
    },
  };

  /**
   * The keyboard slides up, as when a field takes the focus. On Android the window's insets
   * reach the views' listeners first (the web view's new size), then Keyboard.java's inset
   * animation callback sends "will show" as it starts and "did show" as it ends.
   */
  show(): Promise<void> {
    return this.move(async () => {
      await this.window?.layOut(this.height);
      this.fireShow();
    });
  }

  /** The keyboard slides down. */
  hide(): Promise<void> {
    return this.move(async () => {
      await this.window?.layOut(0);
      this.fireHide();
    });
  }

  private move(work: () => Promise<void>): Promise<void> {
    this.moves = this.moves.then(work);
    return this.moves;
  }

  private fireShow(): void {
    this.bridge.triggerJSEvent('keyboardWillShow', 'window', { keyboardHeight: this.height });
    this.bridge.notifyListeners('Keyboard', 'keyboardWillShow', { keyboardHeight: this.height });
    this.bridge.triggerJSEvent('keyboardDidShow', 'window', { keyboardHeight: this.height });
    this.bridge.notifyListeners('Keyboard', 'keyboardDidShow', { keyboardHeight: this.height });
  }

  private fireHide(): void {
    this.bridge.triggerJSEvent('keyboardWillHide', 'window');
    this.bridge.notifyListeners('Keyboard', 'keyboardWillHide', {});
    this.bridge.triggerJSEvent('keyboardDidHide', 'window');
    this.bridge.notifyListeners('Keyboard', 'keyboardDidHide', {});
  }
}
