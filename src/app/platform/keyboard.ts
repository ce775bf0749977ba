import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The on-screen keyboard's show and hide events. */
export interface KeyboardEvents {
  /** Emits just before the keyboard slides up. Never emits in a browser. */
  readonly willShow: Observable<void>;
  /** Emits just before the keyboard slides down. Never emits in a browser. */
  readonly willHide: Observable<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardEvents>('KeyboardEvents');

type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide';

function keyboardEvent(name: KeyboardEventName): Observable<void> {
  return new Observable<void>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const handle = await Keyboard.addListener(name as 'keyboardWillShow', () =>
        subscriber.next(),
      );
      remove = () => handle.remove();
      if (removed) void remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  });
}

export class NativeKeyboard implements KeyboardEvents {
  readonly willShow = keyboardEvent('keyboardWillShow');
  readonly willHide = keyboardEvent('keyboardWillHide');
}

export class WebKeyboard implements KeyboardEvents {
  readonly willShow = new Observable<void>();
  readonly willHide = new Observable<void>();
}
