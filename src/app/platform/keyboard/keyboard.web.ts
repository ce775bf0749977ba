/*
 * Gives browsers keyboard streams that never emit, complete or fail.
 */
import { Observable } from 'rxjs';

import type { KeyboardEvents } from './keyboard';

export class WebKeyboard implements KeyboardEvents {
  readonly willShow = new Observable<void>();
  readonly willHide = new Observable<void>();
}
