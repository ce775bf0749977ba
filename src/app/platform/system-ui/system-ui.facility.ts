/*
 * Pairs the system UI token with one factory for phone builds and another for the browser.
 */
import type { Facility } from '../facility';

import { SYSTEM_UI, type SystemUi } from './system-ui';
import { NativeSystemUi } from './system-ui.native';
import { WebSystemUi } from './system-ui.web';

export const SYSTEM_UI_FACILITY: Facility<SystemUi> = {
  token: SYSTEM_UI,
  native: () => new NativeSystemUi(),
  web: () => new WebSystemUi(),
};
