import {
  BiometricPrompt,
  BiometricUnlock,
  BiometryKind,
  UnlockResult,
} from '../app/platform/biometric-unlock/biometric-unlock';
import type { SavedSignIn } from '../app/platform/credential-store/credential-store';

/** What the user does at the next biometric prompt. */
export type PromptAnswer = 'match' | 'cancel' | 'fail';

/**
 * The phone's biometric lock: `kindEnrolled` is what the settings hold (null: nothing enrolled),
 * `answer` what the user does at each prompt, and `enrol()` adds a fingerprint or face, which
 * drops the locked sign-in as the key store does.
 */
export class FakeBiometricUnlock implements BiometricUnlock {
  kindEnrolled: BiometryKind | null = 'face-id';
  answer: PromptAnswer = 'match';
  /** Android asks at the save too; iOS does not. */
  promptsToProtect = false;
  locked: SavedSignIn | null = null;
  readonly prompts: BiometricPrompt[] = [];
  forgets = 0;

  async kind(): Promise<BiometryKind | null> {
    return this.kindEnrolled;
  }

  async protect(entry: SavedSignIn, prompt: BiometricPrompt): Promise<boolean> {
    if (this.kindEnrolled === null) return false;
    if (this.promptsToProtect) {
      this.prompts.push(prompt);
      if (this.answer !== 'match') return false;
    }
    this.locked = { userName: entry.userName, pass: entry.pass };
    return true;
  }

  async unlock(prompt: BiometricPrompt): Promise<UnlockResult> {
    if (this.locked === null) return { outcome: 'invalidated' };
    this.prompts.push(prompt);
    if (this.answer === 'cancel') return { outcome: 'cancelled' };
    if (this.answer === 'fail') return { outcome: 'failed' };
    return { outcome: 'unlocked', entry: this.locked };
  }

  async forget(): Promise<void> {
    this.forgets++;
    this.locked = null;
  }

  enrol(): void {
    this.locked = null;
  }
}
