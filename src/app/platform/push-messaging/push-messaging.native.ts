import { Capacitor } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

import type { Logger } from '../../diagnostics/logger';
import { FacilityUnavailableError } from '../facility-unavailable';

import type { PushMessaging } from './push-messaging';

export const PUSH_NOT_CONFIGURED =
  'Push messaging is not configured: this build had no Firebase file for the platform.';

/**
 * The Firebase messaging plugin. In a build without the platform's Firebase file (`configured`
 * false) it asks for nothing: `getToken` rejects as unavailable, and the listeners stay silent.
 * With notifications refused `getToken` rejects with the reason.
 */
export class NativePushMessaging implements PushMessaging {
  private plugin?: FirebaseMessagingPlugin;

  constructor(
    private readonly configured: boolean,
    private readonly logger: Logger,
  ) {}

  /**
   * The plugin's native side, by the name it has there: `@CapacitorPlugin(name =
   * "FirebaseMessaging")` in FirebaseMessagingPlugin.java, `jsName` in
   * FirebaseMessagingPlugin.swift. The package's own entry would register a web side as well, which pulls the Firebase JS SDK into
   * every build; the app has no push messaging in a browser. Never resolve a promise with it: a
   * plugin proxy answers every property, `then` too, so such a promise never settles.
   */
  private messaging(): FirebaseMessagingPlugin {
    return (this.plugin ??= Capacitor.registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
  }

  async getToken(): Promise<string> {
    if (!this.configured) throw new FacilityUnavailableError(PUSH_NOT_CONFIGURED);
    const messaging = this.messaging();
    const { receive } = await messaging.requestPermissions();
    if (receive !== 'granted') throw new Error(`Notifications are not allowed (${receive})`);
    // The plugin gives the FCM token on iOS too, not only the APNs one.
    return (await messaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    if (!this.configured) return;
    this.listen(
      () => this.messaging().addListener('tokenReceived', (event) => listener(event.token)),
      'No push token refreshes',
    );
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    if (!this.configured) return;
    this.listen(
      () =>
        this.messaging().addListener('notificationActionPerformed', (event) =>
          listener(event.notification),
        ),
      'No opened notifications',
    );
  }

  /** Adds a listener; a plugin missing from the native build is logged, whenever it shows. */
  private listen(add: () => Promise<unknown>, failure: string): void {
    Promise.resolve()
      .then(add)
      .catch((error: unknown) => this.logger.error(failure, error));
  }
}
