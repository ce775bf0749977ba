/*
 * Runs NativeKeyboard against a mocked keyboard plugin whose state the tests share: the listeners
 * by event name, the names of removed ones, and a switch that makes registration fail. The plugin
 * is loaded and answers asynchronously, so the tests poll with `vi.waitFor` instead of checking
 * right after subscribing or unsubscribing.
 */
import { Logger } from '../../diagnostics/logger';
import { NativeKeyboard } from './keyboard.native';

type Listener = () => void;
/**
 * Hoisted together with `vi.mock`, whose factory runs before ordinary constants of the file would
 * be set.
 */
const keyboard = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  fail: false,
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (name: string, listener: Listener) => {
      if (keyboard.fail) throw new Error('not implemented on this platform');
      keyboard.listeners.set(name, listener);
      return { remove: async () => void keyboard.removed.push(name) };
    },
  },
}));

describe('NativeKeyboard', () => {
  beforeEach(() => {
    keyboard.listeners.clear();
    keyboard.removed.length = 0;
    keyboard.fail = false;
  });

  it('passes on the will-show and will-hide events, and stops listening on unsubscribe', async () => {
    const keys = new NativeKeyboard(new Logger());
    const seen: string[] = [];
    const show = keys.willShow.subscribe(() => seen.push('show'));
    const hide = keys.willHide.subscribe(() => seen.push('hide'));
    // Nothing is registered yet when `subscribe` returns. The names are sorted because the order
    // of registration does not matter.
    await vi.waitFor(() =>
      expect([...keyboard.listeners.keys()].sort()).toEqual([
        'keyboardWillHide',
        'keyboardWillShow',
      ]),
    );

    keyboard.listeners.get('keyboardWillShow')!();
    keyboard.listeners.get('keyboardWillHide')!();
    expect(seen).toEqual(['show', 'hide']);

    show.unsubscribe();
    hide.unsubscribe();
    await vi.waitFor(() =>
      expect(keyboard.removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']),
    );
  });

  it('removes a listener that arrives after the unsubscribe', async () => {
    // The unsubscribe comes before the plugin has loaded, so there is no handle to remove yet; the
    // listener is still added, then removed as soon as its handle arrives.
    new NativeKeyboard(new Logger()).willShow.subscribe().unsubscribe();
    await vi.waitFor(() => expect(keyboard.removed).toEqual(['keyboardWillShow']));
  });

  it('logs a keyboard plugin that fails and emits nothing', async () => {
    keyboard.fail = true;
    const logged: string[] = [];
    const keys = new NativeKeyboard({
      info: () => undefined,
      error: (message) => logged.push(message),
    });
    const next = vi.fn();
    keys.willShow.subscribe(next);
    await vi.waitFor(() => expect(logged).toEqual(['No keyboardWillShow events']));
    expect(next).not.toHaveBeenCalled();
  });
});
