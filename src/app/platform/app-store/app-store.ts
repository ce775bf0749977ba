import { InjectionToken } from '@angular/core';

/** The platform's app store, opened at one app's page. */
export interface AppStore {
  /**
   * Opens the store page of the app with `appId`: the package name on Android, "id" followed by
   * the numeric App Store id on iOS. Settles within a few seconds: when the store app has not
   * taken over by then, or refused, this app's listing address opens in the system browser
   * instead (on a phone it leads on to the store). Rejects only when that fails too. A browser
   * ignores `appId` and opens the listing address in a new tab.
   */
  openStoreListing(appId: string): Promise<void>;
}

export const APP_STORE = new InjectionToken<AppStore>('AppStore');
