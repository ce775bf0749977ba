import { InjectionToken } from '@angular/core';

/** The platform's app store, opened at one app's page. */
export interface AppStore {
  /**
   * Opens the store page of the app with `appId`: the package name on Android, "id" followed by
   * the numeric App Store id on iOS. Rejects when the store cannot be opened. A browser ignores
   * `appId` and opens this app's listing address in a new tab.
   */
  openStoreListing(appId: string): Promise<void>;
}

export const APP_STORE = new InjectionToken<AppStore>('AppStore');
