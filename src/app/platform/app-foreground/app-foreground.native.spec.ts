const app = vi.hoisted(() => {
  const listeners: (() => void)[] = [];
  const remove = vi.fn(async () => undefined);
  return {
    listeners,
    remove,
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (event === 'resume') listeners.push(listener);
      return { remove };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener } }));

import { Logger } from '../../diagnostics/logger';

import { NativeAppForeground } from './app-foreground.native';

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeAppForeground', () => {
  it("reports each resume of the app while subscribed, and then lets the plugin's listener go", async () => {
    let returns = 0;
    const subscription = new NativeAppForeground(new Logger()).returns.subscribe(() => returns++);
    await settle();
    expect(app.addListener.mock.calls.map(([event]) => event)).toEqual(['resume']);
    app.listeners[0]();
    app.listeners[0]();
    expect(returns).toBe(2);

    subscription.unsubscribe();
    await settle();
    expect(app.remove).toHaveBeenCalledOnce();
  });
});
