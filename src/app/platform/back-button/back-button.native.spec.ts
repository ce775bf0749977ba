const app = vi.hoisted(() => {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  return {
    listeners,
    remove,
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (event === 'backButton') listeners.push(listener);
      return { remove };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener } }));

import { NativeBackButton } from './back-button.native';

const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    await settle();
    expect(app.remove).toHaveBeenCalledOnce();
  });
});
