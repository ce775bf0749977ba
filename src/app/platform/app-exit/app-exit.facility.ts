/*
 * Chooses how the app ends itself: the native class gets the Android flag because its exit() does
 * nothing without it.
 */
import type { Facility } from '../facility';

import { APP_EXIT, type AppExit } from './app-exit';
import { NativeAppExit } from './app-exit.native';
import { WebAppExit } from './app-exit.web';

export const APP_EXIT_FACILITY: Facility<AppExit> = {
  token: APP_EXIT,
  native: (android) => new NativeAppExit(android),
  web: () => new WebAppExit(),
};
