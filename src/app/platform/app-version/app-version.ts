import { InjectionToken } from '@angular/core';

/** The installed app's version number. */
export interface AppVersion {
  /** The version the phone reports for the installed app; never rejects (empty when unknown). */
  versionNumber(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');
