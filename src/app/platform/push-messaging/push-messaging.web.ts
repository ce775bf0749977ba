import { FacilityUnavailableError } from '../facility-unavailable';

import type { PushMessaging } from './push-messaging';

export const PUSH_UNAVAILABLE = 'Push messaging is unavailable in a browser.';

/**
 * Browsers get no push token without a Firebase web configuration, which the app has not: the
 * token is unavailable, and no token refresh or notification ever comes.
 */
export class WebPushMessaging implements PushMessaging {
  async getToken(): Promise<string> {
    throw new FacilityUnavailableError(PUSH_UNAVAILABLE);
  }

  onTokenRefresh(): void {
    // no token, so no refresh
  }

  onNotificationOpened(): void {
    // no notifications reach a browser
  }
}
