/*
 * Runs NativeKeyValueStore against a mocked Preferences plugin: arguments must reach the plugin
 * unchanged, and a rejecting plugin must still end in a resolved promise. The mocks are reset
 * before each test, so each one sets the plugin's answers itself. What the store reports as errors
 * collects in `logged`.
 */
import { NativeKeyValueStore } from './key-value-store.native';

const preferences = vi.hoisted(() => ({
  set: vi.fn(),
  get: vi.fn(),
  clear: vi.fn(),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

describe('NativeKeyValueStore', () => {
  let logged: string[];
  let store: NativeKeyValueStore;

  beforeEach(() => {
    vi.resetAllMocks();
    logged = [];
    store = new NativeKeyValueStore({
      info: () => undefined,
      error: (message) => logged.push(message),
    });
  });

  it('keeps, gives and clears entries through the plugin', async () => {
    preferences.set.mockResolvedValue(undefined);
    preferences.get.mockResolvedValue({ value: 'https://tallyfox.test/terms' });
    preferences.clear.mockResolvedValue(undefined);

    await store.set('terms', 'https://tallyfox.test/terms');
    expect(preferences.set).toHaveBeenCalledWith({
      key: 'terms',
      value: 'https://tallyfox.test/terms',
    });
    expect(await store.get('terms')).toBe('https://tallyfox.test/terms');
    expect(preferences.get).toHaveBeenCalledWith({ key: 'terms' });
    await store.clear();
    expect(preferences.clear).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([]);
  });

  it('gives null for a missing key', async () => {
    preferences.get.mockResolvedValue({ value: null });
    expect(await store.get('appleLogin')).toBeNull();
  });

  // Each row names the mock to reject, the call to make and the value it must still resolve with:
  // null for `get`, undefined for the other two.
  it.each<[string, (store: NativeKeyValueStore) => Promise<unknown>, unknown]>([
    ['set', (s) => s.set('into', 'into'), undefined],
    ['get', (s) => s.get('into'), null],
    ['clear', (s) => s.clear(), undefined],
  ])('a failing %s resolves, logs, and lets what follows run', async (name, call, result) => {
    preferences[name as keyof typeof preferences].mockRejectedValue(new Error('disk full'));
    const next = vi.fn();
    // `next` runs only if the call resolves; the comma expression then passes the value on for the
    // comparison.
    await expect(call(store).then((value) => (next(), value))).resolves.toBe(result);
    expect(next).toHaveBeenCalled();
    expect(logged).toHaveLength(1);
  });
});
