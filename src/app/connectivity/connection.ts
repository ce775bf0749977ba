import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { CONNECTIVITY } from '../platform/connectivity/connectivity';

export const OFFLINE_LINE = "You're offline";
export const OFFLINE_NOTICE = "You're offline. Try again when you're connected.";

/** The app-wide connection state that screens and the busy wrapper read. */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly state = signal(true);
  private waiting: (() => void)[] = [];

  /** False while the phone has no connection; true until the facility says otherwise. */
  readonly online = this.state.asReadonly();

  constructor() {
    // Where no facility is given, as in a screen's own test bed, the app counts as online.
    const connectivity = inject(CONNECTIVITY, { optional: true });
    const subscription = connectivity?.online.subscribe((online) => {
      this.state.set(online);
      if (!online) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resume of waiting) resume();
    });
    inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  }

  /** Resolves once the phone is online: at once while it is, else when the connection returns. */
  whenOnline(): Promise<void> {
    if (this.state()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
