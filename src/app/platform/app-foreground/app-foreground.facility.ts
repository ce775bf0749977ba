/*
 * Supplies the source of return-to-foreground events: the app plugin's resume event on a phone,
 * where a failed listener is logged, and page visibility in a browser.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { APP_FOREGROUND, type AppForeground } from './app-foreground';
import { NativeAppForeground } from './app-foreground.native';
import { WebAppForeground } from './app-foreground.web';

export const APP_FOREGROUND_FACILITY: Facility<AppForeground> = {
  token: APP_FOREGROUND,
  native: () => new NativeAppForeground(inject(Logger)),
  web: () => new WebAppForeground(),
};
