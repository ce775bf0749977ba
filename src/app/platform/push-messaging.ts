import { InjectionToken } from '@angular/core';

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

export class NativePushMessaging implements PushMessaging {
  private readonly plugin = import('@capacitor-firebase/messaging').then(
    (m) => m.FirebaseMessaging,
  );

  async getToken(): Promise<string> {
    const messaging = await this.plugin;
    await messaging.requestPermissions();
    // The plugin gives the FCM token on iOS too, not only the APNs one.
    return (await messaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.then((m) => m.addListener('tokenReceived', (event) => listener(event.token)));
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    void this.plugin.then((m) =>
      m.addListener('notificationActionPerformed', (event) => listener(event.notification)),
    );
  }
}

/** Browsers get no push token without a Firebase web configuration, which the app has not. */
export class WebPushMessaging implements PushMessaging {
  getToken(): Promise<string> {
    return Promise.reject(new Error('Push messaging is unavailable in a browser'));
  }

  onTokenRefresh(): void {
    // no token, so no refresh
  }

  onNotificationOpened(): void {
    // no notifications reach a browser
  }
}
