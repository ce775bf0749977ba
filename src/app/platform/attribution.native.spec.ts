/*
 * Checks how NativeAttribution hands its options to the mocked AppsFlyer plugin, and that a failed
 * start reaches the caller.
 */
import { NativeAttribution } from './attribution';

const plugins = vi.hoisted(() => ({ initSDK: vi.fn() }));
vi.mock('appsflyer-capacitor-plugin', () => ({ AppsFlyer: { initSDK: plugins.initSDK } }));

describe('NativeAttribution', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  it('starts the SDK with the key, the app id and the debug switch under their names', async () => {
    plugins.initSDK.mockResolvedValue({ res: 'ok' });
    await new NativeAttribution().start({ devKey: 'K'.repeat(22), appId: '', debug: false });
    // The plugin spells two options differently: appId becomes appID and debug becomes isDebug.
    expect(plugins.initSDK).toHaveBeenCalledWith({
      devKey: 'K'.repeat(22),
      appID: '',
      isDebug: false,
    });
  });

  it('passes a failed start on', async () => {
    // start() has no catch of its own, so the plugin's error arrives with its message intact.
    plugins.initSDK.mockRejectedValue(new Error('invalid key'));
    await expect(
      new NativeAttribution().start({ devKey: 'x', appId: '', debug: false }),
    ).rejects.toThrow('invalid key');
  });
});
