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
