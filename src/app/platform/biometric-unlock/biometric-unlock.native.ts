import type { Logger } from '../../diagnostics/logger';
import type { SavedSignIn } from '../credential-store/credential-store';

import type {
  BiometricPrompt,
  BiometricUnlock,
  BiometryKind,
  UnlockResult,
} from './biometric-unlock';

/** The Keychain service (iOS) or Keystore alias (Android) of the locked sign-in. */
export const BIOMETRIC_ITEM = 'tallyfox_login';

/** The plugin's `BiometryType` numbers (definitions.d.ts), read without loading it. */
const KINDS: Readonly<Record<number, BiometryKind>> = {
  1: 'touch-id',
  2: 'face-id',
  3: 'fingerprint',
};
/** Its `AccessControl.BIOMETRY_CURRENT_SET`: a new enrolment invalidates the item. */
const BIOMETRY_CURRENT_SET = 1;
/** Its error codes (`BiometricAuthError`) that mean the user or the system closed the prompt. */
const CANCEL_CODES: readonly string[] = ['15', '16'];
/** `NO_PROTECTED_CREDENTIALS_FOUND`: nothing saved, or iOS dropped the item on a new enrolment. */
const NOT_FOUND_CODE = '21';
/**
 * Android's answer when the Keystore key can no longer be used: AuthActivity removes the key and
 * the data on `KeyPermanentlyInvalidatedException` and gives this message with no code of its own.
 */
const ANDROID_KEY_GONE = 'Biometric crypto object unavailable';

/** The native biometric plugin; loaded on first use so that the first screen does not wait. */
export class NativeBiometricUnlock implements BiometricUnlock {
  constructor(private readonly logger: Logger) {}

  async kind(): Promise<BiometryKind | null> {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      const result = await NativeBiometric.isAvailable({ useFallback: false });
      // Only a strong biometric can unlock a key bound to the prompt; Android's weak face unlock
      // (and a PIN) cannot.
      if (!result.strongBiometryIsAvailable) return null;
      return KINDS[result.biometryType] ?? 'biometrics';
    } catch (error) {
      this.logger.error('The biometrics could not be read', describe(error));
      return null;
    }
  }

  async protect(entry: SavedSignIn, prompt: BiometricPrompt): Promise<boolean> {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      await NativeBiometric.setCredentials({
        server: BIOMETRIC_ITEM,
        username: entry.userName,
        password: entry.pass,
        accessControl: BIOMETRY_CURRENT_SET,
        title: prompt.title,
      });
      return true;
    } catch (error) {
      this.logger.error('The saved sign-in could not be locked', describe(error));
      return false;
    }
  }

  async unlock(prompt: BiometricPrompt): Promise<UnlockResult> {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      const { username, password } = await NativeBiometric.getSecureCredentials({
        server: BIOMETRIC_ITEM,
        reason: prompt.reason,
        title: prompt.title,
        subtitle: prompt.reason,
      });
      return { outcome: 'unlocked', entry: { userName: username, pass: password } };
    } catch (error) {
      const { code, message } = parts(error);
      if (CANCEL_CODES.includes(code)) return { outcome: 'cancelled' };
      if (code === NOT_FOUND_CODE || message === ANDROID_KEY_GONE)
        return { outcome: 'invalidated' };
      this.logger.error('The saved sign-in could not be unlocked', describe(error));
      return { outcome: 'failed' };
    }
  }

  async forget(): Promise<void> {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      await NativeBiometric.deleteCredentials({ server: BIOMETRIC_ITEM });
    } catch (error) {
      this.logger.error('The locked sign-in could not be removed', describe(error));
    }
  }
}

function parts(error: unknown): { code: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : '',
    message: typeof message === 'string' ? message : '',
  };
}

// Only the plugin's code and message: never the sign-in it was given.
function describe(error: unknown): string {
  const { code, message } = parts(error);
  return [code, message].filter(Boolean).join(': ') || 'unknown error';
}
