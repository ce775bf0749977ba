/*
 * Connects BACK_BUTTON to the app plugin's back events on phones and to an implementation for
 * browsers, which report no presses.
 */
import type { Facility } from '../facility';

import { BACK_BUTTON, type BackButton } from './back-button';
import { NativeBackButton } from './back-button.native';
import { WebBackButton } from './back-button.web';

export const BACK_BUTTON_FACILITY: Facility<BackButton> = {
  token: BACK_BUTTON,
  native: () => new NativeBackButton(),
  web: () => new WebBackButton(),
};
