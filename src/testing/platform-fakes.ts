import { Provider } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { APP_FOREGROUND, AppForeground } from '../app/platform/app-foreground/app-foreground';
import {
  ATTRIBUTION,
  Attribution,
  AttributionOptions,
} from '../app/platform/attribution/attribution';
import {
  BrowserWindow,
  BrowserWindowEvents,
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserOptions,
} from '../app/platform/in-app-browser/in-app-browser';
import { CONNECTIVITY, Connectivity } from '../app/platform/connectivity/connectivity';
import { KEY_VALUE_STORE, KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { KEYBOARD, KeyboardEvents } from '../app/platform/keyboard/keyboard';
import {
  DownloadLimits,
  DownloadTooLarge,
  LOCAL_FILES,
  LocalFiles,
} from '../app/platform/local-files/local-files';
import { PLATFORM_INFO, PlatformInfo } from '../app/platform/platform-info/platform-info';
import { PUSH_MESSAGING, PushMessaging } from '../app/platform/push-messaging/push-messaging';
import { SHARE_SHEET, ShareContent, ShareSheet } from '../app/platform/share-sheet/share-sheet';
import { SYSTEM_UI, SystemUi } from '../app/platform/system-ui/system-ui';

export class FakePlatformInfo implements PlatformInfo {
  android = false;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return this.android;
  }

  /** Reports the platform ready, for a fake made with `readyAtOnce` false. */
  becomeReady(): void {
    this.resolveReady();
  }
}

export class FakeKeyboard implements KeyboardEvents {
  readonly willShow = new Subject<void>();
  readonly willHide = new Subject<void>();

  show(): void {
    this.willShow.next();
  }

  hide(): void {
    this.willHide.next();
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async styleStatusBar(color: string): Promise<void> {
    this.calls.push(`statusBar ${color}`);
  }

  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async disablePreferredTextZoom(): Promise<void> {
    this.calls.push('textZoomOff');
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async clear(): Promise<void> {
    this.entries.clear();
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

export class FakeLocalFiles implements LocalFiles {
  readonly downloads: { url: string; fileName: string }[] = [];
  /** The limits each download was given, in order. */
  readonly limits: DownloadLimits[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  failDownload = false;
  failOpen = false;
  /** Downloads of these addresses never end on their own: they stop when their signal aborts. */
  readonly stuck = new Set<string>();
  /** Downloads of these addresses cannot be stopped yet: they end only at `release`. */
  private readonly unstoppable = new Map<string, (() => void)[]>();
  /** Downloads of these addresses grow past any cap. */
  readonly oversized = new Set<string>();

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    this.downloads.push({ url, fileName });
    this.limits.push(limits);
    const held = this.unstoppable.get(url);
    if (held) {
      await new Promise<void>((resolve) => held.push(resolve));
      throw limits.signal.reason;
    }
    if (this.stuck.has(url)) {
      return new Promise<never>((_, reject) =>
        limits.signal.addEventListener('abort', () => reject(limits.signal.reason), { once: true }),
      );
    }
    if (this.oversized.has(url)) throw new DownloadTooLarge(limits.maxBytes);
    if (this.failDownload) throw new Error('offline');
    return `data/${fileName}`;
  }

  /** Makes the downloads of `url` deaf to their signal until `release(url)`. */
  holdUnstoppable(url: string): void {
    this.unstoppable.set(url, []);
  }

  /** The transfers of `url` that could not be stopped end at last. */
  release(url: string): void {
    for (const end of this.unstoppable.get(url)?.splice(0) ?? []) end();
  }

  /** Openings settle only when the test ends them (`endOpening`), as iOS's preview does. */
  holdOpenings = false;
  private readonly openings: (() => void)[] = [];

  async open(path: string, mimeType: string): Promise<void> {
    if (this.failOpen) throw new Error('no viewer');
    this.opened.push({ path, mimeType });
    if (this.holdOpenings) await new Promise<void>((resolve) => this.openings.push(resolve));
  }

  /** The user closes the oldest viewer still open. */
  endOpening(): void {
    this.openings.shift()?.();
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  fail = false;

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    if (this.fail) throw new Error('Share canceled');
  }
}

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'push-token';
  readonly refresh = new Subject<string>();
  readonly opened = new Subject<unknown>();

  getToken(): Promise<string> {
    return this.token ? Promise.resolve(this.token) : Promise.reject(new Error('no token'));
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.subscribe(listener);
  }

  onNotificationOpened(listener: (notification: unknown) => void): void {
    this.opened.subscribe(listener);
  }
}

export class FakeAttribution implements Attribution {
  readonly started: AttributionOptions[] = [];

  async start(options: AttributionOptions): Promise<void> {
    this.started.push(options);
  }
}

export class FakeAppForeground implements AppForeground {
  readonly returns = new Subject<void>();

  /** The user comes back to the app, from the system browser for instance. */
  comeBack(): void {
    this.returns.next();
  }
}

export class FakeConnectivity implements Connectivity {
  readonly online = new BehaviorSubject(true);

  /** The phone loses its connection, or gets it back. */
  change(online: boolean): void {
    this.online.next(online);
  }
}

/** One fake of every phone facility, and the providers that put them in place. */
export class PlatformFakes {
  readonly platform = new FakePlatformInfo();
  readonly keyboard = new FakeKeyboard();
  readonly systemUi = new FakeSystemUi();
  readonly store = new FakeKeyValueStore();
  readonly browser = new FakeInAppBrowser();
  readonly files = new FakeLocalFiles();
  readonly share = new FakeShareSheet();
  readonly push = new FakePushMessaging();
  readonly attribution = new FakeAttribution();
  readonly foreground = new FakeAppForeground();
  readonly connectivity = new FakeConnectivity();

  providers(): Provider[] {
    return [
      { provide: PLATFORM_INFO, useValue: this.platform },
      { provide: KEYBOARD, useValue: this.keyboard },
      { provide: SYSTEM_UI, useValue: this.systemUi },
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: IN_APP_BROWSER, useValue: this.browser },
      { provide: LOCAL_FILES, useValue: this.files },
      { provide: SHARE_SHEET, useValue: this.share },
      { provide: PUSH_MESSAGING, useValue: this.push },
      { provide: ATTRIBUTION, useValue: this.attribution },
      { provide: APP_FOREGROUND, useValue: this.foreground },
      { provide: CONNECTIVITY, useValue: this.connectivity },
    ];
  }
}
