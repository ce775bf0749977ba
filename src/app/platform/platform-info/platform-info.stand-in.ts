import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { StandIn } from '../facility';

import { PLATFORM_INFO, type PlatformInfo } from './platform-info';
import { WebPlatformInfo } from './platform-info.web';

const COUNTS_AS_ANDROID = 'This browser counts as Android (platform=android in the address).';

/** A browser that counts as Android when its address asks for it (`dev-stand-ins.ts`). */
export function platformInfoStandIn(android: boolean): StandIn<PlatformInfo> {
  return {
    token: PLATFORM_INFO,
    web: () => {
      if (android) inject(Logger).info(COUNTS_AS_ANDROID);
      return new WebPlatformInfo(android);
    },
  };
}
