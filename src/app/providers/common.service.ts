import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { Logger } from '../diagnostics/logger';
import { ToastController } from '../overlays/overlay-controllers';
import { PortalNotices } from '../portal/portal-notices';

export const BUSY_MESSAGE = 'Please wait...';
export const NOTICE_DURATION_MS = 4000;
/** The class of a busy overlay whose backdrop hides the screen entirely (global.scss). */
export const OPAQUE_BUSY_CLASS = 'busy-overlay--opaque';
/**
 * A notice shows at most this much of its message, a few lines; the rest is cut with an ellipsis
 * and its start goes to the log. A reply may hold any text: 240 kB once covered the Login button.
 * Its style sheet caps it at four lines too, whatever the width (global.scss).
 */
export const NOTICE_MAX_CHARS = 140;
const ELLIPSIS = '…';
/** The log keeps at most this much of a cut message, with its length: a reply may be megabytes. */
export const NOTICE_LOG_MAX_CHARS = 500;

/** The part of `message` that a notice shows. */
function noticeText(message: string): string {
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
  private readonly portalNotices = inject(PortalNotices);

  /** True from a request to show the busy overlay until the next request to hide it. */
  isLoading = false;
  // Counts hide requests, so that an overlay still on its way in knows it was hidden meanwhile.
  private hideRequests = 0;
  // The last busy overlay's exit. Two overlays leaving at once each leave the screen hidden from
  // assistive technology for the other, so a new one appears only once the last has gone.
  private leaving: Promise<unknown> = Promise.resolve();

  /**
   * Shows the busy overlay, over a backdrop that hides the screen entirely when `opaque`; a hide
   * that comes before it has appeared closes it once it has.
   */
  async Loadingpresent({ opaque = false } = {}): Promise<void> {
    this.isLoading = true;
    const hidesBefore = this.hideRequests;
    await this.leaving;
    const overlay = await this.loadingController.create({
      message: BUSY_MESSAGE,
      spinner: 'crescent',
      translucent: false,
      ...(opaque ? { cssClass: OPAQUE_BUSY_CLASS } : {}),
    });
    await overlay.present();
    if (!this.isLoading || this.hideRequests !== hidesBefore) await this.leave(overlay);
  }

  /** Closes the topmost busy overlay that is showing, whoever opened it. */
  async Loadingdismiss(): Promise<void> {
    this.isLoading = false;
    this.hideRequests++;
    await this.leave(this.loadingController.getTop());
  }

  /** Dismisses `overlay`; the next overlay waits until it has gone. */
  private leave(
    overlay: Promise<{ dismiss(): Promise<boolean> } | undefined> | { dismiss(): Promise<boolean> },
  ): Promise<unknown> {
    const gone = Promise.resolve(overlay).then((shown) => shown?.dismiss());
    this.leaving = Promise.all([this.leaving, gone]).catch(() => undefined);
    return gone;
  }

  /**
   * Shows a short notice at the bottom of the screen; does not wait for it to end. A long message
   * is cut to a few lines, and its start and length go to the diagnostic log. While a portal window covers
   * the app (on a phone), the notice shows in that window instead.
   */
  async presentToast(message: string): Promise<void> {
    const shown = noticeText(message);
    if (shown !== message) {
      this.logger.info(
        `A notice was cut short; its ${message.length} characters began: ${message.slice(0, NOTICE_LOG_MAX_CHARS)}`,
      );
    }
    if (this.portalNotices.show(shown, NOTICE_DURATION_MS)) return;
    const toast = await this.toastController.create({
      message: shown,
      duration: NOTICE_DURATION_MS,
      position: 'bottom',
      color: 'light',
    });
    await toast.present();
  }
}
