import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';

import type { Attribution } from './attribution';

export const ATTRIBUTION_UNAVAILABLE = 'Install attribution is unavailable in a browser.';

/** A browser has no attribution: starting it says so once, as information, and succeeds. */
export class WebAttribution implements Attribution {
  private readonly logger = inject(Logger);
  private told = false;

  async start(): Promise<void> {
    if (this.told) return;
    this.told = true;
    this.logger.info(ATTRIBUTION_UNAVAILABLE);
  }
}
