/**
 * Pins down how the biometric plugin's answers become the app's own results: a kind or null, true
 * or false for storing a sign-in, and an outcome for unlocking. The plugin is four mocks that
 * succeed by default, and a test overrides a single answer where it needs another. Plugin failures
 * are expected to come back as values or log lines, never as rejections. The rest parameters give
 * the mocks typed argument lists for the call checks.
 */
const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({})),
  setCredentials: vi.fn(async (..._args: unknown[]) => undefined),
  getSecureCredentials: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({
    username: '',
    password: '',
  })),
  deleteCredentials: vi.fn(async (..._args: unknown[]) => undefined),
}));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: plugin }));

import { Logger } from '../../diagnostics/logger';
import { BIOMETRIC_ITEM, NativeBiometricUnlock } from './biometric-unlock.native';

/**
 * Keeps both the message and the error's text, so a test can count the failures and search
 * everything logged for the password.
 */
class RecordingLogger extends Logger {
  readonly lines: string[] = [];

  override error(message: string, error?: unknown): void {
    this.lines.push(`${message} ${String(error)}`);
  }
}

const SIGN_IN = { userName: 'ann@example.test', pass: 's3cret-pass' };
const PROMPT = { title: 'Sign in to Tallyfox', reason: 'Unlock your saved sign-in' };
/**
 * Builds an error like the plugin's, with a string code beside the message; without the second
 * argument the code is undefined.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('NativeBiometricUnlock', () => {
  let logger: RecordingLogger;
  let unlock: NativeBiometricUnlock;

  beforeEach(() => {
    // Clears the recorded calls but keeps the default answers given above; a full reset is not
    // needed, as overrides are used up by one call each.
    vi.clearAllMocks();
    logger = new RecordingLogger();
    unlock = new NativeBiometricUnlock(logger);
  });

  // Every row reports isAvailable as true, so that flag alone must not decide. Without strong
  // biometry the result is null even for a face unlock of type 4; with it, types 1 to 3 have names
  // of their own and type 6 becomes the general 'biometrics'.
  it.each<[string, object, string | null]>([
    ['Face ID', { strongBiometryIsAvailable: true, biometryType: 2 }, 'face-id'],
    ['Touch ID', { strongBiometryIsAvailable: true, biometryType: 1 }, 'touch-id'],
    ['a fingerprint', { strongBiometryIsAvailable: true, biometryType: 3 }, 'fingerprint'],
    ['several kinds', { strongBiometryIsAvailable: true, biometryType: 6 }, 'biometrics'],
    ['a weak face unlock only', { strongBiometryIsAvailable: false, biometryType: 4 }, null],
    ['nothing enrolled', { strongBiometryIsAvailable: false, biometryType: 0 }, null],
  ])('reads %s', async (_, available, kind) => {
    plugin.isAvailable.mockResolvedValueOnce({ isAvailable: true, ...available });
    expect(await unlock.kind()).toBe(kind);
    expect(plugin.isAvailable.mock.calls).toEqual([[{ useFallback: false }]]);
  });

  it('locks the sign-in with the current biometric set, and says when it could not', async () => {
    expect(await unlock.protect(SIGN_IN, PROMPT)).toBe(true);
    // The server value is the key the entry is stored under, so unlocking and forgetting must pass
    // the same BIOMETRIC_ITEM, as the later tests check.
    expect(plugin.setCredentials.mock.calls).toEqual([
      [
        {
          server: BIOMETRIC_ITEM,
          username: SIGN_IN.userName,
          password: SIGN_IN.pass,
          accessControl: 1,
          title: PROMPT.title,
        },
      ],
    ]);
    // Applies to the next call only: the first protect() above used the default success, this one
    // is cancelled and must resolve to false.
    plugin.setCredentials.mockRejectedValueOnce(rejection('User canceled', '16'));
    expect(await unlock.protect(SIGN_IN, PROMPT)).toBe(false);
    // A failed store is the moment when the credentials could slip into a log line along with the
    // error.
    expect(logger.lines.join('\n')).not.toContain(SIGN_IN.pass);
  });

  it('hands over the sign-in the phone released', async () => {
    plugin.getSecureCredentials.mockResolvedValueOnce({
      username: 'ann@example.test',
      password: 'p',
    });
    expect(await unlock.unlock(PROMPT)).toEqual({
      outcome: 'unlocked',
      entry: { userName: 'ann@example.test', pass: 'p' },
    });
    // The reason is sent twice, as reason and as subtitle, so the prompt's explanation must appear
    // in both fields.
    expect(plugin.getSecureCredentials.mock.calls).toEqual([
      [
        {
          server: BIOMETRIC_ITEM,
          reason: PROMPT.reason,
          title: PROMPT.title,
          subtitle: PROMPT.reason,
        },
      ],
    ]);
  });

  // The three outcomes tell the caller different things: codes 16 and 15 count as cancelled, a
  // missing item (21) or lost key (0) as invalidated, and the rest as failed. An error without a
  // code must land in failed too, so an unknown error is not taken for a lost sign-in.
  it.each<[string, Error, string]>([
    ['the user cancels', rejection('User canceled biometric authentication', '16'), 'cancelled'],
    ['the system cancels', rejection('Canceled', '15'), 'cancelled'],
    [
      'iOS finds no item',
      rejection('No protected credentials found for server', '21'),
      'invalidated',
    ],
    ['Android lost its key', rejection('Biometric crypto object unavailable', '0'), 'invalidated'],
    ['no match', rejection('Biometric authentication failed', '10'), 'failed'],
    ['too many attempts', rejection('Too many failed attempts', '4'), 'failed'],
    ['a lockout', rejection('Biometry is locked out.', '2'), 'failed'],
    ['an error without code', new Error('Authentication failed'), 'failed'],
  ])('reads an unlock where %s', async (_, error, outcome) => {
    plugin.getSecureCredentials.mockRejectedValueOnce(error);
    // An exact match: an unlock that did not succeed carries no entry, only its outcome.
    expect(await unlock.unlock(PROMPT)).toEqual({ outcome });
  });

  it('removes the locked sign-in, and never rejects', async () => {
    await unlock.forget();
    expect(plugin.deleteCredentials.mock.calls).toEqual([[{ server: BIOMETRIC_ITEM }]]);
    // Both failures are queued before the calls that meet them: the second forget() must still
    // resolve, and kind() must turn its error into null.
    plugin.deleteCredentials.mockRejectedValueOnce(rejection('Failed to delete'));
    plugin.isAvailable.mockRejectedValueOnce(rejection('not implemented'));
    await unlock.forget();
    expect(await unlock.kind()).toBeNull();
    // One line for the failed delete and one for the failed availability check; the first,
    // successful forget() logs nothing.
    expect(logger.lines).toHaveLength(2);
  });
});
