import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { FacilityUnavailableError } from '../platform/facility-unavailable';
import type { BrowserWindow } from '../platform/in-app-browser/in-app-browser';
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

function shareSubject(siteName: string): string {
  return `Please visit ${siteName} for additional details.`;
}

/** Shares the app through the phone's share sheet. */
@Injectable({ providedIn: 'root' })
export class AppSharer {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly logger = inject(Logger);
  private sheetShowing = false;

  /** Whether a share sheet of the app shows (from the request until it has gone). */
  get showing(): boolean {
    return this.sheetShowing;
  }

  /**
   * Opens the share sheet, in front of the portal window `over` when shared from a visit; its
   * outcome, cancelled, failed or no sheet at all, changes nothing. While a sheet shows, a share
   * does nothing: a page that asks in a loop would stack sheets.
   */
  async shareApp(over?: Pick<BrowserWindow, 'whileHidden'>): Promise<void> {
    if (this.sheetShowing) return;
    this.sheetShowing = true;
    const share = () =>
      this.shareSheet.share({
        title: shareSubject(environment.productSiteName),
        text: shareMessage(
          environment.store.appStoreListingUrl,
          environment.store.googlePlayListingUrl,
        ),
      });
    try {
      await (over ? over.whileHidden(share) : share());
    } catch (error) {
      this.logger.info(
        error instanceof FacilityUnavailableError
          ? error.message
          : `Share sheet closed without sharing: ${String(error)}`,
      );
    } finally {
      this.sheetShowing = false;
    }
  }
}
