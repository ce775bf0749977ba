/**
 * Runs NativeCredentialStore against a mock of the secure storage plugin and checks the exact
 * arguments of its calls, the order of prefix and write, and the results when the plugin refuses.
 * By default the mock accepts writes and holds nothing; single tests override one call at a time.
 * Log output goes to a recording logger, so the tests can search it for the password.
 */
const plugin = vi.hoisted(() => ({
  setKeyPrefix: vi.fn(async (_prefix: string) => undefined),
  set: vi.fn(async (..._args: unknown[]) => undefined),
  get: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
  clear: vi.fn(async (_sync?: boolean) => undefined),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

import { Logger } from '../../diagnostics/logger';
import { CREDENTIAL_KEY_PREFIX } from './credential-store';
import { NativeCredentialStore } from './credential-store.native';

/**
 * Keeps the error text next to the message, so a secret in either one would show up in the lines.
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

  // Clearing forgets the recorded calls but keeps the mocks' default behaviour. The store has to
  // be new as well, because each instance remembers that its prefix is set and would not set it
  // again.
  const fresh = () => {
    vi.clearAllMocks();
    logger = new RecordingLogger();
    store = new NativeCredentialStore(logger);
  };

  it('keeps the app’s items under its own prefix, set once before the first use', async () => {
    fresh();
    await store.save('login', SIGN_IN);
    await store.read('login');
    expect(plugin.setKeyPrefix.mock.calls).toEqual([[CREDENTIAL_KEY_PREFIX]]);
    // The call order numbers are shared by all mocks, so they can be compared across two
    // functions.
    expect(plugin.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.set.mock.invocationCallOrder[0],
    );
  });

  it('writes the sign-in as one item, without date conversion or iCloud sync', async () => {
    fresh();
    expect(await store.save('login', SIGN_IN)).toBe(true);
    expect(plugin.set.mock.calls).toEqual([['login', SIGN_IN, false, false]]);
  });

  // The stored value is unknown until asSavedSignIn has checked it: with pass missing, or with a
  // string instead of an object, the read gives null and does not throw.
  it.each<[string, unknown, typeof SIGN_IN | null]>([
    ['a saved sign-in', { ...SIGN_IN }, SIGN_IN],
    ['nothing', null, null],
    ['an item of another shape', { userName: 'ann@example.test' }, null],
    ['a plain text', 'ann@example.test', null],
  ])('reads %s', async (_, stored, expected) => {
    fresh();
    plugin.get.mockImplementationOnce(async () => stored);
    expect(await store.read('login')).toEqual(expected);
    expect(plugin.get.mock.calls).toEqual([['login', false, false]]);
  });

  it('empties the app’s items', async () => {
    fresh();
    await store.clear();
    expect(plugin.clear.mock.calls).toEqual([[false]]);
  });

  it('never rejects, and logs no secret, when the Keychain or Keystore fails', async () => {
    fresh();
    const refusal = Object.assign(new Error('osError: item could not be stored'), {
      code: 'osError',
    });
    plugin.set.mockImplementationOnce(async () => Promise.reject(refusal));
    plugin.get.mockImplementationOnce(async () => Promise.reject(refusal));
    plugin.clear.mockImplementationOnce(async () => Promise.reject(refusal));
    expect(await store.save('login', SIGN_IN)).toBe(false);
    expect(await store.read('login')).toBeNull();
    await store.clear();
    // One line each from save, read and clear. The first ends in "osError: osError: item could not
    // be stored", the code joined to the message.
    expect(logger.lines).toHaveLength(3);
    expect(logger.lines.join('\n')).not.toContain(SIGN_IN.pass);
  });

  it('sets the prefix again after a failed attempt', async () => {
    fresh();
    plugin.setKeyPrefix.mockImplementationOnce(async () => Promise.reject(new Error('busy')));
    expect(await store.save('login', SIGN_IN)).toBe(false);
    expect(await store.save('login', SIGN_IN)).toBe(true);
    // The failed attempt forgets its promise, so the second save sets the prefix again. The first
    // save stopped before writing, hence two prefix calls but one write.
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(2);
    expect(plugin.set).toHaveBeenCalledOnce();
  });
});
