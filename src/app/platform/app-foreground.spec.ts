/**
 * Tests the phone's and the browser's source of foreground events, each through a fake that the
 * test fires by hand. The fake app plugin collects its resume listeners in an array, and a small
 * event target plays the document.
 */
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

import { NativeAppForeground, WebAppForeground } from './app-foreground';

/**
 * A timer runs after the promise callbacks already queued, which gives the plugin import and
 * addListener time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeAppForeground', () => {
  it("reports each resume of the app while subscribed, and then lets the plugin's listener go", async () => {
    let returns = 0;
    const subscription = new NativeAppForeground().returns.subscribe(() => returns++);
    // The listener is registered asynchronously, so listeners[0] does not exist right after
    // subscribing.
    await settle();
    expect(app.addListener.mock.calls.map(([event]) => event)).toEqual(['resume']);
    app.listeners[0]();
    app.listeners[0]();
    expect(returns).toBe(2);

    subscription.unsubscribe();
    // Removal waits on the promise of the listener's handle, so it does not happen within
    // unsubscribe() itself.
    await settle();
    expect(app.remove).toHaveBeenCalledOnce();
  });
});

describe('WebAppForeground', () => {
  it('reports the page becoming visible again, not its hiding', () => {
    let state: DocumentVisibilityState = 'visible';
    const doc = new (class extends EventTarget {
      get visibilityState() {
        return state;
      }
    })() as unknown as Document;
    let returns = 0;
    const subscription = new WebAppForeground(doc).returns.subscribe(() => returns++);
    const change = (next: DocumentVisibilityState) => {
      // The state has to change before the event goes out, because the listener reads it when
      // called.
      state = next;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    expect(returns).toBe(0);
    change('visible');
    expect(returns).toBe(1);
    subscription.unsubscribe();
    change('hidden');
    change('visible');
    expect(returns).toBe(1);
  });
});
