import { Observable } from 'rxjs';

import type { Logger } from '../../diagnostics/logger';

import type { KeyboardEvents } from './keyboard';

type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide';
type KeyboardModule = typeof import('@capacitor/keyboard');

function keyboardEvent(
  name: KeyboardEventName,
  plugin: () => Promise<KeyboardModule>,
  logger: Logger,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    plugin()
      .then(async ({ Keyboard }) => {
        const handle = await Keyboard.addListener(name as 'keyboardWillShow', () =>
          subscriber.next(),
        );
        remove = () => handle.remove();
        if (removed) void remove();
      })
      // Without the keyboard's events the screens keep their header and footer up.
      .catch((error: unknown) => logger.error(`No ${name} events`, error));
    return () => {
      removed = true;
      void remove?.();
    };
  });
}

export class NativeKeyboard implements KeyboardEvents {
  readonly willShow: Observable<void>;
  readonly willHide: Observable<void>;
  private keyboard?: Promise<KeyboardModule>;

  constructor(logger: Logger) {
    // Both events share one load of the plugin. The promise holds the module, never the plugin:
    // a native plugin object answers every property, `then` too, so a promise resolved with it
    // never settles.
    const plugin = () => (this.keyboard ??= import('@capacitor/keyboard'));
    this.willShow = keyboardEvent('keyboardWillShow', plugin, logger);
    this.willHide = keyboardEvent('keyboardWillHide', plugin, logger);
  }
}
