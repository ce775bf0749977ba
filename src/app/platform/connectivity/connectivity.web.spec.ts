/*
 * Runs the browser connectivity stream against a small fake window, an `EventTarget` whose
 * `onLine` value the test controls.
 */
import { WebConnectivity } from './connectivity.web';

describe('WebConnectivity', () => {
  it("gives the browser's state at once and on each online and offline event while subscribed", () => {
    let onLine = true;
    const win = new (class extends EventTarget {
      readonly navigator = {
        get onLine() {
          return onLine;
        },
      };
    })() as unknown as Window;
    const seen: boolean[] = [];
    const subscription = new WebConnectivity(win).online.subscribe((online) => seen.push(online));
    const change = (online: boolean) => {
      // The flag has to change before the event goes out, because the listener reads
      // `navigator.onLine` and not the event's type.
      onLine = online;
      win.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    change(false);
    change(true);
    subscription.unsubscribe();
    // Would add a second false if a listener were still attached.
    change(false);
    expect(seen).toEqual([true, false, true]);
  });
});
