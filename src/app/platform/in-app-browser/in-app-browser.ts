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

/** A page load that failed (no connection, no such host): what the platform reported. */
export interface LoadError {
  /** The address that failed; on iOS it may be that of the page still showing. */
  readonly url: string;
  /** The platform's error code: Android's WebViewClient.ERROR_*, iOS's NSURLError. */
  readonly code: number;
  readonly message: string;
}

/** One open in-app browser window. Every event arrives on the UI thread, in order. */
export interface BrowserWindow {
  /**
   * The address of every full page load, as it starts, once per navigation. In-page navigation is
   * not reported. An address of another app (`tel:`, an app's scheme) may come too: Android hands
   * most of them to the system unreported, iOS reports them and then loads nothing, so the page
   * that showed stays.
   */
  readonly loadStart: Observable<string>;
  /**
   * The address of every full page load, as it finishes, after redirects. Empty when the page's
   * address cannot be known (a page of another origin in a desktop browser).
   */
  readonly loadStop: Observable<string>;
  /**
   * Each message a page posted over `webkit.messageHandlers.cordova_iab`, parsed from JSON. No
   * origin comes with it: a frame inside the page cannot be told apart from the page itself.
   */
  readonly message: Observable<unknown>;
  /**
   * Each page load that failed. Android then shows its error page, with a load stop of the failed
   * address; iOS keeps the page that showed before, with no load stop. Loads that were only
   * cancelled (a new load, an address of another app) are not reported.
   */
  readonly loadError: Observable<LoadError>;
  /**
   * Emits when the user taps the "try again" button of a failure shown by `showLoadFailure`. On a
   * phone the button posts over the page's bridge, so any page of the window can make it emit.
   */
  readonly retry: Observable<void>;
  /**
   * The address of each file the page asked for that the window does not show but would download
   * (Android's `download` event: a PDF, a workbook, an attachment). iOS shows such files as pages
   * (a load start, then a load stop), and a browser downloads them itself: there it never emits.
   */
  readonly download: Observable<string>;
  /** Emits once when the window has closed, whoever closed it; every stream completes then. */
  readonly exit: Observable<void>;
  /** Closes the window; `exit` follows, later. */
  close(): void;
  /**
   * Shows `url` in this window in place of its page, with the same options. No `exit` comes in
   * between, and the events of the new page arrive on the same streams. A closing followed by a
   * new opening is no substitute: on a phone the closing finishes later and takes the new window
   * with it.
   */
  replace(url: string): void;
  /**
   * Runs `work`, which presents a sheet or a preview from the app's own view, where the user sees
   * it, and settles as it does. iOS presents such sheets in the app's window, under this one: there
   * the window hides while the work runs (no `exit` comes) and shows again once the last work
   * queued has settled, and the works run one at a time, as iOS presents one at a time. A close or
   * a replacement asked for meanwhile waits until then. Android and a browser present them above
   * the window already: the work just runs.
   */
  whileHidden<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Shows `text` over the window's page for `durationMs`, announced politely to assistive
   * technology, where the window lies above the app's own notices and shows (a phone). Returns
   * false and draws nothing where the app's notices show above the window (a browser), or where
   * the window does not show (hidden, or closed).
   */
  showNotice(text: string, durationMs: number): boolean;
  /**
   * Shows `text` over the window's page with a button captioned `retryCaption`, which makes
   * `retry` emit. The window's close button stays. It goes with the next page the window loads.
   */
  showLoadFailure(text: string, retryCaption: string): void;
}

/** The in-app browser, and the phone's system browser. */
export interface InAppBrowser {
  /** Opens `url` in a full-screen window over the app. */
  open(url: string, options: InAppBrowserOptions): BrowserWindow;
  /** Opens `url` in the system browser (a new tab on the web); the app stays as it is. */
  openSystem(url: string): void;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** What a window reports, by the names `BrowserWindow` gives its streams. */
export type WindowStreams = Pick<
  BrowserWindow,
  'loadStart' | 'loadStop' | 'message' | 'loadError' | 'retry' | 'download' | 'exit'
>;

/** Streams of a window, fed by the implementation. */
export class BrowserWindowEvents {
  readonly loadStart = new Subject<string>();
  readonly loadStop = new Subject<string>();
  readonly message = new Subject<unknown>();
  readonly loadError = new Subject<LoadError>();
  readonly retry = new Subject<void>();
  readonly download = new Subject<string>();
  readonly exit = new Subject<void>();

  private readonly all = [
    this.loadStart,
    this.loadStop,
    this.message,
    this.loadError,
    this.retry,
    this.download,
    this.exit,
  ];

  /** The streams, to hand out as the window's own. */
  streams(): WindowStreams {
    const { loadStart, loadStop, message, loadError, retry, download, exit } = this;
    return { loadStart, loadStop, message, loadError, retry, download, exit };
  }

  /** Reports the closing once and ends every stream. */
  closed(): void {
    if (this.exit.closed) return;
    this.exit.next();
    for (const stream of this.all) stream.complete();
  }
}
