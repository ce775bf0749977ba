/*
 * Records the id of each listing asked for; with `fail` set, the call rejects and records nothing.
 */
import { AppStore } from '../app/platform/app-store/app-store';

export class FakeAppStore implements AppStore {
  readonly opened: string[] = [];
  fail = false;

  async openStoreListing(appId: string): Promise<void> {
    if (this.fail) throw new Error('No store app');
    this.opened.push(appId);
  }
}
