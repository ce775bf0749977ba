import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';

/**
 * What lies over the screens and holds the focus while it shows: Ionic's overlays, and modal dialogs
 * of the app's own (the portal's layer in a browser).
 */
const OVERLAYS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover,ion-toast,' +
  '[aria-modal="true"]';
/** The screens of the router outlet; the one showing is the last that is not hidden. */
const SCREENS = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Keeps the keyboard on the screen that shows. When an overlay that held the focus goes, or a
 * screen is shown while the focus is elsewhere (on a screen left behind, or on nothing), the focus
 * goes back to the control last focused on the screen showing; where there is none, the next Tab
 * starts at the screen's top. Otherwise the focus falls to the document, whose next Tab starts where
 * the overlay or the old screen was and can leave the app altogether.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  /** Per screen, the control focused last on it. */
  private readonly lastFocused = new WeakMap<Element, HTMLElement>();
  private observer?: MutationObserver;

  /** Starts watching `root`, the element that Ionic adds its overlays to (`ion-app`). */
  start(root: Element): void {
    if (this.observer) return;
    this.doc.addEventListener('focusin', this.remember, true);
    // Ionic's page events do not bubble; a listener that captures still hears them.
    this.doc.addEventListener('ionViewDidEnter', this.screenShown, true);
    this.observer = new MutationObserver((records) => {
      const overlayGone = records.some((record) =>
        [...record.removedNodes].some((node) => node instanceof Element && node.matches(OVERLAYS)),
      );
      if (overlayGone && !this.focusCounts()) this.returnToScreen();
    });
    this.observer.observe(root, { childList: true });
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('focusin', this.remember, true);
    this.doc.removeEventListener('ionViewDidEnter', this.screenShown, true);
    this.observer?.disconnect();
  }

  private readonly remember = (event: Event): void => {
    // The target is the outermost host of the focused element; the path's start is the element.
    const host = event.target as Element;
    const focused = event.composedPath()[0];
    if (!(focused instanceof HTMLElement) || host.closest(OVERLAYS)) return;
    const screen = host.closest('.ion-page');
    if (screen && focused !== screen) this.lastFocused.set(screen, focused);
  };

  private readonly screenShown = (event: Event): void => {
    const screen = event.target;
    if (!(screen instanceof HTMLElement) || !screen.matches(SCREENS)) return;
    const active = this.activeElement();
    if (active && (screen.contains(active) || active.closest(OVERLAYS))) return;
    this.returnToScreen(screen);
  };

  /** True when the focus is on something the user can see. */
  private focusCounts(): boolean {
    const active = this.activeElement();
    return active !== null && active.checkVisibility?.() !== false;
  }

  private returnToScreen(screen = this.showingScreen()): void {
    if (!screen) return;
    startTabbingAt(screen);
    const last = this.lastFocused.get(screen);
    if (last?.isConnected && screen.contains(hostOf(last))) {
      focusOnceDrawn(last, () => this.activeElement() === null);
    }
  }

  private showingScreen(): HTMLElement | null {
    const screens = this.doc.querySelectorAll<HTMLElement>(SCREENS);
    return screens.item(screens.length - 1);
  }

  /** The focused element as the document sees it (a shadow root's host), or null for none. */
  private activeElement(): Element | null {
    const active = this.doc.activeElement;
    return active && active !== this.doc.body ? active : null;
  }
}

/** The element in the document's own tree that holds `element`, itself when it is there. */
function hostOf(element: Element): Element {
  let node: Node = element;
  while (node.getRootNode() instanceof ShadowRoot) node = (node.getRootNode() as ShadowRoot).host;
  return node as Element;
}

/**
 * Focuses `control`, now or, where its screen still hides it (a screen behind the portal shows
 * again once it has redrawn), as soon as it is drawn, unless the focus has gone elsewhere by then.
 */
function focusOnceDrawn(control: HTMLElement, focusIsFree: () => boolean): void {
  control.focus({ preventScroll: true });
  if (control.matches(':focus') || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    if (control.isConnected && control.getClientRects().length === 0) return;
    observer.disconnect();
    if (control.isConnected && focusIsFree()) control.focus({ preventScroll: true });
  });
  observer.observe(control);
}

/**
 * Moves the point the next Tab starts from to the top of `screen`, without leaving the focus on
 * it (nothing is announced, and no ring is drawn around a whole screen).
 */
function startTabbingAt(screen: HTMLElement): void {
  const tabIndex = screen.getAttribute('tabindex');
  screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
  screen.blur();
  if (tabIndex === null) screen.removeAttribute('tabindex');
  else screen.setAttribute('tabindex', tabIndex);
}
