import { InAppBrowserOptions } from '../platform/in-app-browser/in-app-browser';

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
