import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** Records the backward navigations a page asks for; a test can refuse some routes. */
export class FakeNavController {
  readonly back: string[] = [];
  /** Routes whose navigation fails, as a path outside the route table does. */
  readonly refused = new Set<string>();

  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    if (this.refused.has(url)) throw new Error(`Cannot match any routes: ${url}`);
    return true;
  }

  providers(): Provider[] {
    return [{ provide: NavController, useValue: this }];
  }
}
