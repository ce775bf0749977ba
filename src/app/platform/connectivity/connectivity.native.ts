import { Observable } from 'rxjs';

import type { Logger } from '../../diagnostics/logger';

import type { Connectivity } from './connectivity';

export class NativeConnectivity implements Connectivity {
  constructor(private readonly logger: Logger) {}

  readonly online = new Observable<boolean>((subscriber) => {
    let latest: boolean | undefined;
    const emit = (connected: boolean) => {
      if (connected === latest) return;
      latest = connected;
      subscriber.next(connected);
    };
    const handle = import('@capacitor/network')
      .then(async ({ Network }) => {
        // Listening first: a change between the two calls is not lost.
        const listener = await Network.addListener('networkStatusChange', (status) =>
          emit(status.connected),
        );
        // A change event may already have come; the status read before it is older.
        const status = await Network.getStatus();
        if (latest === undefined) emit(status.connected);
        return listener;
      })
      // Without the plugin the app counts as online and the requests' own failures show.
      .catch((error: unknown) => {
        this.logger.error('No connectivity status', error);
        return null;
      });
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  });
}
