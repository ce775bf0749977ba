/**
 * Checks how the native foreground source follows its subscription, against a fake app plugin that
 * keeps the registered listeners. The fake is built in a hoisted block because the module mock
 * below is moved above the imports and needs it.
 */
const app = await vi.hoisted(async () =>
  (await import('../../../testing/app-plugin-fake')).appPluginFake('resume'),
);
vi.mock('@capacitor/app', () => app.module);

import { settle } from '../../../testing/settle';
import { Logger } from '../../diagnostics/logger';

import { NativeAppForeground } from './app-foreground.native';

describe('NativeAppForeground', () => {
  it("reports each resume of the app while subscribed, and then lets the plugin's listener go", async () => {
    let returns = 0;
    const subscription = new NativeAppForeground(new Logger()).returns.subscribe(() => returns++);
    // The listener is added only after a dynamic import resolves, so nothing is registered until
    // pending promises have run.
    await settle();
    expect(app.addListener.mock.calls.map(([event]) => event)).toEqual(['resume']);
    app.listeners[0]();
    app.listeners[0]();
    expect(returns).toBe(2);

    subscription.unsubscribe();
    // Removal waits for the promise of the listener handle, so it too happens after unsubscribe()
    // has returned.
    await settle();
    expect(app.remove).toHaveBeenCalledOnce();
  });

  it('logs a plugin that cannot be listened to, and emits nothing', async () => {
    const logger = new Logger();
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    app.addListener.mockRejectedValueOnce(new Error('"App" plugin is not implemented on web'));
    let returns = 0;
    const subscription = new NativeAppForeground(logger).returns.subscribe(() => returns++);
    await settle();
    expect(error).toHaveBeenCalledWith('No resume events', expect.any(Error));
    // With no listener handle to remove, unsubscribing must still go through quietly.
    subscription.unsubscribe();
    await settle();
    expect(returns).toBe(0);
  });
});
