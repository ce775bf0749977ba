import { InjectionToken } from '@angular/core';

/** Firebase push messaging. */
export interface PushMessaging {
  /**
   * Asks for permission where needed and resolves with this device's push token. Rejects with the
   * reason when notifications are refused, and with a `FacilityUnavailableError` where no token
   * can come: in a browser, and in a phone build without the platform's Firebase file.
   */
  getToken(): Promise<string>;
  /** Calls `listener` with each new token that replaces the earlier one; never where unavailable. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Calls `listener` when the user opens a notification; never where unavailable. */
  onNotificationOpened(listener: (notification: unknown) => void): void;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');
