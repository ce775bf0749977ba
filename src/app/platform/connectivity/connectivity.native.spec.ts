/**
 * Drives the native connectivity stream against a fake network plugin that collects its listeners
 * in an array, so a test can fire status events by hand. Each test subscribes, waits with `settle`
 * for the dynamic import and the plugin's promises, then compares the values seen. The fake is
 * made in `vi.hoisted` because `vi.mock` is moved above ordinary declarations and its factory
 * refers to it.
 */
const network = vi.hoisted(() => {
  const listeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
  const remove = vi.fn(async () => undefined);
  const plugin = {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn(async (_: string, listener: (typeof listeners)[number]) => {
      listeners.push(listener);
      return { remove };
    }),
  };
  return { listeners, remove, plugin };
});
vi.mock('@capacitor/network', () => ({ Network: network.plugin }));

import { Logger } from '../../diagnostics/logger';

import { settle } from '../../../testing/settle';
import { NativeConnectivity } from './connectivity.native';

describe('NativeConnectivity', () => {
  afterEach(() => {
    // The array outlives a test, and the tests fire the listener at index 0, so a leftover one
    // would get the event in place of the new one.
    network.listeners.length = 0;
    vi.clearAllMocks();
  });

  it("gives the current state, then each change of it, and lets the plugin's listener go", async () => {
    network.plugin.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    const seen: boolean[] = [];
    const subscription = new NativeConnectivity(new Logger()).online.subscribe((online) =>
      seen.push(online),
    );
    await settle();
    expect(network.plugin.addListener.mock.calls.map(([event]) => event)).toEqual([
      'networkStatusChange',
    ]);
    // Android reports every change of the network's capabilities, most of them no change for us.
    for (const [connected, connectionType] of [
      [true, 'wifi'],
      [true, 'cellular'],
      [true, 'unknown'],
      [false, 'none'],
    ] as const) {
      network.listeners[0]({ connected, connectionType });
    }
    // The status read gives false, the three connected events add a single true, and the last
    // event adds false: `emit` drops a value equal to the latest.
    expect(seen).toEqual([false, true, false]);

    subscription.unsubscribe();
    await settle();
    expect(network.remove).toHaveBeenCalledOnce();
  });

  it('keeps a change that came before the status read', async () => {
    let answer!: (status: { connected: boolean; connectionType: string }) => void;
    // Holds the status read open so that the event comes first. The late `connected: true` must
    // then be ignored, because `latest` is already false.
    network.plugin.getStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const seen: boolean[] = [];
    const subscription = new NativeConnectivity(new Logger()).online.subscribe((online) =>
      seen.push(online),
    );
    await settle();
    network.listeners[0]({ connected: false, connectionType: 'none' });
    answer({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(seen).toEqual([false]);
    subscription.unsubscribe();
  });

  it('logs a plugin that cannot tell, and emits nothing, so the app counts as online', async () => {
    const logger = new Logger();
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // The rejection comes before `getStatus` is reached, so there is not even a first value.
    network.plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const seen: boolean[] = [];
    const subscription = new NativeConnectivity(logger).online.subscribe((online) =>
      seen.push(online),
    );
    await settle();
    expect(error).toHaveBeenCalledWith('No connectivity status', expect.any(Error));
    expect(seen).toEqual([]);
    subscription.unsubscribe();
  });
});
