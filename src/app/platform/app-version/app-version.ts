import { InjectionToken } from '@angular/core';

/** The installed app's version number. */
export interface AppVersion {
  /** The version the phone reports for the installed app; never rejects (empty when unknown). */
  versionNumber(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');

export class NativeAppVersion implements AppVersion {
  async versionNumber(): Promise<string> {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return '';
    }
  }
}

/** A browser has nothing installed: it shows the built-in version of the platform it counts as. */
export class WebAppVersion implements AppVersion {
  constructor(private readonly builtIn: string) {}

  async versionNumber(): Promise<string> {
    return this.builtIn;
  }
}
