/*
 * Drives WebAppForeground with a small event target in place of the document, whose visibility the
 * test sets before it fires each event.
 */
import { WebAppForeground } from './app-foreground.web';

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
    // Another hide and show after unsubscribing leaves the count at 1, which proves the listener
    // is gone.
    expect(returns).toBe(1);
  });
});
