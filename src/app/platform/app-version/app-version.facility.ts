/*
 * Supplies the version number to show: the one the phone reports for the installed app, or in a
 * browser the built-in Android or iOS number, matching the platform it counts as.
 */
import { inject } from '@angular/core';

import type { Facility } from '../facility';
import { PLATFORM_INFO } from '../platform-info/platform-info';

import { APP_VERSION, type AppVersion } from './app-version';
import { NativeAppVersion } from './app-version.native';
import { WebAppVersion } from './app-version.web';

export const APP_VERSION_FACILITY: Facility<AppVersion> = {
  token: APP_VERSION,
  native: () => new NativeAppVersion(),
  web: (_, { appVersion }) =>
    new WebAppVersion(inject(PLATFORM_INFO).isAndroid() ? appVersion.android : appVersion.ios),
};
