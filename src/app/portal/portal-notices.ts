import { Injectable } from '@angular/core';

import type { BrowserWindow } from '../platform/in-app-browser/in-app-browser';

/** Shown over the portal when its page could not load. */
export const LOAD_FAILED_NOTICE = 'This page could not be loaded. Check your connection.';
/** The button with it, which loads the portal's last address again. */
export const TRY_AGAIN_CAPTION = 'Try again';

/**
 * Where the app's notices go while a portal visit shows. On a phone the portal window lies above
 * the app's web view, so a notice of the app would show under it, unseen: the window draws it.
 */
@Injectable({ providedIn: 'root' })
export class PortalNotices {
  private window?: Pick<BrowserWindow, 'showNotice'>;

  /** The window of the visit showing from now on; none once it has gone. */
  showingIn(window: Pick<BrowserWindow, 'showNotice'> | undefined): void {
    this.window = window;
  }

  /** Shows `text` in the portal window where that one covers the app's notices; says whether. */
  show(text: string, durationMs: number): boolean {
    return this.window?.showNotice(text, durationMs) ?? false;
  }
}
