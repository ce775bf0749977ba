/*
 * Ties the connectivity token to two factories, one for a native shell and one for a browser;
 * neither implementation is built until its factory runs.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { CONNECTIVITY, type Connectivity } from './connectivity';
import { NativeConnectivity } from './connectivity.native';
import { WebConnectivity } from './connectivity.web';

export const CONNECTIVITY_FACILITY: Facility<Connectivity> = {
  token: CONNECTIVITY,
  // `inject` works only in an injection context, so this factory has to run inside one.
  native: () => new NativeConnectivity(inject(Logger)),
  web: () => new WebConnectivity(),
};
