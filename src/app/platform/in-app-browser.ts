import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** How an in-app browser window looks. */
export interface InAppBrowserOptions {
  /** Caption of the button that closes the window. */
  readonly closeButtonCaption: string;
  readonly showAddressBar: boolean;
  readonly showNavigationButtons: boolean;
  /** Whether the cache and the cookies of earlier visits are dropped on opening. */
  readonly clearCache: boolean;
  readonly clearSessionCache: boolean;
}

/** One open in-app browser window. Every event arrives on the UI thread, in order. */
export interface BrowserWindow {
  /** The address of every full page load, as it starts. In-page navigation is not reported. */
  readonly loadStart: Observable<string>;
  /** Each message a page posted over `webkit.messageHandlers.cordova_iab`, parsed from JSON. */
  readonly message: Observable<unknown>;
  /** Emits once when the window has closed, whoever closed it; every stream completes then. */
  readonly exit: Observable<void>;
  /** Closes the window; `exit` follows. */
  close(): void;
}

/** The in-app browser, and the phone's system browser. */
export interface InAppBrowser {
  /** Opens `url` in a full-screen window over the app. */
  open(url: string, options: InAppBrowserOptions): BrowserWindow;
  /** Opens `url` in the system browser (a new tab on the web); the app stays as it is. */
  openSystem(url: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** Streams of a window, fed by the implementation. */
export class BrowserWindowEvents {
  readonly loadStart = new Subject<string>();
  readonly message = new Subject<unknown>();
  readonly exit = new Subject<void>();

  /** Reports the closing once and ends every stream. */
  closed(): void {
    if (this.exit.closed) return;
    this.exit.next();
    for (const stream of [this.loadStart, this.message, this.exit]) stream.complete();
  }
}

interface CordovaEvent {
  readonly url?: string;
  readonly data?: unknown;
}

interface CordovaBrowserRef {
  addEventListener(type: string, listener: (event: CordovaEvent) => void): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options: string): CordovaBrowserRef };
  };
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
    // A _self window would not keep reporting its events under Capacitor: a full-screen _blank
    // window stands in for it.
    const ref = this.plugin().open(url, '_blank', cordovaOptions(options, this.android));
    ref.addEventListener('loadstart', (event) => {
      if (typeof event.url === 'string') events.loadStart.next(event.url);
    });
    ref.addEventListener('message', (event) => events.message.next(event.data));
    ref.addEventListener('exit', () => events.closed());
    return {
      loadStart: events.loadStart,
      message: events.message,
      exit: events.exit,
      close: () => ref.close(),
    };
  }

  openSystem(url: string): void {
    this.plugin().open(url, '_system', '');
  }

  private plugin() {
    const plugin = this.host.cordova?.InAppBrowser;
    if (!plugin) throw new Error('The in-app browser plugin is not installed');
    return plugin;
  }
}
