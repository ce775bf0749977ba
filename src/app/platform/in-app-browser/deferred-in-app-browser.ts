import { Logger } from '../../diagnostics/logger';

import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from './in-app-browser';

/**
 * The in-app browser whose code (the window's layer, the scripts it runs in pages) loads on first
 * use rather than at start-up: no screen opens a window before the user has acted, and the screens
 * that can make it at their creation, so the code is there by then. A window asked for earlier
 * opens once it has loaded.
 */
export class DeferredInAppBrowser implements InAppBrowser {
  private ready?: InAppBrowser;
  private loading?: Promise<InAppBrowser>;

  constructor(
    private readonly load: () => Promise<InAppBrowser>,
    private readonly logger: Logger,
  ) {
    this.loaded().catch(() => undefined);
  }

  open(url: string, options: InAppBrowserOptions): BrowserWindow {
    if (this.ready) return this.ready.open(url, options);
    return new PendingWindow(this.loaded().then((browser) => browser.open(url, options)));
  }

  openSystem(url: string): void {
    if (this.ready) this.ready.openSystem(url);
    else
      this.loaded().then(
        (browser) => browser.openSystem(url),
        () => undefined,
      );
  }

  private loaded(): Promise<InAppBrowser> {
    this.loading ??= this.load().then(
      (browser) => (this.ready = browser),
      (error: unknown) => {
        // A browser cannot fetch a chunk while offline: the next use asks again.
        this.loading = undefined;
        this.logger.error('The in-app browser did not load', error);
        throw error;
      },
    );
    return this.loading;
  }
}

/** A window whose browser is still loading: what it is asked meanwhile is done once it opens. */
class PendingWindow implements BrowserWindow {
  private readonly events = new BrowserWindowEvents();
  readonly loadStart = this.events.loadStart.asObservable();
  readonly loadStop = this.events.loadStop.asObservable();
  readonly message = this.events.message.asObservable();
  readonly loadError = this.events.loadError.asObservable();
  readonly retry = this.events.retry.asObservable();
  readonly download = this.events.download.asObservable();
  readonly exit = this.events.exit.asObservable();

  private window?: BrowserWindow;
  private closing = false;
  private nextUrl?: string;
  private readonly opened: Promise<BrowserWindow | undefined>;

  constructor(opening: Promise<BrowserWindow>) {
    this.opened = opening.then(
      (window) => {
        this.window = window;
        const { events } = this;
        window.loadStart.subscribe((url) => events.loadStart.next(url));
        window.loadStop.subscribe((url) => events.loadStop.next(url));
        window.message.subscribe((body) => events.message.next(body));
        window.loadError.subscribe((error) => events.loadError.next(error));
        window.retry.subscribe(() => events.retry.next());
        window.download.subscribe((url) => events.download.next(url));
        window.exit.subscribe(() => events.closed());
        if (this.closing) window.close();
        else if (this.nextUrl !== undefined) window.replace(this.nextUrl);
        return window;
      },
      () => {
        // No window ever opened: the visit ends as after any closing.
        this.events.closed();
        return undefined;
      },
    );
  }

  close(): void {
    if (this.window) this.window.close();
    else this.closing = true;
  }

  replace(url: string): void {
    if (this.window) this.window.replace(url);
    else this.nextUrl = url;
  }

  whileHidden<T>(work: () => Promise<T>): Promise<T> {
    if (this.window) return this.window.whileHidden(work);
    return this.opened.then((window) => (window ? window.whileHidden(work) : work()));
  }

  showNotice(text: string, durationMs: number): boolean {
    return this.window?.showNotice(text, durationMs) ?? false;
  }

  showLoadFailure(text: string, retryCaption: string): void {
    if (this.window) this.window.showLoadFailure(text, retryCaption);
    else void this.opened.then((window) => window?.showLoadFailure(text, retryCaption));
  }
}
