import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { FacilityUnavailableError } from '../platform/facility-unavailable';
import { SHARE_SHEET } from '../platform/share-sheet/share-sheet';

const INDENT = '    ';

/** The invitation that the share sheet carries. */
export function shareMessage(appStoreUrl: string, googlePlayUrl: string): string {
  const lines = [
    '',
    '',
    'Your friend invited you to try Tallyfox app.',
    '',
    '',
    'Download for iOS: ',
    appStoreUrl,
    '',
    'Download for Android: ',
    googlePlayUrl,
    ...Array<string>(6).fill(''),
  ];
  // The first line stays empty, so the message starts with a line break.
  return lines.map((line, index) => (index === 0 ? line : INDENT + line)).join('\n');
}

export function shareSubject(siteName: string): string {
  return `Please visit ${siteName} for additional details.`;
}

/** Shares the app through the phone's share sheet. */
@Injectable({ providedIn: 'root' })
export class AppSharer {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly logger = inject(Logger);

  /** Opens the share sheet; its outcome, cancelled, failed or no sheet at all, changes nothing. */
  async shareApp(): Promise<void> {
    try {
      await this.shareSheet.share({
        title: shareSubject(environment.productSiteName),
        text: shareMessage(
          environment.store.appStoreListingUrl,
          environment.store.googlePlayListingUrl,
        ),
      });
    } catch (error) {
      this.logger.info(
        error instanceof FacilityUnavailableError
          ? error.message
          : `Share sheet closed without sharing: ${String(error)}`,
      );
    }
  }
}
