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
