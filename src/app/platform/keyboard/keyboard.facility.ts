/*
 * Ties the keyboard events' token to a native and a browser factory.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { KEYBOARD, type KeyboardEvents } from './keyboard';
import { NativeKeyboard } from './keyboard.native';
import { WebKeyboard } from './keyboard.web';

export const KEYBOARD_FACILITY: Facility<KeyboardEvents> = {
  token: KEYBOARD,
  // `inject` runs when the factory is called, which must be in an injection context.
  native: () => new NativeKeyboard(inject(Logger)),
  web: () => new WebKeyboard(),
};
