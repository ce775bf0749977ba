/*
 * Pairs the share sheet's injection token with one factory for phone builds and one for the
 * browser.
 */
import type { Facility } from '../facility';

import { SHARE_SHEET, type ShareSheet } from './share-sheet';
import { NativeShareSheet } from './share-sheet.native';
import { WebShareSheet } from './share-sheet.web';

export const SHARE_SHEET_FACILITY: Facility<ShareSheet> = {
  token: SHARE_SHEET,
  native: () => new NativeShareSheet(),
  web: () => new WebShareSheet(),
};
