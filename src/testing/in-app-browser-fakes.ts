import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from '../app/platform/in-app-browser/in-app-browser';
import type {
  CordovaBrowserRef,
  CordovaEvent,
  CordovaInAppBrowser,
} from '../app/platform/in-app-browser/in-app-browser.native';

export type CordovaPlatform = 'android' | 'ios';

/** The object the fake plugin's `open` returns: listeners by event name, as the plugin keeps them. */
export class FakeCordovaRef implements CordovaBrowserRef {
  private readonly listeners = new Map<string, ((event: CordovaEvent) => void)[]>();
  closeCalls = 0;

  constructor(private readonly plugin: FakeCordovaInAppBrowser) {}

  addEventListener(type: string, listener: (event: CordovaEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closeCalls++;
    this.plugin.closeRequested();
  }

  hide(): void {
    this.plugin.shownOrHidden(false);
  }

  show(): void {
    this.plugin.shownOrHidden(true);
  }

  executeScript(details: { code: string }): void {
    this.plugin.scripts.push(details.code);
  }

  fire(event: CordovaEvent & { type: string }): void {
    for (const listener of this.listeners.get(event.type ?? '') ?? []) listener(event);
  }
}

/**
 * cordova-plugin-inappbrowser 7 as the app meets it, with the native side's order of work.
 *
 * Calls from the app reach the native side later, in order: `flush` runs them, and what they
 * queue in turn. The plugin keeps one dialog and one receiver of events: every in-app opening
 * makes its ref the receiver. Opening while a dialog shows reports no exit: Android dismisses the
 * old dialog and makes a new one, iOS loads the address in the same one. A close finishes later:
 * Android reports the exit to the receiver of that moment at once and dismisses whatever dialog
 * shows once its page has blanked; iOS reports the exit once the dismissal has ended, to whichever
 * receiver there is then.
 */
export class FakeCordovaInAppBrowser implements CordovaInAppBrowser {
  readonly calls: { url: string; target: string; options: string }[] = [];
  readonly refs: FakeCordovaRef[] = [];
  /** Addresses handed to the system browser. */
  readonly systemOpened: string[] = [];
  /** The dialog showing (a new number for each one Android makes), or null. */
  dialog: number | null = null;
  /** The address the dialog was last asked to load. */
  address: string | null = null;
  /** Whether the dialog shows; `hide` and `show` change it. */
  shown = false;
  /** What the app asked of the window, in order: "open", "hide", "show", "close". */
  readonly asked: string[] = [];
  /** The scripts run in the dialog's page. */
  readonly scripts: string[] = [];
  private receiver: FakeCordovaRef | null = null;
  private dialogsMade = 0;
  private readonly nativeWork: (() => void)[] = [];

  constructor(readonly platform: CordovaPlatform) {}

  open(url: string, target: string, options: string): FakeCordovaRef {
    this.calls.push({ url, target, options });
    const ref = new FakeCordovaRef(this);
    this.refs.push(ref);
    if (target === '_system') {
      this.nativeWork.push(() => this.systemOpened.push(url));
      return ref;
    }
    this.asked.push('open');
    this.nativeWork.push(() => {
      this.receiver = ref;
      this.address = url;
      this.shown = true;
      if (this.platform === 'android' || this.dialog === null) this.dialog = ++this.dialogsMade;
    });
    return ref;
  }

  /** What `close` of any ref asks of the native side. */
  closeRequested(): void {
    this.asked.push('close');
    this.nativeWork.push(() => this.finishClosing());
  }

  /** What `show` and `hide` of any ref ask of the native side. */
  shownOrHidden(shown: boolean): void {
    this.asked.push(shown ? 'show' : 'hide');
    this.nativeWork.push(() => {
      if (this.dialog !== null) this.shown = shown;
    });
  }

  /** Runs the native side's pending work, and the work that it queues. */
  flush(): void {
    for (let work = this.nativeWork.shift(); work; work = this.nativeWork.shift()) work();
  }

  /** The user presses the dialog's close button. */
  userCloses(): void {
    this.closeRequested();
    this.flush();
  }

  /** The page in the dialog starts loading `url`. */
  loadStart(url: string): void {
    this.toReceiver({ type: 'loadstart', url });
  }

  loadStop(url: string): void {
    this.toReceiver({ type: 'loadstop', url });
  }

  loadError(url: string): void {
    this.toReceiver({ type: 'loaderror', url });
  }

  /** The web view downloads `url` rather than show it (Android's DownloadListener). */
  download(url: string): void {
    this.toReceiver({ type: 'download', url });
  }

  /** The page posts `data` (the plugin hands it on parsed). */
  post(data: unknown): void {
    this.toReceiver({ type: 'message', data });
  }

  private toReceiver(event: CordovaEvent & { type: string }): void {
    if (this.dialog !== null) this.receiver?.fire(event);
  }

  private finishClosing(): void {
    if (this.dialog === null) return;
    if (this.platform === 'android') {
      this.exitTo(this.receiver);
      // The dismissal waits for about:blank, and takes the dialog showing by then.
      this.nativeWork.push(() => (this.dialog = null));
    } else {
      // The exit comes when the dismissal's animation has ended.
      this.nativeWork.push(() => {
        this.dialog = null;
        this.exitTo(this.receiver);
      });
    }
  }

  private exitTo(ref: FakeCordovaRef | null): void {
    this.receiver = null;
    ref?.fire({ type: 'exit' });
  }
}

/** A window whose events the test raises. */
export class FakeBrowserWindow implements BrowserWindow {
  private readonly events = new BrowserWindowEvents();
  readonly loadStart = this.events.loadStart;
  readonly loadStop = this.events.loadStop;
  readonly message = this.events.message;
  readonly loadError = this.events.loadError;
  readonly retry = this.events.retry;
  readonly download = this.events.download;
  readonly exit = this.events.exit;
  isClosed = false;
  /** The load failures shown over the page, in order. */
  readonly failures: { text: string; retryCaption: string }[] = [];
  /** The addresses the app showed in place of the page, in order. */
  readonly replacedBy: string[] = [];
  /** Whether the window covers the app's own notices, as on a phone. */
  coversNotices = false;
  /** The notices shown over the page, with their time. */
  readonly notices: { text: string; durationMs: number }[] = [];
  /** How many works run with the window out of their way now. */
  hiddenFor = 0;

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}

  /** The address the app last asked the window to show. */
  get shown(): string {
    return this.replacedBy.at(-1) ?? this.url;
  }

  /** The app closes the window. */
  close(): void {
    this.isClosed = true;
    this.events.closed();
  }

  replace(url: string): void {
    this.replacedBy.push(url);
  }

  async whileHidden<T>(work: () => Promise<T>): Promise<T> {
    this.hiddenFor++;
    try {
      return await work();
    } finally {
      this.hiddenFor--;
    }
  }

  showNotice(text: string, durationMs: number): boolean {
    if (!this.coversNotices || this.isClosed) return false;
    this.notices.push({ text, durationMs });
    return true;
  }

  showLoadFailure(text: string, retryCaption: string): void {
    if (!this.isClosed) this.failures.push({ text, retryCaption });
  }

  /** The load of `address` fails, as the platform reports it. */
  failLoading(address: string, code = -6): void {
    this.events.loadError.next({ url: address, code, message: 'net::ERR_CONNECTION_REFUSED' });
  }

  /** "Try again" is pressed over the failure, by the user or by a page. */
  pressRetry(): void {
    this.events.retry.next();
  }

  startLoading(address: string): void {
    this.events.loadStart.next(address);
  }

  /** A page load finishes at `address` (after redirects). */
  finishLoading(address: string): void {
    this.events.loadStop.next(address);
  }

  /** A page load from start to end at `address`: the page then shows and may post. */
  load(address: string): void {
    this.startLoading(address);
    this.finishLoading(address);
  }

  post(message: unknown): void {
    this.events.message.next(message);
  }

  /** The page asks for a file that the window downloads rather than shows (Android). */
  requestFile(address: string): void {
    this.events.download.next(address);
  }

  /** The user presses the close button. */
  closeByUser(): void {
    this.close();
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  readonly systemOpened: string[] = [];

  open(url: string, options: InAppBrowserOptions): FakeBrowserWindow {
    const window = new FakeBrowserWindow(url, options);
    this.windows.push(window);
    return window;
  }

  openSystem(url: string): void {
    this.systemOpened.push(url);
  }

  /** The most recently opened window. */
  get last(): FakeBrowserWindow | undefined {
    return this.windows.at(-1);
  }
}
