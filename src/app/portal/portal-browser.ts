import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { BrowserWindow, IN_APP_BROWSER, InAppBrowserOptions } from '../platform/in-app-browser';
import { AppSharer } from './share-app';
import { PortalDownloads } from './portal-downloads';
import { isWebAddress } from './web-address';

/** No address bar, no back and forward buttons, a "Logout" close button, earlier cookies kept. */
export const PORTAL_BROWSER_OPTIONS: InAppBrowserOptions = {
  closeButtonCaption: 'Logout',
  showAddressBar: false,
  showNavigationButtons: false,
  clearCache: false,
  clearSessionCache: false,
};

/** The close button's caption where a visit leaves it to the in-app browser. */
const DEFAULT_CLOSE_CAPTION = 'Done';
const MIGRATION_TEMPLATE = 'ajax/migrationTemplate.php';
const VIDEO_TUTORIALS = 'video-tutorials/';
const SHARE_APP = 'share_app';
const OPEN_BROWSER = 'open_browser';
const DOWNLOAD_FILE = 'download_file';

/** The rules of one kind of portal visit. */
export interface PortalVisit {
  readonly options: InAppBrowserOptions;
  /** Handle page messages, and show the portal again at the last address after an outside opening. */
  readonly handleMessages: boolean;
  /** An address with "ajax/migrationTemplate.php" opens in the system browser as well. */
  readonly migrationTemplateOutside: boolean;
  /** An address with "video-tutorials/" opens the product site's tutorials page. */
  readonly tutorialsOutside: boolean;
  /** An address with "share_app" shares the app. */
  readonly shareOnAddress: boolean;
  /** Whether downloads show the "Downloading file" notice. */
  readonly downloadNotice: boolean;
  /** Whether a download from "migrationTemplate.php" is typed as XLS; true when left out. */
  readonly migrationTemplateAsXls?: boolean;
  /** Runs once the portal browser has closed (not when it is replaced). */
  readonly closed: () => void;
  /** Which loading address ends the visit; `endsVisit` when left out. */
  readonly endsAt?: (address: string) => boolean;
}

/** The visit after an e-mail sign-in. */
export function emailPortalVisit(closed: () => void): PortalVisit {
  return {
    options: PORTAL_BROWSER_OPTIONS,
    handleMessages: true,
    migrationTemplateOutside: true,
    tutorialsOutside: false,
    shareOnAddress: false,
    downloadNotice: true,
    closed,
  };
}

/** The visit after a social sign-in. */
export function socialPortalVisit(closed: () => void): PortalVisit {
  return {
    ...emailPortalVisit(closed),
    handleMessages: false,
    tutorialsOutside: true,
    shareOnAddress: true,
  };
}

/**
 * The visit after a sign-up: as after an e-mail sign-in, but downloads show no notice and do not
 * know the migration template. The sign-up screen stays showing under it.
 */
export function signUpPortalVisit(closed: () => void): PortalVisit {
  return {
    ...emailPortalVisit(closed),
    // The sign-up portal leaves the cache flags to the plugin, whose defaults are these same "no".
    options: PORTAL_BROWSER_OPTIONS,
    downloadNotice: false,
    migrationTemplateAsXls: false,
  };
}

/**
 * The visit of the e-mail-first sign-in page: only the address bar goes, and the one rule is
 * that the visit ends at exactly `endAddress`.
 */
export function emailFirstPortalVisit(endAddress: string, closed: () => void): PortalVisit {
  return {
    // The in-app browser's own defaults, but without the address bar.
    options: {
      closeButtonCaption: DEFAULT_CLOSE_CAPTION,
      showAddressBar: false,
      showNavigationButtons: true,
      clearCache: false,
      clearSessionCache: false,
    },
    handleMessages: false,
    migrationTemplateOutside: false,
    tutorialsOutside: false,
    shareOnAddress: false,
    downloadNotice: false,
    endsAt: (address) => address === endAddress,
    closed,
  };
}

/** Whether an address is the portal's own sign-in page, which ends the visit. Case matters. */
export function endsVisit(address: string): boolean {
  return address.includes('login') && !address.includes('hash');
}

/**
 * The portal in the in-app browser: watches the addresses it loads and the messages its pages
 * post, and does what needs the phone. One portal browser shows at a time.
 */
@Injectable({ providedIn: 'root' })
export class PortalBrowser {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly sharer = inject(AppSharer);
  private readonly downloads = inject(PortalDownloads);
  private readonly logger = inject(Logger);

  private current?: { window: BrowserWindow; subscription: Subscription };
  private lastAddress = '';

  /** Opens the portal at `url`, replacing a portal browser that is showing. */
  open(url: string, visit: PortalVisit): void {
    this.detach()?.close();
    const window = this.browser.open(url, visit.options);
    this.lastAddress = url;
    const subscription = new Subscription();
    subscription.add(window.loadStart.subscribe((address) => this.loadStarted(address, visit)));
    if (visit.handleMessages) {
      subscription.add(window.message.subscribe((message) => this.messagePosted(message, visit)));
    }
    subscription.add(
      window.exit.subscribe(() => {
        this.detach();
        visit.closed();
      }),
    );
    this.current = { window, subscription };
  }

  /** Whether a portal browser is showing. */
  get isOpen(): boolean {
    return this.current !== undefined;
  }

  private loadStarted(address: string, visit: PortalVisit): void {
    this.lastAddress = address;
    if ((visit.endsAt ?? endsVisit)(address)) this.current?.window.close();
    if (visit.migrationTemplateOutside && address.includes(MIGRATION_TEMPLATE)) {
      this.openOutside(address);
    }
    if (visit.tutorialsOutside && address.includes(VIDEO_TUTORIALS)) {
      this.openOutside(environment.videoTutorialsUrl);
    }
    if (visit.shareOnAddress && address.includes(SHARE_APP)) void this.sharer.shareApp();
  }

  private messagePosted(message: unknown, visit: PortalVisit): void {
    const { action, url } = (message ?? {}) as { action?: unknown; url?: unknown };
    if (typeof action !== 'string') return;
    if (action.includes(SHARE_APP)) {
      void this.sharer.shareApp();
    } else if (!action.includes(OPEN_BROWSER) && action.includes(DOWNLOAD_FILE)) {
      void this.downloads.downloadFile(typeof url === 'string' ? url : '', {
        notice: visit.downloadNotice,
        migrationTemplateAsXls: visit.migrationTemplateAsXls,
      });
    } else {
      // "open_browser", and every action the app does not know.
      this.openOutside(url);
      this.open(this.lastAddress, visit);
    }
  }

  private openOutside(url: unknown): void {
    if (!isWebAddress(url)) {
      this.logger.error('Refused to open a non-web address outside the portal');
      return;
    }
    this.browser.openSystem(url);
  }

  private detach(): BrowserWindow | undefined {
    const current = this.current;
    this.current = undefined;
    current?.subscription.unsubscribe();
    return current?.window;
  }
}
