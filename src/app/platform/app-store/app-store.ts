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

export class NativeAppStore implements AppStore {
  async openStoreListing(appId: string): Promise<void> {
    const { NativeMarket } = await import('@capacitor-community/native-market');
    await NativeMarket.openStoreListing({ appId });
  }
}

export class WebAppStore implements AppStore {
  constructor(
    private readonly listingUrl: string,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  async openStoreListing(): Promise<void> {
    this.win.open(this.listingUrl, '_blank', 'noopener');
  }
}
