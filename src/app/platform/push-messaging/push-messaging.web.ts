import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';

import type { PushMessaging } from './push-messaging';

export const PUSH_UNAVAILABLE = 'Push messaging is unavailable in a browser.';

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
