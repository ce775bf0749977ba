import { BehaviorSubject } from 'rxjs';

import { Connectivity } from '../app/platform/connectivity/connectivity';

export class FakeConnectivity implements Connectivity {
  readonly online = new BehaviorSubject(true);

  /** The phone loses its connection, or gets it back. */
  change(online: boolean): void {
    this.online.next(online);
  }
}
