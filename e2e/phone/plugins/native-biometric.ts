import type { PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';

/** What the phone's settings hold: its biometry, or none enrolled. */
export type Enrolled = 'face-id' | 'touch-id' | 'fingerprint' | 'weak-face' | null;
/** What the user does at the next prompt. */
export type PromptAnswer = 'match' | 'cancel' | 'fail' | 'lockout';

/** `BiometryType` as each platform reports it: Plugin.swift 66-76, NativeBiometric.java 184-211. */
const BIOMETRY_TYPE: Record<Exclude<Enrolled, null>, number> = {
  'touch-id': 1,
  'face-id': 2,
  fingerprint: 3,
  'weak-face': 4,
};

interface LockedItem {
  readonly username: string;
  readonly password: string;
  /** The enrolment the item or key was made under. */
  readonly enrolment: number;
}

/**
 * @capgo/capacitor-native-biometric's native side, for the calls the app makes: isAvailable,
 * setCredentials and getSecureCredentials with an access control, deleteCredentials.
 *
 * iOS (NativeBiometricPlugin.swift): isAvailable asks `LAContext.canEvaluatePolicy` for biometrics
 * only (52-117); setCredentials with `accessControl` 1 adds a generic-password item with a
 * `SecAccessControl` of `.biometryCurrentSet` (192-232, 620-646) and asks no prompt;
 * getSecureCredentials reads it with `SecItemCopyMatching`, where the system shows Face ID or
 * Touch ID with the call's `reason` (234-289): a cancel is "16", no item "21", a failed check
 * (after the system's own retries) or a lockout "10". A new enrolment makes the item unreadable;
 * modelled as "21", as for a missing item.
 *
 * Android (NativeBiometric.java, AuthActivity.java): isAvailable reports strong and weak
 * biometrics apart (107-168); a crypto-bound prompt allows strong ones only
 * (AuthActivity 126-134). setCredentials with an access control shows `BiometricPrompt` bound to
 * an AES Keystore key made with `setUserAuthenticationRequired(true)` and, for 1,
 * `setInvalidatedByBiometricEnrollment(true)` (AuthActivity 506-538), and encrypts on success;
 * getSecureCredentials rejects "21" at once when nothing is stored (NativeBiometric 436-441),
 * shows the prompt bound to the key and decrypts on success. A key a new enrolment invalidated
 * fails `Cipher.init`: the activity removes key and data and answers "Biometric crypto object
 * unavailable" with code "0" (AuthActivity 575-602, 227-230). One failed attempt ends the prompt
 * with "4" (`maxAttempts` 1, 89-90, 190-197); a cancel is "16", a lockout "4" or "2"
 * (convertToPluginErrorCode, 854-880).
 */
export class NativeBiometricModel implements PluginModel {
  readonly name = 'NativeBiometric';
  /** Nothing enrolled unless a test enrols, so that the other tests meet no question. */
  enrolled: Enrolled = null;
  /** The answers to the coming prompts, in order; the last one repeats. */
  answers: PromptAnswer[] = ['match'];
  /** Each prompt the phone showed, with its texts. */
  readonly prompts: {
    readonly method: string;
    readonly title?: string;
    readonly reason?: string;
  }[] = [];
  /** Locked items by server name. */
  readonly items = new Map<string, LockedItem>();
  private enrolment = 0;

  constructor(private readonly platform: Platform) {}

  /** The user adds a fingerprint or face in the settings: keys and items of the old set go. */
  enrol(): void {
    this.enrolment++;
  }

  readonly methods = {
    isAvailable: (call: PluginCall) => {
      const strong = this.strong();
      const weak = this.enrolled === 'weak-face';
      call.resolve({
        isAvailable: strong || (this.platform === 'android' && weak),
        authenticationStrength: strong ? 1 : weak && this.platform === 'android' ? 2 : 0,
        biometryType: this.enrolled ? BIOMETRY_TYPE[this.enrolled] : 0,
        deviceIsSecure: true,
        strongBiometryIsAvailable: strong,
        ...(strong || weak ? {} : { errorCode: 3 }),
      });
    },
    setCredentials: (call: PluginCall) => {
      const server = call.string('server');
      const username = call.string('username');
      const password = call.string('password');
      if (server === undefined || username === undefined || password === undefined) {
        call.reject('Missing properties');
        return;
      }
      if (!(Number(call.options['accessControl']) > 0)) {
        call.reject('The model keeps locked items only');
        return;
      }
      const store = () => this.items.set(server, { username, password, enrolment: this.enrolment });
      if (this.platform === 'ios') {
        if (!this.strong()) {
          // SecItemAdd refuses an access control that no enrolled biometry can meet.
          call.reject('The operation couldn’t be completed. (OSStatus error -25293.)');
          return;
        }
        store();
        call.resolve();
        return;
      }
      this.prompt(call, call.string('title') ?? 'Protect Credentials', () => {
        store();
        call.resolve();
      });
    },
    getSecureCredentials: (call: PluginCall) => {
      const server = call.string('server');
      if (server === undefined) {
        call.reject('No server name was provided');
        return;
      }
      const item = this.items.get(server);
      if (this.platform === 'android') {
        if (!item) {
          call.reject('No protected credentials found', '21');
          return;
        }
        if (item.enrolment !== this.enrolment) {
          this.items.delete(server);
          call.reject('Biometric crypto object unavailable', '0');
          return;
        }
      } else if (!item || item.enrolment !== this.enrolment) {
        call.reject('No protected credentials found for server', '21');
        return;
      }
      this.prompt(call, call.string('title') ?? 'Authenticate', () =>
        call.resolve({ username: item.username, password: item.password }),
      );
    },
    deleteCredentials: (call: PluginCall) => {
      const server = call.string('server');
      if (server === undefined) {
        call.reject('No server name was provided');
        return;
      }
      this.items.delete(server);
      call.resolve();
    },
  };

  private strong(): boolean {
    return this.enrolled !== null && this.enrolled !== 'weak-face';
  }

  /** The phone's prompt: iOS's Face ID or Touch ID sheet, Android's `BiometricPrompt`. */
  private prompt(call: PluginCall, title: string, matched: () => void): void {
    if (!this.strong()) {
      // BiometricPrompt's ERROR_NO_BIOMETRICS; iOS reaches no prompt without enrolment.
      call.reject('No biometrics enrolled', '3');
      return;
    }
    this.prompts.push({ method: call.methodName, title, reason: call.string('reason') });
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    const ios = this.platform === 'ios';
    switch (answer) {
      case 'match':
        matched();
        return;
      case 'cancel':
        call.reject(ios ? 'User canceled biometric authentication' : 'Cancel', '16');
        return;
      case 'fail':
        if (ios) call.reject('Biometric authentication failed', '10');
        else call.reject('Too many failed attempts', '4');
        return;
      case 'lockout':
        if (ios) call.reject('Biometric authentication failed', '10');
        else call.reject('Too many attempts. Try again later.', '4');
        return;
    }
  }
}
