/**
 * Checks that a back-button handler runs at each press and that releasing it removes the plugin's
 * listener, using a fake app plugin whose stored listeners the test calls itself.
 */
const app = await vi.hoisted(async () =>
  (await import('../../../testing/app-plugin-fake')).appPluginFake('backButton'),
);
vi.mock('@capacitor/app', () => app.module);

import { settle } from '../../../testing/settle';
import { NativeBackButton } from './back-button.native';

describe('NativeBackButton', () => {
  it('calls the handler at each press until released', async () => {
    let presses = 0;
    const release = new NativeBackButton().onPress(() => presses++);
    await settle();
    expect(app.addListener.mock.calls.map(([event]) => event)).toEqual(['backButton']);
    app.listeners[0]();
    app.listeners[0]();
    expect(presses).toBe(2);

    release();
    // The release returns at once; the plugin's listener is removed only after pending promises
    // have run.
    await settle();
    expect(app.remove).toHaveBeenCalledOnce();
  });
});
