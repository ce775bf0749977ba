import { Injectable, inject } from '@angular/core';

import { CommonService } from './common.service';

/**
 * "Show the busy overlay, do the work, hide it": one place for every screen's service call. While
 * one run is pending a second one starts nothing, so a double tap sends one request.
 */
@Injectable({ providedIn: 'root' })
export class BusyWork {
  private readonly common = inject(CommonService);
  private pending = false;

  /** True while a run is under way. */
  get busy(): boolean {
    return this.pending;
  }

  /**
   * Runs `work` under the shared busy overlay and hides it however the work ends. Resolves to the
   * work's result, or to `undefined` without running it while another run is pending; a failure of
   * the work is passed on after the overlay is hidden.
   */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.pending) return undefined;
    this.pending = true;
    void this.common.Loadingpresent();
    try {
      return await work();
    } finally {
      this.pending = false;
      // The overlay's exit animation need not hold up what follows (the portal covers it).
      void this.common.Loadingdismiss();
    }
  }
}
