/*
 * Turns the document's visibility changes into foreground events, with one listener per
 * subscription.
 */
import { Observable } from 'rxjs';

import { AppForeground } from './app-foreground';

export class WebAppForeground implements AppForeground {
  constructor(private readonly doc: Document = document) {}

  readonly returns = new Observable<void>((subscriber) => {
    const changed = () => {
      // The event also fires when the page is hidden; that one is dropped.
      if (this.doc.visibilityState === 'visible') subscriber.next();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  });
}
