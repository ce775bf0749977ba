import type { Page } from '@playwright/test';

import capacitorConfig from '../../../capacitor.config';
import type { Device } from '../device';
import { type EdgeToEdgeModel, type Insets, NO_INSETS, type WindowInsets } from './edge-to-edge';

type InsetsHandling = 'css' | 'native' | 'disable';

const systemBarsConfig = (capacitorConfig.plugins?.['SystemBars'] ?? {}) as Record<string, unknown>;
// SystemBars.java 124-137: anything else counts as "css".
const configuredHandling = ['css', 'native', 'disable'].includes(
  String(systemBarsConfig['insetsHandling']),
)
  ? (systemBarsConfig['insetsHandling'] as InsetsHandling)
  : 'css';
/** SystemBars.java 40: from this WebView on, a viewport-fit=cover page gets the insets itself. */
const WEBVIEW_WITH_SAFE_AREA_FIX = 140;

/** What the decor view's listener does with the window's insets: its padding, and what it hands on. */
interface DecorLayout {
  readonly padding: Insets;
  readonly passed: WindowInsets;
}

/**
 * Capacitor's own inset handling, SystemBars.java initWindowInsetsListener (185-247), on the decor
 * view: none with "disable"; else, for a viewport-fit=cover page on WebView 140 or later, it pads
 * the decor by the keyboard alone and hands the bars' insets on (203-222, the navigation bar's
 * share under a docked keyboard being none, 370-378); on an older WebView it pads the decor by the
 * bars, or by the keyboard while it shows, and hands no bar insets on (225-246). The soft input
 * mode is Android's default, not adjustNothing, so the keyboard counts (197-201).
 */
export function systemBarsDecor(
  insets: WindowInsets,
  handling: InsetsHandling,
  webViewVersion: number,
  viewportCover: boolean,
): DecorLayout | undefined {
  if (handling === 'disable') return undefined;
  const { systemBars, ime, imeVisible } = insets;
  if (webViewVersion >= WEBVIEW_WITH_SAFE_AREA_FIX && viewportCover) {
    return {
      padding: { ...NO_INSETS, bottom: imeVisible ? ime.bottom : 0 },
      passed: {
        ...insets,
        systemBars: {
          ...systemBars,
          bottom: imeVisible ? Math.max(0, systemBars.bottom - ime.bottom) : systemBars.bottom,
        },
      },
    };
  }
  return {
    padding: { ...systemBars, bottom: imeVisible ? ime.bottom : systemBars.bottom },
    passed: { ...insets, systemBars: NO_INSETS },
  };
}

/** The web view's frame in the screen and the keyboard's top edge, in dp from the screen's top. */
export interface WebViewFrame {
  readonly top: number;
  readonly bottom: number;
  /** The keyboard's top edge: the screen's foot while it is down. */
  readonly keyboardTop: number;
}

/**
 * Android's window around the app's web view, for the keyboard: the bars' insets, the keyboard's
 * inset, the decor view's listener (Capacitor's SystemBars) and the web view's (the edge-to-edge
 * plugin's), as the configuration in capacitor.config.ts sets them up. From API 35 the app is
 * drawn edge to edge (its target SDK is 36): the system resizes nothing for the keyboard, and the
 * listeners alone decide what of the web view the keyboard covers. Below 35 the decor view fits
 * the system windows itself, unless SystemBars' listener replaces that.
 */
export class AndroidWindow {
  /** Bar insets of a phone with a camera cutout and gesture navigation. */
  statusBar = 32;
  navigationBar = 24;
  /** The System WebView's major version: the one the web view's user agent names. */
  webViewVersion = 131;
  readonly insetsHandling: InsetsHandling = configuredHandling;
  /** The web view's frame since the last layout. */
  frame?: WebViewFrame;
  private screen?: { width: number; height: number };

  constructor(
    private readonly page: Page,
    private readonly device: Device,
    private readonly edgeToEdge: EdgeToEdgeModel,
  ) {}

  /**
   * Lays the web view out for a keyboard of `ime` dp (0: down). The page is the web view, so it
   * takes the frame's height. The web view scrolls its focused field into view when its size
   * changes while the keyboard is up (Chromium's ImeAdapterImpl, after the keyboard shows),
   * within its own bounds: of a keyboard that covers it, it knows nothing.
   */
  async layOut(ime: number): Promise<void> {
    const screen = this.screenSize();
    // SystemBars.java 42-53, 93-100: whether the page's last viewport tag says viewport-fit=cover.
    const viewportCover = await this.page.evaluate(() => {
      const tags = document.querySelectorAll<HTMLMetaElement>('meta[name=viewport]');
      return tags.length > 0 && tags[tags.length - 1].content.includes('viewport-fit=cover');
    });
    const insets: WindowInsets = {
      systemBars: { ...NO_INSETS, top: this.statusBar, bottom: this.navigationBar },
      ime: { ...NO_INSETS, bottom: ime },
      imeVisible: ime > 0,
    };
    const decor = this.decor(insets, viewportCover);
    const margins = this.edgeToEdge.margins(decor.passed);
    this.frame = {
      top: decor.padding.top + margins.top,
      bottom: screen.height - decor.padding.bottom - margins.bottom,
      keyboardTop: screen.height - ime,
    };
    const height = this.frame.bottom - this.frame.top;
    if (this.page.viewportSize()?.height === height) return;
    await this.page.setViewportSize({ width: screen.width, height });
    if (ime === 0) return;
    await this.page.evaluate(() => {
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (focused?.matches('input, textarea, [contenteditable]')) {
        (
          focused as HTMLElement & { scrollIntoViewIfNeeded(center?: boolean): void }
        ).scrollIntoViewIfNeeded(true);
      }
    });
  }

  private decor(insets: WindowInsets, viewportCover: boolean): DecorLayout {
    const handled = systemBarsDecor(
      insets,
      this.insetsHandling,
      this.webViewVersion,
      viewportCover,
    );
    if (handled) return handled;
    if (this.device.apiLevel >= 35) return { padding: NO_INSETS, passed: insets };
    // The decor view fits the system windows, the keyboard's included (the default soft input
    // mode resizes a window with a scrolling view), and hands nothing on.
    const { systemBars, ime, imeVisible } = insets;
    return {
      padding: { ...systemBars, bottom: imeVisible ? ime.bottom : systemBars.bottom },
      passed: { systemBars: NO_INSETS, ime: NO_INSETS, imeVisible: false },
    };
  }

  /** The screen: the page's first size is the web view's frame with the keyboard down. */
  private screenSize(): { width: number; height: number } {
    if (!this.screen) {
      const viewport = this.page.viewportSize() ?? { width: 390, height: 844 };
      this.screen = {
        width: viewport.width,
        height: this.statusBar + viewport.height + this.navigationBar,
      };
    }
    return this.screen;
  }
}
