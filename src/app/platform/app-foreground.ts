import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The app coming back to the foreground, as after a visit to the system browser. */
export interface AppForeground {
  /**
   * Emits each time the app returns to the foreground after it had left it: on a phone the app's
   * resume (Android `onResume` after a pause, iOS `willEnterForeground`), in a browser the page
   * becoming visible again. Listening starts with the subscription and ends with it.
   */
  readonly returns: Observable<void>;
}

export const APP_FOREGROUND = new InjectionToken<AppForeground>('AppForeground');

export class NativeAppForeground implements AppForeground {
  readonly returns = new Observable<void>((subscriber) => {
    const handle = import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', () => subscriber.next()))
      .catch(() => null);
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  });
}

export class WebAppForeground implements AppForeground {
  constructor(private readonly doc: Document = document) {}

  readonly returns = new Observable<void>((subscriber) => {
    const changed = () => {
      if (this.doc.visibilityState === 'visible') subscriber.next();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  });
}
