/*
 * Opens a store listing through the market plugin, whose failures reach the caller.
 */
import type { AppStore } from './app-store';

export class NativeAppStore implements AppStore {
  async openStoreListing(appId: string): Promise<void> {
    const { NativeMarket } = await import('@capacitor-community/native-market');
    await NativeMarket.openStoreListing({ appId });
  }
}
