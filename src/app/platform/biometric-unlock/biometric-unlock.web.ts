import type { SavedSignIn } from '../credential-store/credential-store';
import { FacilityUnavailableError } from '../facility-unavailable';

import type {
  BiometricPrompt,
  BiometricUnlock,
  BiometryKind,
  UnlockResult,
} from './biometric-unlock';

const BIOMETRICS_UNAVAILABLE = 'A browser has no biometric lock for a saved sign-in.';

/** A desktop browser: no biometrics, so no saved sign-in is ever unlocked with them. */
export class WebBiometricUnlock implements BiometricUnlock {
  async kind(): Promise<BiometryKind | null> {
    return null;
  }

  async protect(_entry: SavedSignIn, _prompt: BiometricPrompt): Promise<boolean> {
    throw new FacilityUnavailableError(BIOMETRICS_UNAVAILABLE);
  }

  async unlock(_prompt: BiometricPrompt): Promise<UnlockResult> {
    throw new FacilityUnavailableError(BIOMETRICS_UNAVAILABLE);
  }

  async forget(): Promise<void> {
    // Nothing was ever locked here.
  }
}
