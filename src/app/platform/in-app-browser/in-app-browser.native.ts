import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from './in-app-browser';

/** The event names of the Cordova in-app browser that the app listens to. */
export const CORDOVA_EVENTS = {
  loadStart: 'loadstart',
  loadStop: 'loadstop',
  message: 'message',
  exit: 'exit',
} as const;

/** The Cordova in-app browser's window targets. */
export const CORDOVA_TARGETS = { inApp: '_blank', system: '_system' } as const;

/** What the plugin passes to a listener: `url` with load events, `data` with messages. */
export interface CordovaEvent {
  readonly type?: string;
  readonly url?: unknown;
  readonly data?: unknown;
}

/** The object that the plugin's `open` returns for one opening. */
export interface CordovaBrowserRef {
  addEventListener(type: string, listener: (event: CordovaEvent) => void): void;
  close(): void;
}

/** `cordova.InAppBrowser` of cordova-plugin-inappbrowser. */
export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: CordovaInAppBrowser };
}

/** The option string of the Cordova in-app browser. */
export function cordovaOptions(options: InAppBrowserOptions, android: boolean): string {
  const yesNo = (on: boolean) => (on ? 'yes' : 'no');
  // On Android location=no hides the whole toolbar with its close button, so the toolbar stays and
  // only its address field goes.
  const location = android ? 'location=yes' : `location=${yesNo(options.showAddressBar)}`;
  return [
    location,
    `hideurlbar=${yesNo(!options.showAddressBar)}`,
    `hidenavigationbuttons=${yesNo(!options.showNavigationButtons)}`,
    `closebuttoncaption=${options.closeButtonCaption}`,
    `clearcache=${yesNo(options.clearCache)}`,
    `clearsessioncache=${yesNo(options.clearSessionCache)}`,
  ].join(',');
}

export class NativeInAppBrowser implements InAppBrowser {
  constructor(
    private readonly android: boolean,
    private readonly host: CordovaWindow = window as CordovaWindow,
  ) {}

  open(url: string, options: InAppBrowserOptions): BrowserWindow {
    const events = new BrowserWindowEvents();
    const optionText = cordovaOptions(options, this.android);
    let ref: CordovaBrowserRef;
    // Each opening gets a ref of its own, and the plugin sends a window's events to the newest
    // ref only; an event that still reaches an older one is of a page that has gone.
    const show = (address: string) => {
      // A _self window would not keep reporting its events under Capacitor: a full-screen _blank
      // window stands in for it.
      const next = this.plugin().open(address, CORDOVA_TARGETS.inApp, optionText);
      ref = next;
      const current = () => ref === next;
      next.addEventListener(CORDOVA_EVENTS.loadStart, (event) => {
        if (current() && typeof event.url === 'string') events.loadStart.next(event.url);
      });
      next.addEventListener(CORDOVA_EVENTS.loadStop, (event) => {
        if (current() && typeof event.url === 'string') events.loadStop.next(event.url);
      });
      next.addEventListener(CORDOVA_EVENTS.message, (event) => {
        if (current()) events.message.next(event.data);
      });
      next.addEventListener(CORDOVA_EVENTS.exit, () => {
        if (current()) events.closed();
      });
    };
    show(url);
    return {
      loadStart: events.loadStart,
      loadStop: events.loadStop,
      message: events.message,
      exit: events.exit,
      close: () => ref.close(),
      // Opening again without a closing: the plugin drops the old dialog itself (Android) or loads
      // the address in the same one (iOS), and reports no exit for it.
      replace: (address) => {
        if (!events.exit.closed) show(address);
      },
    };
  }

  openSystem(url: string): void {
    this.plugin().open(url, CORDOVA_TARGETS.system, '');
  }

  private plugin() {
    const plugin = this.host.cordova?.InAppBrowser;
    if (!plugin) throw new Error('The in-app browser plugin is not installed');
    return plugin;
  }
}
