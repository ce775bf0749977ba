import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Download, Page, Request, Response } from '@playwright/test';

import type { CordovaCallback, CordovaPluginModel } from '../bridge';
import type { Device } from '../device';
import { NODE_MODULES } from '../native-sources';

/** How long UIKit takes to dismiss the portal's presented controller (viewDidDisappear). */
const IOS_DISMISS_MS = 350;
const BINDING = '__cordovaIab';
// InAppBrowser.java customizableOptions: their values are kept as given.
const CUSTOMIZABLE = [
  'closebuttoncaption',
  'toolbarcolor',
  'navigationbuttoncolor',
  'closebuttoncolor',
  'footercolor',
];

/** The installed plugin's iOS source, where the project's patch may have mended the bridge. */
const IOS_SOURCE = join(NODE_MODULES, 'cordova-plugin-inappbrowser/src/ios/CDVWKInAppBrowser.m');

/**
 * Whether the iOS message handler takes only a string body to JSON (CDVWKInAppBrowser.m 664): the
 * plugin as published casts any other body to NSString and calls `dataUsingEncoding:` on it.
 */
export function iosBridgeGuarded(source = readFileSync(IOS_SOURCE, 'utf8')): boolean {
  return /else if \(self\.callbackId != nil && \[message\.body isKindOfClass:\[NSString class\]\]\)/.test(
    source,
  );
}

/** The Foundation class a script message body arrives as. */
function nsClassOf(body: unknown): string {
  if (body === null) return 'NSNull';
  if (Array.isArray(body)) return '__NSArrayM';
  return typeof body === 'boolean' ? '__NSCFBoolean' : '__NSCFNumber';
}

/** InAppBrowserClient.shouldOverrideUrlLoading (InAppBrowser.java 1333-1382): handed to the system. */
const ANDROID_SYSTEM_SCHEMES = ['tel:', 'geo:', 'mailto:', 'market:', 'intent:', 'sms:'];
/** decidePolicyForNavigationAction (CDVWKInAppBrowser.m 589): opened with openURL. */
const IOS_SYSTEM_SCHEMES = ['itms-appss:', 'itms-apps:', 'tel:', 'sms:', 'mailto:', 'geo:'];

/** Android's WebViewClient.ERROR_* for Chromium's net errors; the rest are ERROR_UNKNOWN. */
const ANDROID_ERRORS: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_FILE_NOT_FOUND': -14,
};
/** NSURLError codes and descriptions for Chromium's net errors. */
const IOS_ERRORS: Record<string, { code: number; message: string }> = {
  'net::ERR_NAME_NOT_RESOLVED': {
    code: -1003,
    message: 'A server with the specified hostname could not be found.',
  },
  'net::ERR_CONNECTION_REFUSED': { code: -1004, message: 'Could not connect to the server.' },
  'net::ERR_TIMED_OUT': { code: -1001, message: 'The request timed out.' },
};
/** WebKit cannot load an address of another app (WebKitErrorCannotShowURL). */
const IOS_CANNOT_SHOW_URL = { code: 101, message: 'The URL can’t be shown' };

/** Types Android's web view has no viewer for, which Chromium would show: they download. */
const ANDROID_DOWNLOADED_TYPES = ['application/pdf'];

const WEB_SCHEMES = ['http:', 'https:'];
const schemeOf = (url: string) => /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';

const NEW_WINDOW_BINDING = '__cordovaIabNewWindow';
/**
 * What Chromium would open as a popup goes to the model, as a web view hands it to
 * onCreateWindow / decidePolicyForNavigationAction: `window.open`, and a link with a target of
 * its own that the page has not handled itself.
 */
const NEW_WINDOW_SCRIPT = `(() => {
  const ask = (url) => window.${NEW_WINDOW_BINDING}(String(new URL(url, location.href)));
  window.open = function (url) { if (url) ask(url); return null; };
  addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event.composedPath().find((node) => node instanceof HTMLAnchorElement && node.href);
    if (!link) return;
    const base = document.querySelector('base[target]');
    const target = (link.target || (base && base.target) || '').toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    ask(link.href);
  });
})();`;

/** An address as NSURL reads it against `base`; undefined where it reads none. */
function resolved(url: string, base = 'capacitor://localhost/'): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** One web view of the plugin and the page that stands for it. */
interface Dialog {
  readonly id: number;
  readonly page: Page;
  readonly options: string;
  /** False once closeDialog has replaced its WebViewClient (Android) or browserExit ran (iOS). */
  reporting: boolean;
  /** A navigation request of the main frame has started and not yet committed (Android). */
  loading: boolean;
  /** That request, which a download, a 204 or a newer load ends without a commit. */
  pending?: Request;
  /** The reply to the last navigation request, for a download's details. */
  reply?: Response;
  /** The address of the load that failed last, for the error page that follows. */
  failed?: string;
  /** Android: a load that turned into a download, whose commit in Chromium the phone never makes. */
  downloaded?: string;
}

/** What the test sees of the plugin's window. */
export interface WindowState {
  readonly page: Page;
  readonly options: string;
  readonly shown: boolean;
}

/** InAppBrowser.java parseFeature: key=value pairs; yes/no values, other values count as yes. */
export function parseFeatures(options: string): Record<string, string> {
  const features: Record<string, string> = {};
  for (const pair of options.split(',')) {
    const [key, value] = pair.split('=');
    if (key === undefined || value === undefined || key === '') continue;
    features[key] = CUSTOMIZABLE.includes(key) || value === 'yes' || value === 'no' ? value : 'yes';
  }
  return features;
}

/**
 * cordova-plugin-inappbrowser 7's native side: InAppBrowser.java, InAppBrowserDialog.java and
 * InAppChromeClient.java (Android), CDVWKInAppBrowser.m (iOS). The portal's web view is a second
 * page of the browser context, with the plugin's `cordova_iab` bridge.
 *
 * One receiver (Android's `callbackContext`, iOS's `callbackId`) gets every event: each in-app
 * opening makes its call the receiver. Opening while a window shows reports no exit: Android
 * dismisses the old dialog and makes a new one (InAppBrowser.java 825-830), while the old web view
 * keeps its page running and its client reporting to the newest receiver (1204-1212); iOS loads
 * the address in the same web view. New-window links and `window.open` load in the same web view
 * (Android's onCreateWindow 964-1025; iOS 603-621, which reports the start twice). Addresses of
 * other apps go to the system; Android's files that its web view does not show come as a
 * `download` event (1063-1083), iOS shows them as pages.
 * Android's close reports the exit at once, blanks the page and then dismisses whatever dialog
 * shows by then; iOS's close reports the exit when the dismissal has ended, to whichever
 * receiver there is then. Android reports `loadstart` when a load commits, iOS for each
 * top-level navigation action (redirects included); both report `loadstop` when it finishes.
 */
export class InAppBrowserModel implements CordovaPluginModel {
  readonly service = 'InAppBrowser';
  private receiver: CordovaCallback | null = null;
  private dialog: Dialog | null = null;
  /** Android: web views of dismissed dialogs, still running and reporting. */
  private readonly dismissed: Dialog[] = [];
  /** Android: the web view of the last dialog made (`inAppWebView`), which close() acts on. */
  private webView: Dialog | null = null;
  private shownFlag = false;
  /** iOS's `isExiting` (CDVWKInAppBrowser.m 760, 1202): the next dismissal ends the window. */
  private exiting = false;
  /** iOS: dismissals whose animation has not ended yet. */
  private dismissals = 0;
  private made = 0;
  /** Android's UI thread: work runs in the order it was posted. */
  private ui: Promise<unknown> = Promise.resolve();
  /** Every page the plugin made, for the test's end. */
  private readonly pages: Page[] = [];
  /** The events the plugin reported to the app, in order: their type and address. */
  readonly reported: { readonly type: string; readonly url?: string; readonly code?: unknown }[] =
    [];

  /** Whether the installed iOS source drops a message body that is not a string. */
  private readonly iosGuarded = iosBridgeGuarded();

  constructor(
    private readonly device: Device,
    private readonly context: BrowserContext,
    /** The app's own web view, against whose address iOS resolves what `open` is given. */
    private readonly appPage?: Page,
  ) {}

  /** Sets whether the window shows, on the phone's screen too. */
  private set shown(shown: boolean) {
    this.shownFlag = shown;
    this.device.screen.setPortal(this.dialog ? (shown ? 'shown' : 'hidden') : 'gone');
  }

  /** Whether UIKit still animates a dismissal of the window's controller (iOS). */
  get dismissing(): boolean {
    return this.dismissals > 0;
  }

  /** The window showing, if any. */
  get window(): WindowState | null {
    const dialog = this.dialog;
    return dialog ? { page: dialog.page, options: dialog.options, shown: this.shownFlag } : null;
  }

  exec(action: string, args: readonly unknown[], callback: CordovaCallback): void {
    if (this.device.platform === 'android') this.android(action, args, callback);
    else this.ios(action, args, callback);
  }

  private post(work: () => Promise<void> | void): void {
    this.ui = this.ui.then(work).catch((error: unknown) => {
      console.error('In-app browser model:', error);
    });
  }

  /** InAppBrowser.java execute. */
  private android(action: string, args: readonly unknown[], callback: CordovaCallback): void {
    switch (action) {
      case 'open': {
        const [url, target, options] = args.map((arg) => (typeof arg === 'string' ? arg : ''));
        this.post(async () => {
          if (target === '_system') {
            this.device.hand({ kind: 'browser', target: url });
          } else {
            // _self would load in the app's own web view; the app never asks for it.
            this.receiver = callback;
            // showWebPage's runOnUiThread, called on the UI thread, makes the dialog at once: a
            // close asked for in the same task finds the new web view.
            await this.makeAndroidDialog(url, options);
          }
          callback.send(true, '', true);
        });
        return;
      }
      case 'close':
        this.post(() => this.closeAndroidDialog());
        return;
      default:
        // Android answers show and hide on the window's own callback.
        this.either(action, args, callback, () => this.receiver?.send(true, 'OK', true));
    }
  }

  /** What both platforms do alike: show, hide and script injection run on the UI thread. */
  private either(
    action: string,
    args: readonly unknown[],
    callback: CordovaCallback,
    shownOrHidden: () => void,
  ): void {
    switch (action) {
      case 'show':
      case 'hide':
        if (this.device.platform === 'ios') this.iosShowOrHide(action);
        else {
          // dialog.show() / dialog.hide() on the UI thread (InAppBrowser.java 320-345).
          this.post(() => {
            if (this.dialog) this.shown = action === 'show';
          });
        }
        shownOrHidden();
        return;
      case 'injectScriptCode':
        this.post(() => this.inject(String(args[0]), args[1] === true, callback));
        return;
      default:
        this.device.unmodelled(`InAppBrowser.${action}`);
    }
  }

  private async makeAndroidDialog(url: string, options: string): Promise<void> {
    // dialog.dismiss() only: the old web view keeps its page, its timers and its client.
    if (this.dialog) this.dismissed.push(this.dialog);
    const features = parseFeatures(options);
    await this.clearCookies(features);
    const dialog = await this.newWebView(options);
    this.dialog = dialog;
    this.webView = dialog;
    this.shown = features['hidden'] !== 'yes';
    void dialog.page.goto(url).catch(() => undefined);
  }

  /** closeDialog: the exit goes out at once, the dismissal waits for about:blank. */
  private closeAndroidDialog(): void {
    const child = this.webView;
    if (!child) return;
    child.reporting = false;
    void child.page
      .goto('about:blank')
      .catch(() => undefined)
      .then(() =>
        this.post(async () => {
          const showing = this.dialog;
          this.dialog = null;
          if (showing) await this.dismiss(showing);
          if (child !== showing) await this.dismiss(child);
        }),
      );
    this.send({ type: 'exit' }, false);
  }

  /** CDVWKInAppBrowser.m: each action is a selector run on the main thread. */
  private ios(action: string, args: readonly unknown[], callback: CordovaCallback): void {
    switch (action) {
      case 'open': {
        const [url, target, options] = args.map((arg) => (typeof arg === 'string' ? arg : ''));
        this.post(async () => {
          // [NSURL URLWithString:relativeToURL:] against the app's page; nil when it cannot parse.
          const absolute = resolved(url, this.appPage?.url());
          const system = target === '_system' || absolute?.host === 'itunes.apple.com';
          if (system) {
            if (absolute) this.device.hand({ kind: 'browser', target: absolute.href });
          } else {
            this.receiver = callback;
            await this.openIosWindow(absolute?.href, options);
          }
          callback.send(true, null, true);
        });
        return;
      }
      case 'close':
        this.post(() => this.closeIosWindow());
        return;
      default:
        this.either(action, args, callback, () => undefined);
    }
  }

  /**
   * close → dispatch_async dismissViewControllerAnimated → viewDidDisappear → browserExit. While
   * hidden nothing is presented (`presentingViewController` is nil): nothing is dismissed and no
   * exit comes, but `isExiting` stays set for the next dismissal (CDVWKInAppBrowser.m 1194-1210).
   */
  private closeIosWindow(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    this.exiting = true;
    if (this.shownFlag) this.iosDismissed(dialog);
  }

  /** viewDidDisappear after a dismissal: the exit when one is due (CDVWKInAppBrowser.m 1164-1170). */
  private iosDismissed(dialog: Dialog): void {
    this.dismissals++;
    setTimeout(
      () =>
        this.post(() => {
          this.dismissals--;
          if (!this.exiting || this.dialog !== dialog) return;
          this.exiting = false;
          return this.iosBrowserExit(dialog);
        }),
      IOS_DISMISS_MS,
    );
  }

  /**
   * hide (CDVWKInAppBrowser.m 375-390) hides the window at once and then dismisses the browser's
   * controller, which sends no exit unless a close came first; show (305-372) makes a window
   * again, key and visible, and presents the controller in it.
   */
  private iosShowOrHide(action: 'show' | 'hide'): void {
    if (action === 'hide') {
      const dialog = this.dialog;
      if (!dialog) return;
      const wasShown = this.shownFlag;
      this.shown = false;
      if (wasShown) this.iosDismissed(dialog);
      return;
    }
    this.post(() => {
      if (this.dialog) this.shown = true;
    });
  }

  /** openInInAppBrowser: one view controller, made once and reused while it lives. */
  private async openIosWindow(url: string | undefined, options: string): Promise<void> {
    const features = Object.fromEntries(
      options.split(',').map((pair) => pair.split('=').map((part) => part.toLowerCase())),
    ) as Record<string, string | undefined>;
    this.dialog ??= await this.newWebView(options);
    await this.clearCookies(features);
    if (features['hidden'] !== 'yes') this.shown = true;
    // navigateTo: a request without an address loads nothing.
    if (url !== undefined) void this.dialog.page.goto(url).catch(() => undefined);
  }

  private async iosBrowserExit(dialog: Dialog): Promise<void> {
    this.send({ type: 'exit' }, false);
    this.receiver = null;
    dialog.reporting = false;
    if (this.dialog === dialog) this.dialog = null;
    this.exiting = false;
    await this.dismiss(dialog);
  }

  /** Android's removeAllCookies / removeSessionCookies, iOS's clearCookie before the first load. */
  private async clearCookies(features: Record<string, string | undefined>): Promise<void> {
    if (features['clearcache'] === 'yes') {
      await this.context.clearCookies();
    } else if (features['clearsessioncache'] === 'yes') {
      const kept = (await this.context.cookies()).filter((cookie) => cookie.expires !== -1);
      await this.context.clearCookies();
      await this.context.addCookies(kept);
    }
  }

  private async newWebView(options: string): Promise<Dialog> {
    const page = await this.context.newPage();
    this.pages.push(page);
    const dialog: Dialog = { id: ++this.made, page, options, reporting: true, loading: false };
    await page.exposeBinding(BINDING, (_source, body: unknown) => this.posted(body));
    await page.exposeBinding(NEW_WINDOW_BINDING, (_source, url: unknown) =>
      this.newWindow(dialog, String(url)),
    );
    await page.addInitScript(NEW_WINDOW_SCRIPT);
    // Android: a JavascriptInterface named cordova_iab (its String argument), mirrored on
    // window.webkit after each load; iOS: the cordova_iab script message handler.
    await page.addInitScript(
      this.device.platform === 'android'
        ? `window.cordova_iab = { postMessage: (data) => window.${BINDING}(String(data)) };`
        : `window.webkit = { messageHandlers: { cordova_iab: { postMessage: (body) => window.${BINDING}(body) } } };`,
    );
    page.on('request', (request) => this.navigationStarted(dialog, request));
    page.on('requestfailed', (request) => this.navigationFailed(dialog, request));
    page.on('response', (response) => this.replied(dialog, response));
    page.on('download', (download) => this.downloaded(dialog, download));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.committed(dialog);
    });
    page.on('load', () => this.finished(dialog));
    return dialog;
  }

  private isNavigation(dialog: Dialog, request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === dialog.page.mainFrame();
    } catch {
      return false;
    }
  }

  private navigationStarted(dialog: Dialog, request: Request): void {
    if (!this.isNavigation(dialog, request)) return;
    if (!WEB_SCHEMES.includes(schemeOf(request.url()))) {
      this.otherApp(dialog, request.url());
      return;
    }
    dialog.loading = true;
    dialog.pending = request;
    // decidePolicyForNavigationAction: every top-level navigation, redirects included.
    if (this.device.platform === 'ios' && dialog.reporting) {
      this.send({ type: 'loadstart', url: request.url() }, true);
    }
  }

  /** onPageStarted (Android), which Chromium's web view calls as a load commits. */
  private committed(dialog: Dialog): void {
    const page = dialog.page.url();
    if (dialog.downloaded !== undefined && page === dialog.downloaded) {
      // Chromium shows what Android's web view downloads: the phone stays on the page before.
      void dialog.page.goBack().catch(() => undefined);
      return;
    }
    if (page === 'about:blank') {
      // A page's own move to about:blank: onPageStarted makes it "http://about:blank" (1457-1466).
      if (this.device.platform === 'android' && dialog.reporting) {
        this.send({ type: 'loadstart', url: 'http://about:blank' }, true);
      }
      return;
    }
    if (!dialog.loading) return; // in-page navigation
    dialog.loading = false;
    dialog.pending = undefined;
    if (this.device.platform !== 'android' || !dialog.reporting) return;
    const url = this.address(dialog);
    if (url !== 'about:blank') this.send({ type: 'loadstart', url }, true);
  }

  /** onPageFinished (Android) / didFinishNavigation (iOS, not after a failure). */
  private finished(dialog: Dialog): void {
    if (!dialog.reporting) return;
    const url = this.address(dialog);
    if (url === dialog.downloaded) return;
    if (url === 'about:blank') {
      if (this.device.platform === 'android') this.send({ type: 'loadstop', url }, true);
      return;
    }
    if (this.device.platform === 'android') {
      void dialog.page
        .evaluate('window.webkit={messageHandlers:{cordova_iab:cordova_iab}}')
        .catch(() => undefined);
    } else if (dialog.failed) {
      return;
    }
    this.send({ type: 'loadstop', url }, true);
  }

  /** onReceivedError (Android) / didFailProvisionalNavigation (iOS). */
  private navigationFailed(dialog: Dialog, request: Request): void {
    if (!this.isNavigation(dialog, request) || !dialog.reporting) return;
    const text = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A download, a 204 or an aborted load is no failure to report, and nothing commits.
    if (text === 'net::ERR_ABORTED') {
      if (dialog.pending === request) {
        dialog.loading = false;
        dialog.pending = undefined;
      }
      return;
    }
    dialog.failed = request.url();
    if (this.device.platform === 'android' && dialog.loading) {
      // onPageStarted comes before onReceivedError; the error page's commit is not reported again.
      dialog.loading = false;
      this.send({ type: 'loadstart', url: request.url() }, true);
    }
    // Android passes WebViewClient's code and Chromium's description; iOS its NSError.
    const error =
      this.device.platform === 'android'
        ? { code: ANDROID_ERRORS[text] ?? -1, message: text }
        : (IOS_ERRORS[text] ?? { code: -1, message: 'An unknown error occurred.' });
    this.send({ type: 'loaderror', url: request.url(), ...error }, true, false);
  }

  /** The page's address as the web view reports it; Chromium's error page counts as the failed one. */
  private address(dialog: Dialog): string {
    const url = dialog.page.url();
    if (url.startsWith('chrome-error:')) return dialog.failed ?? url;
    dialog.failed = undefined;
    return url;
  }

  /** The page's message: Android wants a JSON object text, iOS any JSON text; else it is dropped. */
  private posted(body: unknown): void {
    if (this.device.platform === 'ios') {
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        return; // an NSDictionary: the injected-script callback path, which needs a plugin id
      }
      if (typeof body !== 'string') {
        // CDVWKInAppBrowser.m 666-668: `(NSString *) message.body`, then dataUsingEncoding:.
        if (!this.iosGuarded) {
          this.device.crash(
            `a page posted ${JSON.stringify(body)} to cordova_iab: -[${nsClassOf(body)} dataUsingEncoding:]: unrecognized selector`,
          );
        }
        return;
      }
    }
    let data: unknown;
    try {
      data = JSON.parse(String(body));
    } catch {
      return;
    }
    if (
      this.device.platform === 'android' &&
      (data === null || typeof data !== 'object' || Array.isArray(data))
    ) {
      return;
    }
    this.send({ type: 'message', data }, true);
  }

  /** injectScriptCode: the script's value comes back as a one-element array. */
  private async inject(
    code: string,
    wantsResult: boolean,
    callback: CordovaCallback,
  ): Promise<void> {
    const page = this.dialog?.page;
    if (!page) return;
    const value = await page.evaluate(code).catch(() => undefined);
    if (wantsResult) callback.send(true, [value ?? null], false);
  }

  /** sendUpdate / sendPluginResult to the receiver; the exit ends it. */
  private send(
    event: { type: string; url?: string; data?: unknown; [detail: string]: unknown },
    keep: boolean,
    ok = true,
  ): void {
    if (this.receiver) {
      this.reported.push({
        type: event.type,
        url: event.url,
        ...(event['code'] === undefined ? {} : { code: event['code'] }),
      });
    }
    this.receiver?.send(ok, event, keep);
    if (!keep) this.receiver = null;
  }

  private async dismiss(dialog: Dialog): Promise<void> {
    dialog.reporting = false;
    const current = this.dialog === dialog;
    if (current) this.dialog = null;
    if (current || !this.dialog) this.shown = false;
    await dialog.page.close().catch(() => undefined);
  }

  /**
   * A new-window link or `window.open` of `dialog`'s page. Android: onCreateWindow's transport
   * view hands it to the newest client's scheme rules, then loads it in the page's own web view
   * (InAppBrowser.java 992-1010). iOS: decidePolicyForNavigationAction without a target frame
   * reports the start, then loads the request in the same web view, which reports it again
   * (CDVWKInAppBrowser.m 603-621).
   */
  private newWindow(dialog: Dialog, url: string): void {
    if (url === 'about:blank') return;
    if (!WEB_SCHEMES.includes(schemeOf(url))) {
      this.otherApp(dialog, url);
      return;
    }
    if (this.device.platform === 'ios' && dialog.reporting) {
      this.send({ type: 'loadstart', url }, true);
    }
    void dialog.page.goto(url).catch(() => undefined);
  }

  /**
   * An address of another app. Android: tel, geo, mailto, market, intent and sms start the
   * system's activity and load nothing (InAppBrowser.java 1333-1382). iOS: the schemes of
   * CDVWKInAppBrowser.m 589 go to openURL; any other reports a load start (603-610) that WebKit
   * cannot follow: a load error of the page still showing, and no load stop.
   */
  private otherApp(dialog: Dialog, url: string): void {
    const lower = url.toLowerCase();
    const system = this.device.platform === 'android' ? ANDROID_SYSTEM_SCHEMES : IOS_SYSTEM_SCHEMES;
    if (system.some((scheme) => lower.startsWith(scheme))) {
      this.device.hand({ kind: 'app', target: url });
      return;
    }
    if (this.device.platform !== 'ios' || !dialog.reporting) return;
    this.send({ type: 'loadstart', url }, true);
    this.send({ type: 'loaderror', url: dialog.page.url(), ...IOS_CANNOT_SHOW_URL }, true, false);
  }

  /** The reply to a navigation: Android's web view downloads what it has no viewer for. */
  private replied(dialog: Dialog, response: Response): void {
    const request = response.request();
    if (!this.isNavigation(dialog, request)) return;
    dialog.reply = response;
    const type = (response.headers()['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (this.device.platform !== 'android' || !ANDROID_DOWNLOADED_TYPES.includes(type)) return;
    dialog.downloaded = request.url();
    dialog.loading = false;
    dialog.pending = undefined;
    this.sendDownload(dialog, request.url());
  }

  /**
   * A load that Chromium downloads. Android: DownloadListener's `download` event (InAppBrowser.java
   * 1063-1083). iOS: WKWebView shows the file as a page (there is no decidePolicyForNavigationResponse
   * to stop it), so its load finishes.
   */
  private downloaded(dialog: Dialog, download: Download): void {
    dialog.loading = false;
    dialog.pending = undefined;
    if (!dialog.reporting) return;
    if (this.device.platform === 'android') this.sendDownload(dialog, download.url());
    else this.send({ type: 'loadstop', url: download.url() }, true);
  }

  private sendDownload(dialog: Dialog, url: string): void {
    if (!dialog.reporting) return;
    const headers = dialog.reply?.url() === url ? dialog.reply.headers() : {};
    this.send(
      {
        type: 'download',
        url,
        userAgent: '',
        contentDisposition: headers['content-disposition'] ?? '',
        mimetype: (headers['content-type'] ?? '').split(';')[0],
        contentLength: Number(headers['content-length'] ?? -1),
      },
      true,
    );
  }

  /** The user presses the window's close button (Logout). */
  userCloses(): void {
    this.post(() =>
      this.device.platform === 'android' ? this.closeAndroidDialog() : this.closeIosWindow(),
    );
  }

  /** Android's back button while the dialog shows: InAppBrowserDialog.onBackPressed. */
  async backPressed(): Promise<boolean> {
    const dialog = this.dialog;
    if (!dialog || !this.shownFlag) return false;
    // WebView.canGoBack: the new web view's first page has nothing before it.
    const canGoBack = await dialog.page
      .evaluate(
        () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
      )
      .catch(() => false);
    if (canGoBack) await dialog.page.goBack().catch(() => undefined);
    else this.post(() => this.closeAndroidDialog());
    return true;
  }

  async dispose(): Promise<void> {
    await Promise.all(this.pages.map((page) => page.close().catch(() => undefined)));
  }
}
