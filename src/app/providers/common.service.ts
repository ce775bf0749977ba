import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { Logger } from '../diagnostics/logger';
import { ToastController } from '../overlays/overlay-controllers';

export const BUSY_MESSAGE = 'Please wait...';
export const NOTICE_DURATION_MS = 4000;
/**
 * A notice shows at most this much of its message, a few lines; the rest is cut with an ellipsis
 * and the whole goes to the log. A reply may hold any text: 240 kB once covered the Login button.
 * Its style sheet caps it at four lines too, whatever the width (global.scss).
 */
export const NOTICE_MAX_CHARS = 140;
const ELLIPSIS = '…';

/** The part of `message` that a notice shows. */
export function noticeText(message: string): string {
  if (message.length <= NOTICE_MAX_CHARS) return message;
  const cut = message.slice(0, NOTICE_MAX_CHARS - ELLIPSIS.length);
  // At a word's end when there is one in the last fifth.
  const space = cut.lastIndexOf(' ');
  const end = space > cut.length * 0.8 ? space : cut.length;
  return cut.slice(0, end).trimEnd() + ELLIPSIS;
}

/** The shared busy overlay and short notices. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly logger = inject(Logger);

  /** True from a request to show the busy overlay until the next request to hide it. */
  isLoading = false;
  // Counts hide requests, so that an overlay still on its way in knows it was hidden meanwhile.
  private hideRequests = 0;

  /** Shows the busy overlay; a hide that comes before it has appeared closes it once it has. */
  async Loadingpresent(): Promise<void> {
    this.isLoading = true;
    const hidesBefore = this.hideRequests;
    const overlay = await this.loadingController.create({
      message: BUSY_MESSAGE,
      spinner: 'crescent',
      translucent: false,
    });
    await overlay.present();
    if (!this.isLoading || this.hideRequests !== hidesBefore) await overlay.dismiss();
  }

  /** Closes the topmost busy overlay that is showing, whoever opened it. */
  async Loadingdismiss(): Promise<void> {
    this.isLoading = false;
    this.hideRequests++;
    const top = await this.loadingController.getTop();
    await top?.dismiss();
  }

  /**
   * Shows a short notice at the bottom of the screen; does not wait for it to end. A long message
   * is cut to a few lines, and written whole to the diagnostic log.
   */
  async presentToast(message: string): Promise<void> {
    const shown = noticeText(message);
    if (shown !== message) this.logger.info(`A notice was cut short; in full: ${message}`);
    const toast = await this.toastController.create({
      message: shown,
      duration: NOTICE_DURATION_MS,
      position: 'bottom',
      color: 'light',
    });
    await toast.present();
  }
}
