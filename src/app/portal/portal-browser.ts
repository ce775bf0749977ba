import { InjectionToken, Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { APP_FOREGROUND } from '../platform/app-foreground/app-foreground';
import { BrowserWindow, IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { CommonService } from '../providers/common.service';
import { AppSharer } from './share-app';
import { PortalDownloads } from './portal-downloads';
import { LOAD_FAILED_NOTICE, PortalNotices, TRY_AGAIN_CAPTION } from './portal-notices';
import { PortalVisit, endsVisit } from './portal-visits';
import { portalAddress, portalVisitAddress } from '../sign-in/sign-in-reply';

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
 * A visit opens at most this many addresses outside (share sheets included) in any
 * `OUTSIDE_OPENING_WINDOW_MS`, on top of waiting for the user to come back after each.
 */
const OUTSIDE_OPENING_LIMIT = 3;
export const OUTSIDE_OPENING_WINDOW_MS = 30_000;
/** A visit opens at most this many addresses outside in all, share sheets included. */
export const OUTSIDE_OPENINGS_PER_VISIT = 10;

/** Told when an outside opening is refused until the user has come back to the app. */
export const COME_BACK_NOTICE = 'Please come back to the app before opening another page.';
/** Told when an outside opening is refused by the limits. */
export const TOO_MANY_OPENINGS_NOTICE = 'Too many pages opened from the portal.';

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

/** Why a message, or an address rule, did nothing: each is logged once per page load. */
type Ignored =
  | 'off portal'
  | 'no web address'
  | 'download no web address'
  | 'download host'
  | 'not back yet'
  | 'limit'
  | 'visit limit'
  | 'sheet showing';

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
  private readonly common = inject(CommonService);

  private current?: Showing;
  private lastAddress = '';
  /** The page last loaded, and whether it is a portal page that has finished loading. */
  private page = { address: '', onPortal: false };
  /** The address of the page whose load ended last: where a file link leaves the window. */
  private shownAddress = '';
  /**
   * Set by an outside opening: until the app comes back to the foreground, nothing more opens
   * outside, whatever address loads. A page can load addresses of its own at will; only the user
   * brings the app back.
   */
  private awaitingReturn = false;
  /** When this visit's outside openings and share sheets happened. */
  private outsideOpenings: number[] = [];
  /** Whether a refused opening was told since the last opening or return: a flood gets one. */
  private refusalTold = false;
  /** What was logged as ignored since the page last started loading. */
  private ignoredKinds = new Set<Ignored>();
  /**
   * Whether the last load failed and its failure shows. Any page may press "Try again" over the
   * bridge: it is obeyed only then, once, and only loads the last address again.
   */
  private loadFailed = false;

  /** Opens the portal at `url`, in place of a portal browser that is showing. */
  open(url: string, visit: PortalVisit): void {
    const address = portalVisitAddress(url);
    if (address === null) {
      this.logger.error('Refused to open a portal address that is no web address');
      return;
    }
    const showing = this.detach();
    const window = showing ?? this.browser.open(address, visit.options);
    this.lastAddress = address;
    this.page = { address, onPortal: false };
    this.awaitingReturn = false;
    this.shownAddress = address;
    this.outsideOpenings = [];
    this.refusalTold = false;
    this.ignoredKinds.clear();
    this.loadFailed = false;
    const portalOrigins = new Set(
      [originOf(address), originOf(environment.apiBaseUrl)].filter((origin) => origin !== null),
    );
    const subscription = new Subscription();
    subscription.add(window.loadStart.subscribe((next) => this.loadStarted(next, visit)));
    subscription.add(window.loadStop.subscribe((next) => this.pageLoaded(next)));
    subscription.add(window.download.subscribe((file) => this.fileRequested(file, visit)));
    subscription.add(window.loadError.subscribe(() => this.loadFailedNow()));
    subscription.add(window.retry.subscribe(() => this.retryAsked()));
    if (visit.handleMessages) {
      subscription.add(window.message.subscribe((message) => this.messagePosted(message, visit)));
    }
    subscription.add(this.foreground.returns.subscribe(() => this.userReturned()));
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
      this.ignoredKinds.clear();
      this.loadFailed = false;
    }
    if ((visit.endsAt ?? endsVisit)(address)) this.current?.window.close();
    // Any page may end the visit; only the portal's own may open or share.
    if (this.isPortalOrigin(address)) this.applyOpeningRules(address, visit);
    this.fileLinkStarted(address, visit);
  }

  /** The address rules that open outside or share. */
  private applyOpeningRules(address: string, visit: PortalVisit): void {
    if (visit.migrationTemplateOutside && address.includes(MIGRATION_TEMPLATE)) {
      this.openOutside(address);
    }
    if (visit.tutorialsOutside && address.includes(VIDEO_TUTORIALS)) {
      this.openOutside(environment.videoTutorialsUrl);
    }
    if (visit.shareOnAddress && address.includes(SHARE_APP)) this.share();
  }

  private isPortalOrigin(address: string): boolean {
    const origin = originOf(address);
    return origin !== null && this.current?.portalOrigins.has(origin) === true;
  }

  /** A file link of the portal's file hosts: downloaded as the download message does. */
  private fileLinkStarted(address: string, visit: PortalVisit): void {
    if (visit.handleMessages && namesFile(address) && this.fromPortalFileHost(address)) {
      // The window goes back to the page the link was on.
      this.download(address, visit);
      if (this.shownAddress !== '') this.current?.window.replace(this.shownAddress);
    }
  }

  /** A file the window downloads rather than shows (Android). */
  private fileRequested(address: string, visit: PortalVisit): void {
    // No load start comes for it: the address rule that a load start would have run.
    if (visit.migrationTemplateOutside && address.includes(MIGRATION_TEMPLATE)) {
      if (this.isPortalOrigin(address)) this.openOutside(address);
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
      onPortal:
        !this.loadFailed && origin !== null && this.current?.portalOrigins.has(origin) === true,
    };
    // Android's error page has loaded in place of the one that failed: the failure goes on it.
    if (this.loadFailed) this.showLoadFailure();
  }

  private loadFailedNow(): void {
    this.loadFailed = true;
    this.page = { ...this.page, onPortal: false };
    this.showLoadFailure();
  }

  private showLoadFailure(): void {
    this.current?.window.showLoadFailure(LOAD_FAILED_NOTICE, TRY_AGAIN_CAPTION);
  }

  private retryAsked(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.reshow();
  }

  private messagePosted(message: unknown, visit: PortalVisit): void {
    if (!this.page.onPortal) {
      this.ignored(
        'off portal',
        `Ignored a message of a page off the portal or still loading: ${withoutQuery(this.page.address)}`,
      );
      return;
    }
    const { action, url } = (message ?? {}) as { action?: unknown; url?: unknown };
    if (typeof action !== 'string') return;
    if (action.includes(SHARE_APP)) {
      this.share();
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
      this.ignored('download no web address', 'Download refused: not a web address', 'error');
      return;
    }
    if (!this.fromPortalFileHost(address)) {
      this.ignored(
        'download host',
        `Download refused: not a portal file host: ${withoutQuery(address)}`,
        'error',
      );
      return;
    }
    void this.downloads.downloadFile(address, {
      notice: visit.downloadNotice,
      migrationTemplateAsXls: visit.migrationTemplateAsXls,
      over: this.current?.window,
      allowedSource: (source) => this.fromPortalFileHost(source),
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
    // In place of the window: a closing would end the visit.
    this.current?.window.replace(this.lastAddress);
  }

  /** Hands `url` to the system browser unless it is refused or ignored; says whether it did. */
  private openOutside(url: unknown): boolean {
    const address = portalAddress(url);
    if (address === null) {
      this.ignored(
        'no web address',
        'Refused to open a non-web address outside the portal',
        'error',
      );
      return false;
    }
    if (!this.takeOpening()) return false;
    this.awaitingReturn = true;
    this.browser.openSystem(address);
    return true;
  }

  /** The share sheet, one at a time, behind the gate and the limits of outside openings. */
  private share(): void {
    if (this.sharer.showing) {
      this.ignored('sheet showing', 'Ignored a share: a share sheet shows already');
      return;
    }
    // The sheet itself keeps the page from asking again until the user has closed it.
    if (this.takeOpening()) void this.sharer.shareApp(this.current?.window);
  }

  /**
   * Counts an outside opening if the user has come back since the last and the limits allow
   * one; otherwise logs and tells why not. The app cannot tell a tap from a script, so the user
   * is told, once until the next opening or return: a flood gets one notice.
   */
  private takeOpening(): boolean {
    const now = Date.now();
    const recent = this.outsideOpenings.filter((at) => now - at < OUTSIDE_OPENING_WINDOW_MS);
    if (this.awaitingReturn) {
      this.ignored('not back yet', 'Ignored an outside opening: the user has not come back yet');
      this.tellRefusal(COME_BACK_NOTICE);
      return false;
    }
    if (this.outsideOpenings.length >= OUTSIDE_OPENINGS_PER_VISIT) {
      this.ignored(
        'visit limit',
        `Ignored an outside opening: ${OUTSIDE_OPENINGS_PER_VISIT} in this visit already`,
      );
      this.tellRefusal(TOO_MANY_OPENINGS_NOTICE);
      return false;
    }
    if (recent.length >= OUTSIDE_OPENING_LIMIT) {
      this.ignored(
        'limit',
        `Ignored an outside opening: ${OUTSIDE_OPENING_LIMIT} in the last ${OUTSIDE_OPENING_WINDOW_MS / 1000} s already`,
      );
      this.tellRefusal(TOO_MANY_OPENINGS_NOTICE);
      return false;
    }
    this.outsideOpenings.push(now);
    this.refusalTold = false;
    return true;
  }

  private userReturned(): void {
    this.awaitingReturn = false;
    this.refusalTold = false;
  }

  private tellRefusal(notice: string): void {
    if (this.refusalTold) return;
    this.refusalTold = true;
    void this.common.presentToast(notice);
  }

  /** Logs why something was ignored, once per kind and page load: a page may post thousands. */
  private ignored(kind: Ignored, line: string, level: 'info' | 'error' = 'info'): void {
    if (this.ignoredKinds.has(kind)) return;
    this.ignoredKinds.add(kind);
    if (level === 'error') this.logger.error(line);
    else this.logger.info(line);
  }

  private detach(): BrowserWindow | undefined {
    const current = this.current;
    this.current = undefined;
    this.notices.showingIn(undefined);
    current?.subscription.unsubscribe();
    return current?.window;
  }
}
