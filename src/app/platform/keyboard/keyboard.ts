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
