/*
 * Exercises the handover to the store app and its fallback. The plugin mock decides whether the
 * store answers, refuses or stays silent, while a small fake browser and logger collect the opened
 * addresses and messages in arrays. The time limit is the real default, so the silent case runs on
 * fake timers.
 */
import { NativeAppStore, STORE_HANDOVER_TIME_LIMIT_MS } from './app-store.native';

const plugins = vi.hoisted(() => ({ openStoreListing: vi.fn() }));
vi.mock('@capacitor-community/native-market', () => ({
  NativeMarket: { openStoreListing: plugins.openStoreListing },
}));

const LISTING = 'https://apps.apple.com/app/id0000000000';

describe('NativeAppStore', () => {
  let opened: string[];
  let log: string[];
  let browser: { openSystem: (url: string) => void };

  beforeEach(() => {
    // Drops the answer set by the previous test, so each test must say how the plugin responds.
    vi.resetAllMocks();
    opened = [];
    log = [];
    browser = { openSystem: (url) => opened.push(url) };
  });
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // A function, so that each store gets the browser and log made afresh in beforeEach.
  const store = () =>
    new NativeAppStore(LISTING, browser, { info: (message: string) => log.push(message) });

  it.each([['com.tallyfox.app'], ['id0000000000']])('opens the listing of %s', async (appId) => {
    plugins.openStoreListing.mockResolvedValue(undefined);
    await store().openStoreListing(appId);
    expect(plugins.openStoreListing).toHaveBeenCalledWith({ appId });
    expect(opened).toEqual([]);
  });

  it('opens the listing address in the system browser when the store refuses', async () => {
    plugins.openStoreListing.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await store().openStoreListing('com.tallyfox.app');
    expect(opened).toEqual([LISTING]);
    expect(log).toEqual([
      'The store did not take over (No Activity found to handle Intent); opening its listing',
    ]);
  });

  it('opens the listing address once the store has not answered in time', async () => {
    // Must come before the store is opened: a limit timer set on the real clock would not move
    // with the advances below.
    vi.useFakeTimers();
    // iOS's plugin never answers when it may not ask about the store's scheme.
    plugins.openStoreListing.mockReturnValue(new Promise(() => undefined));
    let settled = false;
    const opening = store()
      .openStoreListing('id0000000000')
      .then(() => (settled = true));

    // At 2,999 ms the limit of 3,000 has not passed and nothing may have opened; one more
    // millisecond rejects the race and triggers the fallback.
    await vi.advanceTimersByTimeAsync(STORE_HANDOVER_TIME_LIMIT_MS - 1);
    expect([settled, opened]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(opened).toEqual([LISTING]);
  });

  it('rejects when the system browser cannot open either', async () => {
    plugins.openStoreListing.mockRejectedValue(new Error('No store app'));
    // The fallback runs inside the catch block, so its own error reaches the caller.
    browser.openSystem = () => {
      throw new Error('The in-app browser plugin is not installed');
    };
    await expect(store().openStoreListing('com.tallyfox.app')).rejects.toThrow(
      'The in-app browser plugin is not installed',
    );
  });
});
