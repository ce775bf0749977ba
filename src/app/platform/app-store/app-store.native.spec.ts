/*
 * Checks that NativeAppStore hands the app id to the mocked market plugin and lets its failures
 * through.
 */
import { NativeAppStore } from './app-store.native';

const plugins = vi.hoisted(() => ({ openStoreListing: vi.fn() }));
vi.mock('@capacitor-community/native-market', () => ({
  NativeMarket: { openStoreListing: plugins.openStoreListing },
}));

describe('NativeAppStore', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  // Both id forms, package name and "id" with digits, have to reach the plugin unchanged.
  it.each([['com.tallyfox.app'], ['id0000000000']])('opens the listing of %s', async (appId) => {
    plugins.openStoreListing.mockResolvedValue(undefined);
    await new NativeAppStore().openStoreListing(appId);
    expect(plugins.openStoreListing).toHaveBeenCalledWith({ appId });
  });

  it('rejects when the store cannot be opened', async () => {
    plugins.openStoreListing.mockRejectedValue(new Error('No store app'));
    await expect(new NativeAppStore().openStoreListing('com.tallyfox.app')).rejects.toThrow();
  });
});
