import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the phone has a connection that requests can go out on. */
export interface Connectivity {
  /**
   * Emits the current state once it is known, then each change: true while a connection is up,
   * false while there is none. On Android "up" means a network that the system has validated for
   * the internet; on iOS a reachable Wi-Fi or cellular network. A connection of another kind
   * (Android's "unknown" type, Ethernet or a VPN) counts by what the system says of it. A state
   * that cannot be read emits nothing: until the first value the app counts as online, so a
   * platform that cannot tell never blocks a request. Listening starts with the subscription.
   */
  readonly online: Observable<boolean>;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
