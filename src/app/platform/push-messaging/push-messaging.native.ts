import type { Logger } from '../../diagnostics/logger';
import { FacilityUnavailableError } from '../facility-unavailable';

import type { PushMessaging } from './push-messaging';

export const PUSH_NOT_CONFIGURED =
  'Push messaging is not configured: this build had no Firebase file for the platform.';

type MessagingModule = typeof import('@capacitor-firebase/messaging');

/**
 * The Firebase messaging plugin. In a build without the platform's Firebase file (`configured`
 * false) it asks for nothing: `getToken` rejects as unavailable, and the listeners stay silent.
 * With notifications refused `getToken` rejects with the reason.
 */
export class NativePushMessaging implements PushMessaging {
  private messaging?: Promise<MessagingModule>;

  constructor(
    private readonly configured: boolean,
    private readonly logger: Logger,
  ) {}

  /**
   * One load of the plugin for every caller; a missing plugin rejects each of them. The promise
   * holds the module, never the plugin: a native plugin object answers every property, `then`
   * too, so a promise resolved with it never settles.
   */
  private plugin(): Promise<MessagingModule> {
    return (this.messaging ??= import('@capacitor-firebase/messaging'));
  }

  async getToken(): Promise<string> {
    if (!this.configured) throw new FacilityUnavailableError(PUSH_NOT_CONFIGURED);
    const { FirebaseMessaging: messaging } = await this.plugin();
    const { receive } = await messaging.requestPermissions();
    if (receive !== 'granted') throw new Error(`Notifications are not allowed (${receive})`);
    // The plugin gives the FCM token on iOS too, not only the APNs one.
    return (await messaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    if (!this.configured) return;
    this.plugin()
      .then((m) =>
        m.FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
      )
      .catch((error: unknown) => this.logger.error('No push token refreshes', error));
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    if (!this.configured) return;
    this.plugin()
      .then((m) =>
        m.FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(event.notification),
        ),
      )
      .catch((error: unknown) => this.logger.error('No opened notifications', error));
  }
}
