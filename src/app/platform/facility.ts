import type { InjectionToken } from '@angular/core';

import type { AppSettings } from '../../environments/settings';

/**
 * Makes one implementation of a facility from what it needs besides what it `inject()`s (it runs
 * in an injection context): whether the app runs in the Android shell (never so in a browser,
 * which asks `PLATFORM_INFO`) and the settings built into the app.
 */
export type FacilityFactory<T> = (android: boolean, settings: AppSettings) => T;

/**
 * One phone facility as `providePlatform` provides it: the implementation over the plugin inside
 * a native shell, the browser's elsewhere. Each facility folder exports its own.
 */
export interface Facility<T> {
  readonly token: InjectionToken<T>;
  readonly native: FacilityFactory<T>;
  readonly web: FacilityFactory<T>;
}

/**
 * What the development and browser-test builds give a desktop browser in place of a facility's
 * web implementation. Only `dev-stand-ins.ts` lists them, so the release build, which replaces
 * that file, carries none.
 */
export interface StandIn<T> {
  readonly token: InjectionToken<T>;
  readonly web: () => T;
}
