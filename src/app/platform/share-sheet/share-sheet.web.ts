/*
 * Uses the browser's share function where present and otherwise rejects as unavailable; the check
 * runs on each call, and the browser's own errors pass through unchanged.
 */
import { FacilityUnavailableError } from '../facility-unavailable';

import type { ShareContent, ShareSheet } from './share-sheet';

export const SHARE_UNAVAILABLE = 'Sharing is unavailable in this browser (no Web Share API).';

/** The browser's Web Share API, where it has one. */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share !== 'function') {
      throw new FacilityUnavailableError(SHARE_UNAVAILABLE);
    }
    await navigator.share({ title: content.title, text: content.text });
  }
}
