/*
 * Hands out a settable push token and lets a spec emit refreshes and opened notifications to the
 * listeners registered by then.
 */
import { Subject } from 'rxjs';

import { PushMessaging } from '../app/platform/push-messaging/push-messaging';

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'push-token';
  /**
   * Emitting here leaves `token` as it was; set both if `getToken()` should agree.
   */
  readonly refresh = new Subject<string>();
  readonly opened = new Subject<unknown>();

  getToken(): Promise<string> {
    return this.token ? Promise.resolve(this.token) : Promise.reject(new Error('no token'));
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.subscribe(listener);
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    this.opened.subscribe(listener);
  }
}
