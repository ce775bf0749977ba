/*
 * Stands in for leaving the app by counting exits, and only while `possible` is true.
 */
import { AppExit } from '../app/platform/app-exit/app-exit';

export class FakeAppExit implements AppExit {
  possible = true;
  exits = 0;

  canExit(): boolean {
    return this.possible;
  }

  async exit(): Promise<void> {
    if (this.possible) this.exits++;
  }
}
