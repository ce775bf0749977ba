import { Subject } from 'rxjs';

import { AppForeground } from '../app/platform/app-foreground/app-foreground';

export class FakeAppForeground implements AppForeground {
  readonly returns = new Subject<void>();

  /** The user comes back to the app, from the system browser for instance. */
  comeBack(): void {
    this.returns.next();
  }
}
