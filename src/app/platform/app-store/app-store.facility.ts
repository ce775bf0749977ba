/*
 * Gives each platform its way to the store page. On a phone the store app is tried first and the
 * listing address is the fallback; in a browser the listing address is all there is.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';
import { IN_APP_BROWSER } from '../in-app-browser/in-app-browser';
import { PLATFORM_INFO } from '../platform-info/platform-info';

import { APP_STORE, type AppStore } from './app-store';
import { NativeAppStore } from './app-store.native';
import { WebAppStore } from './app-store.web';

export const APP_STORE_FACILITY: Facility<AppStore> = {
  token: APP_STORE,
  // Here the flag passed to the factory picks the listing, while the web factory asks
  // PLATFORM_INFO.
  native: (android, { store }) =>
    new NativeAppStore(
      android ? store.googlePlayListingUrl : store.appStoreListingUrl,
      inject(IN_APP_BROWSER),
      inject(Logger),
    ),
  // The platform the browser counts as, which `?platform=android` can change.
  web: (_, { store }) =>
    new WebAppStore(
      inject(PLATFORM_INFO).isAndroid() ? store.googlePlayListingUrl : store.appStoreListingUrl,
    ),
};
