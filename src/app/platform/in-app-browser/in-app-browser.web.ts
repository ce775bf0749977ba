import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from './in-app-browser';

const LAYER_CLASS = 'web-in-app-browser';
const LAYER_NAME = 'In-app browser';
const FRAME_TITLE = 'Portal';

// Ionic's notices lie at 60000 and up, its alerts and busy overlays below 50000: notices stay
// readable over the portal, and the app's own dialogs stay under it, as under a phone's window.
// Ionic's overlays stack inside the app's root, so the layer goes there too.
// Colours come from the app's palette where it has one (the dark scheme), else the light ones.
const LAYER_STYLE =
  'position:fixed;inset:0;z-index:50000;display:flex;flex-direction:column;' +
  'background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000)';
// The bar starts below the status bar's area and is a full tap target high.
const BAR_STYLE =
  'display:flex;align-items:center;gap:8px;box-sizing:content-box;min-height:44px;' +
  'padding:env(safe-area-inset-top, 0px) 4px 0;background:var(--ion-toolbar-background,#f4f5f8);' +
  'border-bottom:1px solid var(--ion-toolbar-border-color,#d7d8da);font:16px system-ui,sans-serif';
/** Ionic's overlays, which keep the focus of their own while they show. */
const IONIC_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

const CLOSE_STYLE =
  'min-height:44px;min-width:44px;padding:0 12px;border:0;background:none;' +
  'color:var(--ion-color-secondary,#0d388e);' +
  'font:inherit;font-weight:600;cursor:pointer';

// Over the frame, under the bar: the close button stays.
const FAILURE_STYLE =
  'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;gap:16px;padding:24px;text-align:center;' +
  'background:var(--ion-background-color,#fff);font:16px/1.4 system-ui,sans-serif';
const RETRY_STYLE =
  'min-height:44px;min-width:44px;padding:0 20px;border:0;border-radius:8px;' +
  'background:var(--ion-color-secondary,#0d388e);color:var(--ion-color-secondary-contrast,#fff);' +
  'font:inherit;font-weight:600;cursor:pointer';

/** What a page sees of the bridge to the app, as the phone's in-app browser installs it. */
interface BridgeHost {
  webkit?: { messageHandlers?: { cordova_iab?: { postMessage(text: string): void } } };
}

/**
 * The in-app browser in a desktop browser: a full-screen modal layer over the app with a top bar
 * that holds the close button, and a frame that shows the page.
 *
 * Pages of the app's own origin behave as on a phone: every full load is reported as it starts
 * and pages can post messages to the app. Of a page from another origin only the first address is
 * known, as the browser keeps the frame's address and content private. Escape closes the layer as
 * its close button does, while the focus is in the bar or in a page of the app's own origin.
 */
export class WebInAppBrowser implements InAppBrowser {
  /** The last control of the screen that had the focus, outside Ionic's overlays and the layer. */
  private screenFocus: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {
    // A sign-in opens the layer while its busy overlay holds the focus, and that overlay is gone
    // by the time the layer closes: the focus goes back to the control the user had used.
    doc.addEventListener(
      'focusin',
      (event) => {
        const target = event.composedPath()[0];
        if (
          target instanceof HTMLElement &&
          !inIonicOverlay(target) &&
          !target.closest(`.${LAYER_CLASS}`)
        ) {
          this.screenFocus = target;
        }
      },
      true,
    );
  }

  open(url: string, options: InAppBrowserOptions): BrowserWindow {
    const events = new BrowserWindowEvents();
    const layer = this.doc.createElement('div');
    layer.className = LAYER_CLASS;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', LAYER_NAME);
    layer.style.cssText = LAYER_STYLE;

    const bar = this.doc.createElement('div');
    bar.style.cssText = BAR_STYLE;
    const closeButton = this.doc.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = options.closeButtonCaption;
    closeButton.style.cssText = CLOSE_STYLE;
    bar.append(closeButton);
    if (options.showAddressBar) {
      const address = this.doc.createElement('span');
      address.className = `${LAYER_CLASS}__address`;
      address.textContent = url;
      bar.append(address);
      events.loadStart.subscribe((next) => (address.textContent = next));
    }

    const frame = this.doc.createElement('iframe');
    frame.title = FRAME_TITLE;
    frame.style.cssText = 'flex:1;border:0;width:100%';
    const content = this.doc.createElement('div');
    content.style.cssText = 'position:relative;flex:1;display:flex';
    content.append(frame);
    layer.append(bar, content);
    let failure: HTMLElement | null = null;
    const clearFailure = () => {
      failure?.remove();
      failure = null;
    };
    const showLoadFailure = (text: string, retryCaption: string) => {
      clearFailure();
      if (!layer.isConnected) return;
      failure = this.doc.createElement('div');
      failure.setAttribute('role', 'alert');
      failure.style.cssText = FAILURE_STYLE;
      const line = this.doc.createElement('p');
      line.textContent = text;
      const retry = this.doc.createElement('button');
      retry.type = 'button';
      retry.textContent = retryCaption;
      retry.style.cssText = RETRY_STYLE;
      retry.addEventListener('click', () => events.retry.next());
      failure.append(line, retry);
      content.append(failure);
    };

    let pending: string | null = url;
    const reportLoadStart = (address: string) => {
      pending = address;
      events.loadStart.next(address);
    };
    const load = (address: string) => {
      clearFailure();
      reportLoadStart(address);
      // A close requested as the load starts wins over the page.
      if (layer.isConnected) frame.src = address;
    };

    // Focus goes back where it was once the layer has gone.
    const active = deepActiveElement(this.doc);
    const focusBefore = active && !inIonicOverlay(active) ? active : this.screenFocus;
    // A modal dialog keeps the focus: focus that moves behind the layer, or that an overlay under
    // it drops (the busy overlay as it goes), goes to the close button. Ionic's overlays keep
    // their own focus while they show.
    const keepFocus = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (!target || layer.contains(target)) return;
      if (
        event.type === 'focusout' ? event.relatedTarget !== null : target.closest?.(IONIC_OVERLAYS)
      ) {
        return;
      }
      closeButton.focus();
    };
    const close = () => {
      if (!layer.isConnected) return;
      this.doc.removeEventListener('focusin', keepFocus, true);
      this.doc.removeEventListener('focusout', keepFocus, true);
      layer.remove();
      events.closed();
      if (focusBefore) restoreFocus(focusBefore);
    };

    // Escape ends the visit as the close button does, from the bar and from the app's own pages.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    layer.addEventListener('keydown', closeOnEscape);

    frame.addEventListener('load', () => {
      const page = readablePage(frame);
      if (!page) {
        const failed = pending;
        pending = null;
        // The browser's error page is of no origin the app can read: a load of the app's own
        // origin that ends unreadable failed, as does any while the browser is offline.
        if (failed !== null && (this.isOwnOrigin(failed) || this.offline())) {
          events.loadError.next({ url: failed, code: -1, message: 'The frame could not load' });
          return;
        }
        // A page of another origin: where it ended up, after redirects, stays private.
        events.loadStop.next('');
        return;
      }
      clearFailure();
      // Redirects, form posts and script navigation show up only here, once the page is in.
      const address = page.location.href;
      if (address === 'about:blank') return;
      if (address !== pending) events.loadStart.next(address);
      pending = null;
      this.installBridge(page, events);
      this.watchNavigation(page, reportLoadStart);
      page.document.addEventListener('keydown', closeOnEscape);
      events.loadStop.next(address);
    });
    closeButton.addEventListener('click', close);

    (this.doc.querySelector('ion-app') ?? this.doc.body).append(layer);
    this.doc.addEventListener('focusin', keepFocus, true);
    this.doc.addEventListener('focusout', keepFocus, true);
    closeButton.focus();
    // As on a phone, the first load starts after the caller has had the window to listen to.
    queueMicrotask(() => {
      if (layer.isConnected) load(url);
    });

    return {
      loadStart: events.loadStart,
      loadStop: events.loadStop,
      message: events.message,
      loadError: events.loadError,
      retry: events.retry,
      download: events.download,
      exit: events.exit,
      close,
      replace: (address) => {
        if (layer.isConnected) load(address);
      },
      // The browser's share sheet and downloads come above the page, and Ionic's notices lie above
      // the layer.
      whileHidden: (work) => work(),
      showNotice: () => false,
      showLoadFailure,
    };
  }

  private isOwnOrigin(address: string): boolean {
    try {
      return new URL(address, this.doc.baseURI).origin === this.doc.defaultView?.location.origin;
    } catch {
      return false;
    }
  }

  private offline(): boolean {
    return this.doc.defaultView?.navigator.onLine === false;
  }

  openSystem(url: string): void {
    this.doc.defaultView?.open(url, '_blank', 'noopener');
  }

  private installBridge(page: Window, events: BrowserWindowEvents): void {
    (page as Window & BridgeHost).webkit = {
      messageHandlers: {
        cordova_iab: {
          postMessage: (text: string) => {
            try {
              events.message.next(JSON.parse(text));
            } catch {
              // The phone's bridge drops what is not JSON as well.
            }
          },
        },
      },
    };
  }

  /** Reports link and form navigation as it starts, as a phone's browser does. */
  private watchNavigation(page: Window, report: (address: string) => void): void {
    const current = page.location.href;
    // Elements of the frame are of its own realm, so they are told apart by shape, not class.
    page.document.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const link = (event.target as Element | null)?.closest?.(
        'a[href]',
      ) as HTMLAnchorElement | null;
      if (!link || (link.target && link.target !== '_self')) return;
      if (!/^https?:$/.test(link.protocol) || isSamePageJump(current, link.href)) return;
      report(link.href);
    });
    page.document.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement | null;
      if (event.defaultPrevented || !form?.action) return;
      report(form.action);
    });
  }
}

/** Whether `element` lies in one of Ionic's overlays, across shadow roots. */
function inIonicOverlay(element: Element): boolean {
  for (let node: Element | null = element; node;) {
    if (node.closest(IONIC_OVERLAYS)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** The focused element, inside shadow roots too (an Ionic button's own button). */
function deepActiveElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * Focuses `target` again. A screen that hid it during the visit shows it only once it has redrawn,
 * so it gets the focus when it takes up room again, unless the focus has gone elsewhere by then.
 */
function restoreFocus(target: HTMLElement): void {
  if (!target.isConnected) return;
  target.focus();
  const doc = target.ownerDocument;
  if (deepActiveElement(doc) === target || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    if (target.isConnected && target.getClientRects().length === 0) return;
    observer.disconnect();
    if (target.isConnected && deepActiveElement(doc) === null) target.focus();
  });
  observer.observe(target);
}

function readablePage(frame: HTMLIFrameElement): Window | null {
  try {
    const page = frame.contentWindow;
    // Reading the address throws for a page of another origin.
    return page && page.location.href ? page : null;
  } catch {
    return null;
  }
}

/** A jump within the page (a fragment) is no page load. */
function isSamePageJump(current: string, next: string): boolean {
  const strip = (address: string) => address.split('#')[0];
  return next.includes('#') && strip(next) === strip(current);
}
