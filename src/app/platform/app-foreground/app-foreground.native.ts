import { Observable } from 'rxjs';

import type { Logger } from '../../diagnostics/logger';

import type { AppForeground } from './app-foreground';

export class NativeAppForeground implements AppForeground {
  constructor(private readonly logger: Logger) {}

  readonly returns = new Observable<void>((subscriber) => {
    const handle = import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', () => subscriber.next()))
      // Without resume events the portal opens nothing more outside in the visit after its first.
      .catch((error: unknown) => {
        this.logger.error('No resume events', error);
        return null;
      });
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  });
}
