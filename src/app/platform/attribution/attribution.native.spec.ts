/*
 * Checks what the native attribution sends to the AppsFlyer plugin and in which order. Both plugin
 * calls are mocks, so the tests read the arguments and the call order from them, once for each
 * platform flag where the two differ.
 */
import { NativeAttribution } from './attribution.native';

const plugins = vi.hoisted(() => ({ initSDK: vi.fn(), disableAdvertisingIdentifier: vi.fn() }));
vi.mock('appsflyer-capacitor-plugin', () => ({
  AppsFlyer: {
    initSDK: plugins.initSDK,
    disableAdvertisingIdentifier: plugins.disableAdvertisingIdentifier,
  },
}));

const OPTIONS = { devKey: 'K'.repeat(22), appStoreId: '1234567890', debug: false };

describe('NativeAttribution', () => {
  beforeEach(() => {
    // Also clears the recorded calls, on which the exactly-once check and the reads of the first
    // call depend.
    vi.resetAllMocks();
    plugins.initSDK.mockResolvedValue({ res: 'ok' });
  });

  it('iOS: starts the SDK with the key, the App Store id and the debug switch', async () => {
    await new NativeAttribution(false).start(OPTIONS);
    expect(plugins.initSDK).toHaveBeenCalledWith({
      devKey: 'K'.repeat(22),
      appID: '1234567890',
      isDebug: false,
    });
  });

  it('Android: passes no app id, which the Android SDK does not read', async () => {
    await new NativeAttribution(true).start({ ...OPTIONS, debug: true });
    expect(plugins.initSDK).toHaveBeenCalledWith({ devKey: 'K'.repeat(22), isDebug: true });
    // The check above would also accept an appID that is present but undefined; this one demands
    // that the key is absent.
    expect(plugins.initSDK.mock.calls[0][0]).not.toHaveProperty('appID');
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ])('%s: tells the SDK to read no advertising id before it starts', async (_, android) => {
    await new NativeAttribution(android).start(OPTIONS);
    expect(plugins.disableAdvertisingIdentifier).toHaveBeenCalledExactlyOnceWith({
      shouldDisable: true,
    });
    // Vitest numbers calls across all mocks, so a lower number proves that the identifier was
    // switched off before the SDK started.
    expect(plugins.disableAdvertisingIdentifier.mock.invocationCallOrder[0]).toBeLessThan(
      plugins.initSDK.mock.invocationCallOrder[0],
    );
  });

  it('passes a failed start on', async () => {
    plugins.initSDK.mockRejectedValue(new Error('invalid key'));
    await expect(new NativeAttribution(false).start(OPTIONS)).rejects.toThrow('invalid key');
  });
});
