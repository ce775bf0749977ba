/*
 * Supplies biometric sign-in unlocking: on a phone through the native biometric plugin, with a
 * logger for its failures, and in a browser through a separate implementation without one.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { BIOMETRIC_UNLOCK, type BiometricUnlock } from './biometric-unlock';
import { NativeBiometricUnlock } from './biometric-unlock.native';
import { WebBiometricUnlock } from './biometric-unlock.web';

export const BIOMETRIC_UNLOCK_FACILITY: Facility<BiometricUnlock> = {
  token: BIOMETRIC_UNLOCK,
  native: () => new NativeBiometricUnlock(inject(Logger)),
  web: () => new WebBiometricUnlock(),
};
