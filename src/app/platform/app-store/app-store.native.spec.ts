import { NativeAppExit } from '../app-exit/app-exit';
import { NativeAppStore } from './app-store';

const plugins = vi.hoisted(() => ({ openStoreListing: vi.fn(), exitApp: vi.fn() }));
vi.mock('@capacitor-community/native-market', () => ({
  NativeMarket: { openStoreListing: plugins.openStoreListing },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp } }));

describe('NativeAppStore', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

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

describe('NativeAppExit', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  it('ends the app on Android, and never rejects', async () => {
    const exit = new NativeAppExit(true);
    expect(exit.canExit()).toBe(true);
    plugins.exitApp.mockResolvedValue(undefined);
    await exit.exit();
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
    plugins.exitApp.mockRejectedValue(new Error('gone'));
    await expect(exit.exit()).resolves.toBeUndefined();
  });

  it('does nothing on iOS', async () => {
    const exit = new NativeAppExit(false);
    expect(exit.canExit()).toBe(false);
    await exit.exit();
    expect(plugins.exitApp).not.toHaveBeenCalled();
  });
});
