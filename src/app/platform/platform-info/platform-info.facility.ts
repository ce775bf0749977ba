/*
 * Ties the platform info token to its two factories; the web one passes no flag, so it answers
 * "not Android".
 */
import type { Facility } from '../facility';

import { PLATFORM_INFO, type PlatformInfo } from './platform-info';
import { NativePlatformInfo } from './platform-info.native';
import { WebPlatformInfo } from './platform-info.web';

export const PLATFORM_INFO_FACILITY: Facility<PlatformInfo> = {
  token: PLATFORM_INFO,
  native: () => new NativePlatformInfo(),
  web: () => new WebPlatformInfo(),
};
