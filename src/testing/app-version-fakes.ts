/*
 * Answers with a version text the test can change, counting each read.
 */
import { AppVersion } from '../app/platform/app-version/app-version';

export class FakeAppVersion implements AppVersion {
  version = '3.4.5';
  reads = 0;

  async versionNumber(): Promise<string> {
    this.reads++;
    return this.version;
  }
}
