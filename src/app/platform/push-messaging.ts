import { inject, InjectionToken } from '@angular/core';

import { Logger } from '../diagnostics/logger';

export const PUSH_UNAVAILABLE = 'Push messaging is unavailable in a browser.';

/** Firebase push messaging. */
export interface PushMessaging {
  /** Asks for permission where needed and resolves with this device's push token. */
  getToken(): Promise<string>;
  /** Calls `listener` with each new token that replaces the earlier one. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Calls `listener` when the user opens a notification. */
  onNotificationOpened(listener: (notification: unknown) => void): void;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');

type MessagingModule = typeof import('@capacitor-firebase/messaging');

/**
 * The Firebase messaging plugin. Without the Firebase project file, or with notifications refused,
 * `getToken` rejects with the reason and the listeners stay silent; nothing else fails.
 */
export class NativePushMessaging implements PushMessaging {
  private messaging?: Promise<MessagingModule>;

  constructor(private readonly logger: Pick<Logger, 'error'> = new Logger()) {}

  /**
   * One load of the plugin for every caller; a missing plugin rejects each of them. The promise
   * holds the module, never the plugin: a native plugin object answers every property, `then`
   * too, so a promise resolved with it never settles.
   */
  private plugin(): Promise<MessagingModule> {
    return (this.messaging ??= import('@capacitor-firebase/messaging'));
  }

  async getToken(): Promise<string> {
    const { FirebaseMessaging: messaging } = await this.plugin();
    const { receive } = await messaging.requestPermissions();
    if (receive !== 'granted') throw new Error(`Notifications are not allowed (${receive})`);
    // The plugin gives the FCM token on iOS too, not only the APNs one.
    return (await messaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.plugin()
      .then((m) =>
        m.FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
      )
      .catch((error: unknown) => this.logger.error('No push token refreshes', error));
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    this.plugin()
      .then((m) =>
        m.FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(event.notification),
        ),
      )
      .catch((error: unknown) => this.logger.error('No opened notifications', error));
  }
}

/**
 * Browsers get no push token without a Firebase web configuration, which the app has not. The
 * fact is logged once, as information; the token that never comes is a promise that never settles,
 * so that callers log no failure on every start.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly logger = inject(Logger);
  private told = false;

  getToken(): Promise<string> {
    if (!this.told) {
      this.told = true;
      this.logger.info(PUSH_UNAVAILABLE);
    }
    return new Promise<string>(() => undefined);
  }

  onTokenRefresh(): void {
    // no token, so no refresh
  }

  onNotificationOpened(): void {
    // no notifications reach a browser
  }
}
