import { InjectionToken } from '@angular/core';

export interface ShareContent {
  /** The subject line (e-mail subject, or the title where a target has one). */
  readonly title: string;
  readonly text: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /**
   * Opens the share sheet. Resolves when it closes, whether the user shared or cancelled; rejects
   * when sharing failed, and with a `FacilityUnavailableError` where there is no share sheet (a
   * browser without the Web Share API).
   */
  share(content: ShareContent): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
