import {
  BrowserWindow,
  BrowserWindowEvents,
  InAppBrowser,
  InAppBrowserOptions,
} from './in-app-browser';

const LAYER_CLASS = 'web-in-app-browser';
const LAYER_NAME = 'In-app browser';
const FRAME_TITLE = 'Portal';

/** The layer's parts, each drawn by its class in `in-app-browser.web.scss`. */
const PART_CLASSES = {
  bar: `${LAYER_CLASS}__bar`,
  close: `${LAYER_CLASS}__close`,
  address: `${LAYER_CLASS}__address`,
  content: `${LAYER_CLASS}__content`,
  frame: `${LAYER_CLASS}__frame`,
  failure: `${LAYER_CLASS}__failure`,
  retry: `${LAYER_CLASS}__retry`,
} as const;

/** Ionic's overlays, which keep the focus of their own while they show. */
const IONIC_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

/** The parts of one window's layer. */
interface Layer {
  readonly root: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  /** Holds the frame, and the failure shown over it. */
  readonly content: HTMLElement;
  readonly frame: HTMLIFrameElement;
}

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
    const layer = this.buildLayer(url, options, events);
    const failure = this.failureView(layer, events);
    const focus = this.holdFocus(layer);
    const close = () => {
      if (!layer.root.isConnected) return;
      focus.release();
      layer.root.remove();
      events.closed();
      focus.restore();
    };
    // Escape ends the visit as the close button does, from the bar and from the app's own pages.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    layer.root.addEventListener('keydown', closeOnEscape);
    layer.closeButton.addEventListener('click', close);
    const loads = this.trackLoads(layer, events, {
      firstUrl: url,
      clearFailure: failure.clear,
      pageLoaded: (page) => page.document.addEventListener('keydown', closeOnEscape),
    });

    // Ionic's overlays stack inside the app's root, so the layer goes there too.
    (this.doc.querySelector('ion-app') ?? this.doc.body).append(layer.root);
    focus.hold();

    return {
      ...events.streams(),
      close,
      replace: loads.load,
      // The browser's share sheet and downloads come above the page, and Ionic's notices lie above
      // the layer.
      whileHidden: (work) => work(),
      showNotice: () => false,
      showLoadFailure: failure.show,
    };
  }

  /** The layer, not yet in the page: a bar with the close button, and the frame under it. */
  private buildLayer(
    url: string,
    options: InAppBrowserOptions,
    events: BrowserWindowEvents,
  ): Layer {
    const root = this.element('div', LAYER_CLASS);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', LAYER_NAME);

    const bar = this.element('div', PART_CLASSES.bar);
    const closeButton = this.element('button', PART_CLASSES.close);
    closeButton.type = 'button';
    closeButton.textContent = options.closeButtonCaption;
    bar.append(closeButton);
    if (options.showAddressBar) {
      const address = this.element('span', PART_CLASSES.address);
      address.textContent = url;
      bar.append(address);
      events.loadStart.subscribe((next) => (address.textContent = next));
    }

    const frame = this.element('iframe', PART_CLASSES.frame);
    frame.title = FRAME_TITLE;
    // With its address set before it is in the page, the frame makes no empty page of its own
    // first: that would cost the layer's first frame more than the rest of it.
    frame.src = url;
    const content = this.element('div', PART_CLASSES.content);
    content.append(frame);
    root.append(bar, content);
    return { root, closeButton, content, frame };
  }

  /** The failure shown over the frame, under the bar: the close button stays. */
  private failureView(layer: Layer, events: BrowserWindowEvents) {
    let failure: HTMLElement | null = null;
    const clear = () => {
      failure?.remove();
      failure = null;
    };
    const show = (text: string, retryCaption: string) => {
      clear();
      if (!layer.root.isConnected) return;
      failure = this.element('div', PART_CLASSES.failure);
      failure.setAttribute('role', 'alert');
      const line = this.doc.createElement('p');
      line.textContent = text;
      const retry = this.element('button', PART_CLASSES.retry);
      retry.type = 'button';
      retry.textContent = retryCaption;
      retry.addEventListener('click', () => events.retry.next());
      failure.append(line, retry);
      layer.content.append(failure);
    };
    return { show, clear };
  }

  /**
   * The focus of a modal dialog: it goes to the close button and stays in the layer, and once the
   * layer has gone it goes back where it was.
   */
  private holdFocus(layer: Layer) {
    const active = deepActiveElement(this.doc);
    const focusBefore = active && !inIonicOverlay(active) ? active : this.screenFocus;
    // Focus that moves behind the layer, or that an overlay under it drops (the busy overlay as it
    // goes), goes to the close button. Ionic's overlays keep their own focus while they show.
    const keepFocus = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (!target || layer.root.contains(target)) return;
      if (
        event.type === 'focusout' ? event.relatedTarget !== null : target.closest?.(IONIC_OVERLAYS)
      ) {
        return;
      }
      layer.closeButton.focus();
    };
    return {
      hold: () => {
        this.doc.addEventListener('focusin', keepFocus, true);
        this.doc.addEventListener('focusout', keepFocus, true);
        layer.closeButton.focus();
      },
      release: () => {
        this.doc.removeEventListener('focusin', keepFocus, true);
        this.doc.removeEventListener('focusout', keepFocus, true);
      },
      restore: () => {
        if (focusBefore) restoreFocus(focusBefore);
      },
    };
  }

  /**
   * Reports the frame's loads as a phone's browser does: each start, each end after redirects,
   * each failure, and gives every readable page the bridge to the app.
   */
  private trackLoads(
    layer: Layer,
    events: BrowserWindowEvents,
    hooks: {
      readonly firstUrl: string;
      readonly clearFailure: () => void;
      readonly pageLoaded: (page: Window) => void;
    },
  ) {
    const { frame, root } = layer;
    let pending: string | null = hooks.firstUrl;
    let started = false;
    const reportLoadStart = (address: string) => {
      started = true;
      pending = address;
      events.loadStart.next(address);
    };
    const load = (address: string) => {
      if (!root.isConnected) return;
      hooks.clearFailure();
      reportLoadStart(address);
      // A close requested as the load starts wins over the page.
      if (root.isConnected) frame.src = address;
    };
    // As on a phone, the first load is reported after the caller has had the window to listen to,
    // unless another has started since.
    queueMicrotask(() => {
      if (root.isConnected && !started) reportLoadStart(hooks.firstUrl);
    });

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
      hooks.clearFailure();
      // Redirects, form posts and script navigation show up only here, once the page is in.
      const address = page.location.href;
      if (address === 'about:blank') return;
      if (address !== pending) events.loadStart.next(address);
      pending = null;
      this.installBridge(page, events);
      this.watchNavigation(page, reportLoadStart);
      hooks.pageLoaded(page);
      events.loadStop.next(address);
    });
    return { load };
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    element.className = className;
    return element;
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
