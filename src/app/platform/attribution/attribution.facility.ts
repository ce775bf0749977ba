/*
 * Connects ATTRIBUTION to the SDK on phones, where the Android flag decides whether an App Store
 * id is sent; browsers reject the start.
 */
import type { Facility } from '../facility';

import { ATTRIBUTION, type Attribution } from './attribution';
import { NativeAttribution } from './attribution.native';
import { WebAttribution } from './attribution.web';

export const ATTRIBUTION_FACILITY: Facility<Attribution> = {
  token: ATTRIBUTION,
  native: (android) => new NativeAttribution(android),
  web: () => new WebAttribution(),
};
