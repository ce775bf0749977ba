import type { AppVersion } from './app-version';

/** A browser has nothing installed: it shows the built-in version of the platform it counts as. */
export class WebAppVersion implements AppVersion {
  constructor(private readonly builtIn: string) {}

  async versionNumber(): Promise<string> {
    return this.builtIn;
  }
}
