/*
 * Reads the installed app's version from the app plugin; a failure gives an empty text.
 */
import type { AppVersion } from './app-version';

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
