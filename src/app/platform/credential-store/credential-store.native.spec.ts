/**
 * Tests the native credential store against a fake secure storage plugin, checking the arguments
 * the plugin gets, the values read back and the lines logged. Each test starts with `fresh`, which
 * makes a new logger and a new store with no key prefix set yet. Failures and stored values are
 * queued for a single call, after which the fake's default answers apply again.
 */
const plugin = vi.hoisted(() => ({
  setKeyPrefix: vi.fn(async (_prefix: string) => undefined),
  set: vi.fn(async (..._args: unknown[]) => undefined),
  get: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
  remove: vi.fn(async (..._args: unknown[]) => true),
  clear: vi.fn(async (_sync?: boolean) => undefined),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

import { Logger } from '../../diagnostics/logger';
import { CREDENTIAL_KEY_PREFIX, SavedSignIn } from './credential-store';
import { NativeCredentialStore } from './credential-store.native';

/**
 * Keeps the text of each logged error, so that a test can search it for the password.
 */
class RecordingLogger extends Logger {
  readonly lines: string[] = [];

  override error(message: string, error?: unknown): void {
    this.lines.push(`${message} ${String(error)}`);
  }
}

const SIGN_IN = { userName: 'ann@example.test', pass: 's3cret-pass' };

describe('NativeCredentialStore', () => {
  let logger: RecordingLogger;
  let store: NativeCredentialStore;

  // The new store matters as much as the cleared calls: the prefix promise is kept per instance,
  // so a reused store would not call `setKeyPrefix` again.
  const fresh = () => {
    vi.clearAllMocks();
    logger = new RecordingLogger();
    store = new NativeCredentialStore(logger);
  };

  it('keeps the app’s items under its own prefix, set once before the first use', async () => {
    fresh();
    await store.save('login', SIGN_IN);
    await store.read('login');
    // Two operations make one call, since the store keeps the first promise in `prefixSet` and
    // awaits it again.
    expect(plugin.setKeyPrefix.mock.calls).toEqual([[CREDENTIAL_KEY_PREFIX]]);
    expect(plugin.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.set.mock.invocationCallOrder[0],
    );
  });

  it('writes the sign-in as one item, without date conversion or iCloud sync', async () => {
    fresh();
    expect(await store.save('login', SIGN_IN)).toBe(true);
    expect(plugin.set.mock.calls).toEqual([['login', SIGN_IN, false, false]]);
  });

  // Each row holds a label, the stored value and the expected result. An object without `pass` and
  // a plain text both read as null, because `asSavedSignIn` requires two strings. In the last row
  // 'leaked' comes back as an empty password: the guard flag wins over what was stored.
  it.each<[string, unknown, SavedSignIn | null]>([
    ['a saved sign-in', { ...SIGN_IN }, SIGN_IN],
    ['nothing', null, null],
    ['an item of another shape', { userName: 'ann@example.test' }, null],
    ['a plain text', 'ann@example.test', null],
    [
      'a sign-in that biometrics guard',
      { userName: 'ann@example.test', pass: '', biometric: true },
      { userName: 'ann@example.test', pass: '', biometric: true },
    ],
    [
      'a guarded sign-in that still holds a password',
      { userName: 'ann@example.test', pass: 'leaked', biometric: true },
      { userName: 'ann@example.test', pass: '', biometric: true },
    ],
  ])('reads %s', async (_, stored, expected) => {
    fresh();
    plugin.get.mockImplementationOnce(async () => stored);
    expect(await store.read('login')).toEqual(expected);
    expect(plugin.get.mock.calls).toEqual([['login', false, false]]);
  });

  it('writes a guarded sign-in without its password', async () => {
    fresh();
    await store.save('login', { ...SIGN_IN, biometric: true });
    expect(plugin.set.mock.calls).toEqual([
      ['login', { userName: SIGN_IN.userName, pass: '', biometric: true }, false, false],
    ]);
  });

  it('removes one item, or empties the app’s items', async () => {
    fresh();
    await store.remove('login');
    await store.clear();
    expect(plugin.remove.mock.calls).toEqual([['login', false]]);
    expect(plugin.clear.mock.calls).toEqual([[false]]);
  });

  it('never rejects, and logs no secret, when the Keychain or Keystore fails', async () => {
    fresh();
    // Has a `code` beside its message, so `describe` joins the two and logs 'osError: osError:
    // item could not be stored'.
    const refusal = Object.assign(new Error('osError: item could not be stored'), {
      code: 'osError',
    });
    plugin.set.mockImplementationOnce(async () => Promise.reject(refusal));
    plugin.get.mockImplementationOnce(async () => Promise.reject(refusal));
    plugin.clear.mockImplementationOnce(async () => Promise.reject(refusal));
    plugin.remove.mockImplementationOnce(async () => Promise.reject(refusal));
    expect(await store.save('login', SIGN_IN)).toBe(false);
    expect(await store.read('login')).toBeNull();
    await store.clear();
    await store.remove('login');
    // One line for each of the four failed calls; none of them throws, or the test would stop
    // before this.
    expect(logger.lines).toHaveLength(4);
    expect(logger.lines.join('\n')).not.toContain(SIGN_IN.pass);
  });

  it('sets the prefix again after a failed attempt', async () => {
    fresh();
    plugin.setKeyPrefix.mockImplementationOnce(async () => Promise.reject(new Error('busy')));
    expect(await store.save('login', SIGN_IN)).toBe(false);
    expect(await store.save('login', SIGN_IN)).toBe(true);
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(2);
    // The first save fails at the prefix and never reaches `set`. Its rejected promise is dropped
    // from `prefixSet`, so the second save sets the prefix anew and writes once.
    expect(plugin.set).toHaveBeenCalledOnce();
  });
});
