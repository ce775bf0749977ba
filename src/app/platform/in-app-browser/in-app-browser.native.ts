import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from './in-app-browser';

/** The event names of the Cordova in-app browser that the app listens to. */
const CORDOVA_EVENTS = {
  loadStart: 'loadstart',
  loadStop: 'loadstop',
  loadError: 'loaderror',
  message: 'message',
  download: 'download',
  exit: 'exit',
} as const;

/**
 * What Android's plugin reports of a page's move to about:blank: onPageStarted makes it
 * "http://about:blank". The app opens no such page; the page left behind by a re-show goes there.
 */
const BLANK_PAGES: readonly string[] = ['about:blank', 'http://about:blank'];

/**
 * Run in the page shown before a re-show on Android, which only dismisses the old dialog: its web
 * view would go on running that page, and its loads and messages would reach the new window. The
 * page's timers stop, and it leaves for about:blank.
 */
export const LEAVE_PAGE_SCRIPT =
  '(function(){var last=setTimeout(function(){},0);for(var id=0;id<=last;id++){clearTimeout(id);clearInterval(id)}location.replace("about:blank")})()';

/** The Cordova in-app browser's window targets. */
const CORDOVA_TARGETS = { inApp: '_blank', system: '_system' } as const;

/** What the plugin passes to a listener: `url` with load events, `data` with messages. */
export interface CordovaEvent {
  readonly type?: string;
  readonly url?: unknown;
  readonly data?: unknown;
  /** With a load error: the platform's error code and its description. */
  readonly code?: unknown;
  readonly message?: unknown;
}

/** The object that the plugin's `open` returns for one opening. */
export interface CordovaBrowserRef {
  addEventListener(type: string, listener: (event: CordovaEvent) => void): void;
  close(): void;
  /** The plugin's one window, whichever ref asks. */
  hide(): void;
  show(): void;
  executeScript(details: { code: string }): void;
}

/**
 * How long iOS takes to present the window again after `show`: UIKit drops a dismissal asked for
 * while a presentation runs, and the plugin reports no end of it.
 */
export const IOS_PRESENTATION_MS = 500;

const NOTICE_ID = 'tallyfox-app-notice';
// Inline, so that no style sheet of the page is needed; above the page, clear of the home bar.
const NOTICE_STYLE =
  'position:fixed;left:16px;right:16px;bottom:calc(16px + env(safe-area-inset-bottom, 0px));' +
  'z-index:2147483647;max-width:480px;margin:0 auto;box-sizing:border-box;padding:12px 16px;' +
  'border-radius:8px;background:#1f2a37;color:#fff;font:16px/1.4 system-ui,-apple-system,sans-serif;' +
  'box-shadow:0 2px 8px rgba(0,0,0,.3);overflow-wrap:anywhere;pointer-events:none';

/**
 * A script for the portal's page that shows `text` at its foot for `durationMs`, in place of an
 * earlier notice. The live region is in the page before its text, so that screen readers read it.
 */
export function pageNoticeScript(text: string, durationMs: number): string {
  return (
    '(function(){var d=document,old=d.getElementById(' +
    JSON.stringify(NOTICE_ID) +
    ');if(old)old.remove();var n=d.createElement("div");n.id=' +
    JSON.stringify(NOTICE_ID) +
    ';n.setAttribute("role","status");n.setAttribute("aria-live","polite");n.style.cssText=' +
    JSON.stringify(NOTICE_STYLE) +
    ';(d.body||d.documentElement).appendChild(n);setTimeout(function(){n.textContent=' +
    JSON.stringify(text) +
    '},0);setTimeout(function(){n.remove()},' +
    String(durationMs) +
    ')})()'
  );
}

/** The action the failure's button posts over the page's bridge. */
export const RETRY_ACTION = 'tallyfox_retry_load';

/**
 * iOS codes of a load that was only cancelled, not failed: NSURLErrorCancelled (a new load),
 * WebKit's "cannot show URL" (an address of another app) and "frame load interrupted" (a file).
 */
const IOS_CANCELLED_LOADS: readonly number[] = [-999, 101, 102];

const FAILURE_ID = 'tallyfox-app-load-failure';
// Covers the page (the error page, or the one left behind on iOS) below the plugin's toolbar.
const FAILURE_STYLE =
  'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
  'align-items:center;justify-content:center;gap:16px;box-sizing:border-box;' +
  'padding:24px calc(24px + env(safe-area-inset-right, 0px)) 24px calc(24px + env(safe-area-inset-left, 0px));' +
  'background:#fff;color:#1f2a37;font:16px/1.4 system-ui,-apple-system,sans-serif;text-align:center';
const RETRY_STYLE =
  'min-height:44px;min-width:44px;padding:0 20px;border:0;border-radius:8px;' +
  'background:#0d388e;color:#fff;font:inherit;font-weight:600';

/**
 * A script for the window's page that shows `text` with a button that posts the retry action over
 * the plugin's bridge (`webkit.messageHandlers` on iOS and after Android's load stop, Android's
 * `cordova_iab` interface before), in place of an earlier one.
 */
export function loadFailureScript(text: string, retryCaption: string): string {
  return (
    '(function(){var d=document,old=d.getElementById(' +
    JSON.stringify(FAILURE_ID) +
    ');if(old)old.remove();var n=d.createElement("div");n.id=' +
    JSON.stringify(FAILURE_ID) +
    ';n.setAttribute("role","alert");n.style.cssText=' +
    JSON.stringify(FAILURE_STYLE) +
    ';var p=d.createElement("p");p.style.margin="0";p.textContent=' +
    JSON.stringify(text) +
    ';var b=d.createElement("button");b.type="button";b.style.cssText=' +
    JSON.stringify(RETRY_STYLE) +
    ';b.textContent=' +
    JSON.stringify(retryCaption) +
    ';b.onclick=function(){var w=window,h=w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.cordova_iab||w.cordova_iab;if(h)h.postMessage(' +
    JSON.stringify(JSON.stringify({ action: RETRY_ACTION })) +
    ')};n.append(p,b);(d.body||d.documentElement).appendChild(n)})()'
  );
}

/** A script that removes the failure drawn by `loadFailureScript`, if the page has one. */
export const CLEAR_FAILURE_SCRIPT =
  '(function(){var o=document.getElementById(' +
  JSON.stringify(FAILURE_ID) +
  ');if(o)o.remove()})()';

/** `cordova.InAppBrowser` of cordova-plugin-inappbrowser. */
export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: CordovaInAppBrowser };
}

/** The option string of the Cordova in-app browser. */
function cordovaOptions(options: InAppBrowserOptions, android: boolean): string {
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
    let shownOnce = false;
    /** iOS: the start reported last, until its load stops or fails. */
    let starting: string | undefined;
    // Whether a failure was drawn in the page, and whether it is for the page loading now.
    let failureDrawn = false;
    let failureWanted = false;
    const web = (event: CordovaEvent): event is CordovaEvent & { url: string } =>
      typeof event.url === 'string' && !BLANK_PAGES.includes(event.url);
    // Each opening gets a ref of its own, and the plugin sends a window's events to the newest
    // ref only; an event that still reaches an older one is of a page that has gone.
    const show = (address: string) => {
      if (this.android && shownOnce) ref.executeScript({ code: LEAVE_PAGE_SCRIPT });
      shownOnce = true;
      starting = undefined;
      // A _self window would not keep reporting its events under Capacitor: a full-screen _blank
      // window stands in for it.
      const next = this.plugin().open(address, CORDOVA_TARGETS.inApp, optionText);
      ref = next;
      const current = () => ref === next;
      next.addEventListener(CORDOVA_EVENTS.loadStart, (event) => {
        if (!current() || !web(event)) return;
        // iOS reports a new-window link's start, then that of the same load in the window.
        if (!this.android && event.url === starting) return;
        starting = event.url;
        failureWanted = false;
        events.loadStart.next(event.url);
      });
      next.addEventListener(CORDOVA_EVENTS.loadStop, (event) => {
        if (!current() || !web(event)) return;
        starting = undefined;
        // A failure drawn late, once the next page had come, would stay over it; scripts run in
        // the order they are sent, so this one runs after it.
        if (failureDrawn && !failureWanted) {
          failureDrawn = false;
          next.executeScript({ code: CLEAR_FAILURE_SCRIPT });
        }
        events.loadStop.next(event.url);
      });
      next.addEventListener(CORDOVA_EVENTS.loadError, (event) => {
        if (!current()) return;
        starting = undefined;
        const code = typeof event.code === 'number' ? event.code : Number(event.code);
        if (!this.android && IOS_CANCELLED_LOADS.includes(code)) return;
        events.loadError.next({
          url: typeof event.url === 'string' ? event.url : '',
          code,
          message: typeof event.message === 'string' ? event.message : '',
        });
      });
      next.addEventListener(CORDOVA_EVENTS.message, (event) => {
        if (!current()) return;
        const action = (event.data as { action?: unknown } | null)?.action;
        if (action === RETRY_ACTION) events.retry.next();
        else events.message.next(event.data);
      });
      next.addEventListener(CORDOVA_EVENTS.download, (event) => {
        if (current() && typeof event.url === 'string') events.download.next(event.url);
      });
      next.addEventListener(CORDOVA_EVENTS.exit, () => {
        if (current()) events.closed();
      });
    };
    show(url);
    // A completed Subject does not count as closed: the exit is kept here.
    let ended = false;
    events.exit.subscribe(() => (ended = true));

    // iOS: while hidden nothing of the window is presented, so a close would dismiss nothing and
    // report no exit, and an opening would present the window over the sheet.
    let hidden = false;
    let queued = 0;
    let line: Promise<unknown> = Promise.resolve();
    let closing = false;
    let afterHidden: (() => void) | undefined;
    const reveal = () => {
      if (!hidden) return;
      hidden = false;
      const next = afterHidden;
      afterHidden = undefined;
      if (ended) return;
      if (next) next();
      else ref.show();
    };
    const whileHidden = <T>(work: () => Promise<T>): Promise<T> => {
      if (this.android) return work();
      queued++;
      const run = async () => {
        if (!hidden && !ended) {
          hidden = true;
          ref.hide();
        }
        try {
          return await work();
        } finally {
          if (--queued === 0) reveal();
        }
      };
      const result = line.then(run);
      line = result.catch(() => undefined);
      return result;
    };

    return {
      ...events.streams(),
      close: () => {
        if (!hidden) {
          ref.close();
          return;
        }
        closing = true;
        afterHidden = () => {
          ref.show();
          setTimeout(() => ref.close(), IOS_PRESENTATION_MS);
        };
      },
      // Opening again without a closing: the plugin drops the old dialog itself (Android) or loads
      // the address in the same one (iOS), and reports no exit for it.
      replace: (address) => {
        if (ended) return;
        if (!hidden) show(address);
        else if (!closing) afterHidden = () => show(address);
      },
      whileHidden,
      showNotice: (text, durationMs) => {
        if (hidden || ended) return false;
        ref.executeScript({ code: pageNoticeScript(text, durationMs) });
        return true;
      },
      showLoadFailure: (text, retryCaption) => {
        if (ended) return;
        failureWanted = failureDrawn = true;
        ref.executeScript({ code: loadFailureScript(text, retryCaption) });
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
