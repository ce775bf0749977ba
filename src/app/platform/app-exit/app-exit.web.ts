import type { AppExit } from './app-exit';

export class WebAppExit implements AppExit {
  canExit(): boolean {
    return false;
  }

  async exit(): Promise<void> {
    // A page cannot close the tab that the user opened.
  }
}
