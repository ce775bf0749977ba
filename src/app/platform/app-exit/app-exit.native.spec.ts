/*
 * Checks NativeAppExit with the app plugin mocked; the constructor flag tells it whether it runs
 * on Android.
 */
import { NativeAppExit } from './app-exit.native';

const plugins = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp } }));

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
    // The plugin now rejects on the same instance, and exit() still resolves because it swallows
    // the failure.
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
