import { InjectionToken, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { APP_FOREGROUND } from '../platform/app-foreground/app-foreground';
import { BrowserWindow, IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { AppSharer } from './share-app';
import { PortalDownloads } from './portal-downloads';
import { PortalNotices } from './portal-notices';
import { PortalVisit, endsVisit } from './portal-visits';
import { portalAddress } from '../sign-in/sign-in-reply';

const MIGRATION_TEMPLATE = 'ajax/migrationTemplate.php';
const VIDEO_TUTORIALS = 'video-tutorials/';
const SHARE_APP = 'share_app';
const OPEN_BROWSER = 'open_browser';
const DOWNLOAD_FILE = 'download_file';
/**
 * Path endings of the download kinds' files. A portal link to one loads a file, which iOS shows
 * inline in a window without a back button, and Android shows or downloads.
 */
const FILE_ENDINGS = ['.pdf', '.csv', '.xlsx', '.xls', '.jpg', '.png'];

/** Hosts besides the portal's own that portal files may come from (a build setting; https). */
export const PORTAL_FILE_HOSTS = new InjectionToken<readonly string[]>('PortalFileHosts', {
  providedIn: 'root',
  factory: () => environment.portalFileHosts,
});

/**
 * A visit opens at most this many addresses outside in any `OUTSIDE_OPENING_WINDOW_MS`: a page
 * that moves to a new address of its own before each request would otherwise loop for ever.
 */
export const OUTSIDE_OPENING_LIMIT = 3;
export const OUTSIDE_OPENING_WINDOW_MS = 30_000;

/** The origin of an address, as compared: scheme, name and port; null for no web address. */
function originOf(address: string): string | null {
  const normal = portalAddress(address);
  return normal === null ? null : new URL(normal).origin;
}

/** A file host of the settings as an origin; a bare name counts as https. */
function fileHostOrigin(host: string): string | null {
  return originOf(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
}

/** Whether `address` names a file of the download kinds by its path's ending. */
function namesFile(address: string): boolean {
  const normal = portalAddress(address);
  if (normal === null) return false;
  const path = new URL(normal).pathname.toLowerCase();
  return FILE_ENDINGS.some((ending) => path.endsWith(ending));
}

/** An address as the diagnostic log may show it: no query, which may hold a sign-in token. */
function withoutQuery(address: string): string {
  const normal = portalAddress(address);
  if (normal === null) return '(no web address)';
  const { origin, pathname } = new URL(normal);
  return origin + pathname;
}

interface Showing {
  readonly window: BrowserWindow;
  readonly subscription: Subscription;
  /** The origins whose pages the app obeys: the portal address's and the service's. */
  readonly portalOrigins: ReadonlySet<string>;
}

/**
 * The portal in the in-app browser: watches the addresses it loads and the messages its pages
 * post, and does what needs the phone. One portal browser shows at a time.
 *
 * The plugin hands its message bridge to every page it loads, so messages are obeyed only while
 * the page showing is on the portal's own origin: from the end of such a page's load to the start
 * of the next load, whatever its address. iOS reports a start while it still decides whether to
 * follow a link, and the page that followed it keeps running when the new one never shows (a 204,
 * an attachment). No origin comes with a message: a frame of another origin inside a portal page
 * still counts as the portal.
 */
@Injectable({ providedIn: 'root' })
export class PortalBrowser {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly sharer = inject(AppSharer);
  private readonly downloads = inject(PortalDownloads);
  private readonly logger = inject(Logger);
  private readonly fileHosts = inject(PORTAL_FILE_HOSTS);
  private readonly foreground = inject(APP_FOREGROUND);
  private readonly notices = inject(PortalNotices);

  private current?: Showing;
  private lastAddress = '';
  /** The page last loaded, and whether it is a portal page that has finished loading. */
  private page = { address: '', onPortal: false };
  /** The address of the page whose load ended last: where a file link leaves the window. */
  private shownAddress = '';
  /**
   * The address the portal was shown again at after an outside opening. Until the user acts (the
   * app comes back to the foreground, or another address starts loading), the page shown then
   * opens nothing outside: a page that asks on every load, with whatever address, gets one.
   */
  private reshown?: { readonly address: string };
  /** When this visit's recent outside openings happened. */
  private outsideOpenings: number[] = [];

  /** Opens the portal at `url`, in place of a portal browser that is showing. */
  open(url: string, visit: PortalVisit): void {
    const address = portalAddress(url);
    if (address === null) {
      this.logger.error('Refused to open a portal address that is no web address');
      return;
    }
    const showing = this.detach();
    const window = showing ?? this.browser.open(address, visit.options);
    this.lastAddress = address;
    this.page = { address, onPortal: false };
    this.shownAddress = address;
    this.reshown = undefined;
    this.outsideOpenings = [];
    const portalOrigins = new Set(
      [originOf(address), originOf(environment.apiBaseUrl)].filter((origin) => origin !== null),
    );
    const subscription = new Subscription();
    subscription.add(window.loadStart.subscribe((next) => this.loadStarted(next, visit)));
    subscription.add(window.loadStop.subscribe((next) => this.pageLoaded(next)));
    subscription.add(window.download.subscribe((file) => this.fileRequested(file, visit)));
    if (visit.handleMessages) {
      subscription.add(window.message.subscribe((message) => this.messagePosted(message, visit)));
    }
    subscription.add(this.foreground.returns.subscribe(() => (this.reshown = undefined)));
    subscription.add(
      window.exit.subscribe(() => {
        this.detach();
        visit.closed();
      }),
    );
    this.current = { window, subscription, portalOrigins };
    this.notices.showingIn(window);
    // Once listening: the new page's first events belong to this visit.
    showing?.replace(address);
  }

  /** Whether a portal browser is showing. */
  get isOpen(): boolean {
    return this.current !== undefined;
  }

  private loadStarted(address: string, visit: PortalVisit): void {
    // Another app's address (an app scheme on iOS) loads nothing: the page showing stays, and so
    // do its messages and the address to show again.
    if (portalAddress(address) !== null) {
      this.lastAddress = address;
      this.page = { address, onPortal: false };
      if (this.reshown && this.reshown.address !== address) this.reshown = undefined;
    }
    if ((visit.endsAt ?? endsVisit)(address)) this.current?.window.close();
    if (visit.migrationTemplateOutside && address.includes(MIGRATION_TEMPLATE)) {
      this.openOutside(address);
    }
    if (visit.tutorialsOutside && address.includes(VIDEO_TUTORIALS)) {
      this.openOutside(environment.videoTutorialsUrl);
    }
    if (visit.shareOnAddress && address.includes(SHARE_APP)) {
      void this.sharer.shareApp(this.current?.window);
    }
    if (visit.handleMessages && namesFile(address) && this.fromPortalFileHost(address)) {
      // As the download message does; the window goes back to the page the link was on.
      this.download(address, visit);
      if (this.shownAddress !== '') this.current?.window.replace(this.shownAddress);
    }
  }

  /** A file the window downloads rather than shows (Android). */
  private fileRequested(address: string, visit: PortalVisit): void {
    // No load start comes for it: the address rule that a load start would have run.
    if (visit.migrationTemplateOutside && address.includes(MIGRATION_TEMPLATE)) {
      this.openOutside(address);
    } else if (visit.handleMessages) {
      this.download(address, visit);
    }
  }

  /** Where a load ends, after redirects: the page that now shows and may post. */
  private pageLoaded(address: string): void {
    this.shownAddress = address;
    const origin = originOf(address);
    this.page = {
      address,
      onPortal: origin !== null && this.current?.portalOrigins.has(origin) === true,
    };
  }

  private messagePosted(message: unknown, visit: PortalVisit): void {
    if (!this.page.onPortal) {
      this.logger.info(
        `Ignored a message of a page off the portal or still loading: ${withoutQuery(this.page.address)}`,
      );
      return;
    }
    const { action, url } = (message ?? {}) as { action?: unknown; url?: unknown };
    if (typeof action !== 'string') return;
    if (action.includes(SHARE_APP)) {
      void this.sharer.shareApp(this.current?.window);
    } else if (!action.includes(OPEN_BROWSER) && action.includes(DOWNLOAD_FILE)) {
      this.download(url, visit);
    } else if (this.openOutside(url)) {
      // "open_browser", and every action the app does not know: the portal shows again where it
      // was. A refused or ignored opening changes nothing.
      this.reshow();
    }
  }

  private download(url: unknown, visit: PortalVisit): void {
    const address = portalAddress(url);
    if (address === null) {
      this.logger.error('Download refused: not a web address');
      return;
    }
    if (!this.fromPortalFileHost(address)) {
      this.logger.error(`Download refused: not a portal file host: ${withoutQuery(address)}`);
      return;
    }
    void this.downloads.downloadFile(address, {
      notice: visit.downloadNotice,
      migrationTemplateAsXls: visit.migrationTemplateAsXls,
      over: this.current?.window,
    });
  }

  /** Whether files at `address` may download: the portal's origins and the file hosts. */
  private fromPortalFileHost(address: string): boolean {
    const origin = originOf(address);
    return (
      origin !== null &&
      (this.current?.portalOrigins.has(origin) === true ||
        this.fileHosts.some((fileHost) => fileHostOrigin(fileHost) === origin))
    );
  }

  private reshow(): void {
    this.reshown = { address: this.lastAddress };
    // In place of the window: a closing would end the visit.
    this.current?.window.replace(this.lastAddress);
  }

  /** Hands `url` to the system browser unless it is refused or ignored; says whether it did. */
  private openOutside(url: unknown): boolean {
    const address = portalAddress(url);
    if (address === null) {
      this.logger.error('Refused to open a non-web address outside the portal');
      return false;
    }
    if (this.reshown) {
      this.logger.info(
        'Ignored an outside opening from the page shown again: the user has not come back yet',
      );
      return false;
    }
    const now = Date.now();
    this.outsideOpenings = this.outsideOpenings.filter(
      (at) => now - at < OUTSIDE_OPENING_WINDOW_MS,
    );
    if (this.outsideOpenings.length >= OUTSIDE_OPENING_LIMIT) {
      this.logger.info(
        `Ignored an outside opening: ${OUTSIDE_OPENING_LIMIT} in the last ${OUTSIDE_OPENING_WINDOW_MS / 1000} s already`,
      );
      return false;
    }
    this.outsideOpenings.push(now);
    this.browser.openSystem(address);
    return true;
  }

  private detach(): BrowserWindow | undefined {
    const current = this.current;
    this.current = undefined;
    this.notices.showingIn(undefined);
    current?.subscription.unsubscribe();
    return current?.window;
  }
}
