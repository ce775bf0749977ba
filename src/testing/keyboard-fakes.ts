/*
 * Lets a spec raise the keyboard's events by hand; a listener that subscribes late misses earlier
 * ones.
 */
import { Subject } from 'rxjs';

import { KeyboardEvents } from '../app/platform/keyboard/keyboard';

export class FakeKeyboard implements KeyboardEvents {
  readonly willShow = new Subject<void>();
  readonly willHide = new Subject<void>();

  show(): void {
    this.willShow.next();
  }

  hide(): void {
    this.willHide.next();
  }
}
