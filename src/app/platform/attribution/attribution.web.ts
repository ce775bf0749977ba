import { FacilityUnavailableError } from '../facility-unavailable';

import type { Attribution } from './attribution';

export const ATTRIBUTION_UNAVAILABLE = 'Install attribution is unavailable in a browser.';

/** A browser has no attribution: starting it rejects as unavailable. */
export class WebAttribution implements Attribution {
  async start(): Promise<void> {
    throw new FacilityUnavailableError(ATTRIBUTION_UNAVAILABLE);
  }
}
