/*
 * Checks what NativeAttribution hands to the AppsFlyer plugin on each platform, with the plugin's
 * module replaced by a mock of initSDK. A start settles as that mock does: resolved by default,
 * rejected in the last test.
 */
import { NativeAttribution } from './attribution.native';

const plugins = vi.hoisted(() => ({ initSDK: vi.fn() }));
vi.mock('appsflyer-capacitor-plugin', () => ({ AppsFlyer: { initSDK: plugins.initSDK } }));

const OPTIONS = { devKey: 'K'.repeat(22), appStoreId: '1234567890', debug: false };

describe('NativeAttribution', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    // Must follow the reset, which would wipe this default result too.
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
    // The matcher above treats a property holding undefined as absent; this one fails if the key
    // exists at all.
    expect(plugins.initSDK.mock.calls[0][0]).not.toHaveProperty('appID');
  });

  it('passes a failed start on', async () => {
    plugins.initSDK.mockRejectedValue(new Error('invalid key'));
    await expect(new NativeAttribution(false).start(OPTIONS)).rejects.toThrow('invalid key');
  });
});
