import type { Facility } from '../facility';

import { SYSTEM_ALERT, WindowSystemAlert, type SystemAlert } from './system-alert';

// The web view's own alert serves inside a native shell too.
export const SYSTEM_ALERT_FACILITY: Facility<SystemAlert> = {
  token: SYSTEM_ALERT,
  native: () => new WindowSystemAlert(),
  web: () => new WindowSystemAlert(),
};
