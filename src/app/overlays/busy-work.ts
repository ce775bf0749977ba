import { Injectable, inject } from '@angular/core';

import { Connection, OFFLINE_NOTICE } from '../connectivity/connection';
import { Logger } from '../diagnostics/logger';
import { CommonService } from '../providers/common.service';

/** How a run's overlay looks and when the run lets go of it. */
export interface BusyOptions {
  /** The backdrop hides the screen entirely, as while a page fills its list. */
  readonly opaque?: boolean;
  /**
   * The run resolves only once the overlay has finished closing. For work followed by a dialog:
   * two overlays closing at once can leave the screen hidden from assistive technology.
   */
  readonly untilClosed?: boolean;
}

/**
 * "Show the busy overlay, do the work, hide it": one place for every screen's service call. While
 * one run is pending a second one starts nothing, so a double tap sends one request. While the
 * phone is offline nothing runs and the offline notice shows at once: the request could not go out.
 */
@Injectable({ providedIn: 'root' })
export class BusyWork {
  private readonly common = inject(CommonService);
  private readonly logger = inject(Logger);
  private readonly connection = inject(Connection);
  private pending = false;

  /** True while a run is under way. */
  get busy(): boolean {
    return this.pending;
  }

  /**
   * The offline guard of every service call: true while the phone is online; offline, shows the
   * offline notice at once and is false. For a call that has no busy overlay of its own.
   */
  canSend(): boolean {
    if (this.connection.online()) return true;
    this.common
      .presentToast(OFFLINE_NOTICE)
      .catch((error: unknown) => this.logger.error('The offline notice did not show', error));
    return false;
  }

  /**
   * Runs `work` under the shared busy overlay and hides it however the work ends. Resolves to the
   * work's result, or to `undefined` without running it while another run is pending or the phone
   * is offline; a failure of the work is passed on after the overlay is hidden.
   */
  async run<T>(work: () => Promise<T>, options: BusyOptions = {}): Promise<T | undefined> {
    if (this.pending) return undefined;
    if (!this.canSend()) return undefined;
    this.pending = true;
    const shown = this.common
      .Loadingpresent({ opaque: options.opaque })
      .catch((error: unknown) => this.logger.error('The busy overlay did not show', error));
    try {
      return await work();
    } finally {
      // A hide that comes before the overlay has appeared is not awaited by the overlay itself.
      if (options.untilClosed) await shown;
      const hidden = this.common
        .Loadingdismiss()
        .catch((error: unknown) => this.logger.error('The busy overlay did not close', error));
      // Otherwise the overlay's exit animation need not hold up what follows (the portal covers it).
      if (options.untilClosed) await hidden;
      this.pending = false;
    }
  }
}
