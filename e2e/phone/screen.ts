import type { Platform } from './native-sources';

/** What a native layer of the screen shows, as a test names it. */
export const SEEN = {
  app: "the app's web view",
  portal: 'the portal window',
  shareSheet: 'the share sheet',
  preview: 'the file preview',
  otherApp: 'another app/store',
} as const;

export type Seen = (typeof SEEN)[keyof typeof SEEN];

/** One thing on the screen that the app, a plugin or the user can take away again. */
export interface Layer {
  readonly seen: Seen;
  /** Takes the layer off the screen; nothing happens when it has gone already. */
  remove(): void;
}

/** One thing shown; kept apart from an equal one by its identity. */
interface Entry {
  readonly seen: Seen;
}

/**
 * The phone's native windows, bottom to top, and what is presented in each.
 *
 * iOS: the app's `UIWindow` with the bridge's view controller (the app's web view) and the chain
 * of controllers presented from it (`presentFromApp`, the presenter that Share and the file
 * opener find from `bridge.viewController`); above it the in-app browser's own `UIWindow`, made
 * key and visible by `show` (CDVWKInAppBrowser.m 349-368) and hidden by `hide` (375-390) and the
 * exit (745-748). Android: the app's activity with its web view, the in-app browser's full-screen
 * `Dialog` of that activity above it (InAppBrowser.java 830-834), and activities started above
 * everything (the share chooser, ACTION_VIEW). On both, another app the app hands over to (the
 * system browser, the store) covers the whole app until the user comes back.
 */
export class Screen {
  private portal: 'gone' | 'shown' | 'hidden' = 'gone';
  /** iOS: controllers presented from the bridge's view controller, in the app's window. */
  private readonly inAppWindow: Entry[] = [];
  /** Activities and other apps started above the app, in order. */
  private readonly above: Entry[] = [];
  private readonly watchers = new Set<() => void>();

  constructor(private readonly platform: Platform) {}

  /** What shows, bottom to top. */
  layers(): Seen[] {
    return [
      SEEN.app,
      ...this.inAppWindow.map((entry) => entry.seen),
      ...(this.portal === 'shown' ? [SEEN.portal] : []),
      ...this.above.map((entry) => entry.seen),
    ];
  }

  /** What the user sees on top. */
  top(): Seen {
    return this.layers().at(-1) ?? SEEN.app;
  }

  /** Whether `seen` is on top, where the user sees and reaches it. */
  onTop(seen: Seen): boolean {
    return this.top() === seen;
  }

  /** Whether the portal window is there, and whether it shows. */
  get portalWindow(): 'gone' | 'shown' | 'hidden' {
    return this.portal;
  }

  /** The in-app browser's window: made or shown, hidden, or gone with the exit. */
  setPortal(state: 'gone' | 'shown' | 'hidden'): void {
    this.portal = state;
    this.changed();
  }

  /**
   * iOS: `present` from the top of the chain presented from the bridge's view controller. It lies
   * in the app's window, under the portal window while that one shows.
   */
  presentFromApp(seen: Seen): Layer {
    if (this.platform !== 'ios') throw new Error('Android starts activities instead');
    return this.push(this.inAppWindow, seen);
  }

  /** An activity started above everything (Android), or another app the app hands over to. */
  startAbove(seen: Seen): Layer {
    return this.push(this.above, seen);
  }

  /** Whether something of `seen` is presented from the app's own controller (iOS). */
  presentedFromApp(seen: Seen): boolean {
    return this.inAppWindow.some((entry) => entry.seen === seen);
  }

  /** The user leaves the other apps and comes back to the app (task switcher, back). */
  backToApp(): void {
    for (const entry of this.above.filter((entry) => entry.seen === SEEN.otherApp)) {
      this.above.splice(this.above.indexOf(entry), 1);
    }
    this.changed();
  }

  /** Calls `watch` after each change of the screen until the returned function is called. */
  watch(watch: () => void): () => void {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  private push(stack: Entry[], seen: Seen): Layer {
    const entry: Entry = { seen };
    stack.push(entry);
    this.changed();
    return {
      seen,
      remove: () => {
        const at = stack.indexOf(entry);
        if (at < 0) return;
        stack.splice(at, 1);
        this.changed();
      },
    };
  }

  private changed(): void {
    for (const watch of [...this.watchers]) watch();
  }
}
