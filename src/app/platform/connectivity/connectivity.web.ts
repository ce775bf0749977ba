/*
 * Turns the window's online and offline events into a stream of booleans, with listeners attached
 * just as long as a subscription lasts.
 */
import { Observable } from 'rxjs';

import type { Connectivity } from './connectivity';

export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  readonly online = new Observable<boolean>((subscriber) => {
    // One function serves both events by reading the state afresh; removal needs this same
    // reference.
    const changed = () => subscriber.next(this.win.navigator.onLine);
    this.win.addEventListener('online', changed);
    this.win.addEventListener('offline', changed);
    // Gives a new subscriber the current state without waiting for an event.
    changed();
    return () => {
      this.win.removeEventListener('online', changed);
      this.win.removeEventListener('offline', changed);
    };
  });
}
