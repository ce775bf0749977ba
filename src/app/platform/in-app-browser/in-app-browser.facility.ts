import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { DeferredInAppBrowser } from './deferred-in-app-browser';
import { IN_APP_BROWSER, type InAppBrowser } from './in-app-browser';

// Either implementation loads on first use, which keeps its code out of the start-up chunks.
export const IN_APP_BROWSER_FACILITY: Facility<InAppBrowser> = {
  token: IN_APP_BROWSER,
  native: (android) =>
    new DeferredInAppBrowser(
      () =>
        import('./in-app-browser.native').then((module) => new module.NativeInAppBrowser(android)),
      inject(Logger),
    ),
  web: () =>
    new DeferredInAppBrowser(
      () => import('./in-app-browser.web').then((module) => new module.WebInAppBrowser()),
      inject(Logger),
    ),
};
