import type { SocialProviderSettings } from '../app/platform/social-sign-in/social-sign-in';

/** Every build setting of the app. One object of this type is built into each build. */
export interface AppSettings {
  /** Switches the framework to production mode before start. */
  readonly production: boolean;
  /** The account service: scheme and host, no trailing slash. Set at build time from API_BASE_URL. */
  readonly apiBaseUrl: string;
  /** Built-in release texts, compared as text with the service's current release. */
  readonly appVersion: { readonly android: string; readonly ios: string };
  /** Store identifiers of this app. */
  readonly store: {
    readonly androidPackageName: string;
    readonly appStoreId: string;
    readonly appStoreListingUrl: string;
    readonly googlePlayListingUrl: string;
  };
  /** Name of the product web site, as shown in share texts. */
  readonly productSiteName: string;
  /** Video tutorials page of the product web site. */
  readonly videoTutorialsUrl: string;
  /** Support sign-in page on the service's second host. */
  readonly supportLoginUrl: string;
  /**
   * Hosts (as in an address: name, and port when not the default) besides the portal's own that
   * the portal may download files from, such as a storage host; served over https, unless an entry
   * names its scheme (`http://files.test:8080`). Empty: the portal's origin only.
   */
  readonly portalFileHosts: readonly string[];
  /** AppsFlyer developer key: 22 letters and digits. */
  readonly appsFlyerDevKey: string;
  /**
   * Push messaging per platform: on where the native project held its Firebase file
   * (`google-services.json`, `GoogleService-Info.plist`) when the app was built. Where it is off
   * the app never asks for the notification permission.
   */
  readonly pushMessaging: { readonly android: boolean; readonly ios: boolean };
  /** Client identifiers of the Google, Facebook and Apple sign-in. */
  readonly social: SocialProviderSettings;
  /**
   * The development and browser-test builds: sign-in providers are a local stand-in dialog, the
   * address parameter `platform=android` makes the browser count as Android, and the Ionic look
   * follows. False in the release build, which leaves the stand-ins out altogether
   * (`src/app/platform/dev-stand-ins.ts`).
   */
  readonly devStandIns: boolean;
  /**
   * A portal address from the service opens only over https, or http on a loopback host
   * (127.0.0.0/8, `localhost`, `[::1]`): the rule the release build applies to `API_BASE_URL`.
   * Any other address counts as a reply without one. True in the release build; the builds with
   * stand-ins take any http(s) address, as their local service is plain http.
   */
  readonly portalHttpsOnly: boolean;
  /**
   * Time limit of every request the app makes, in milliseconds; a request past it counts as a
   * failed connection. 30 s; a few seconds in the browser-test build.
   */
  readonly requestTimeoutMs: number;
  /**
   * Time a portal download may take in all, in milliseconds; one past it is abandoned as failed
   * and the next one runs. 120 s; a few seconds in the browser-test build.
   */
  readonly downloadDeadlineMs: number;
  /**
   * Size a portal download may reach, in bytes; one that grows or is announced past it is
   * abandoned as failed. 100 MB (100 × 2^20 bytes); 1 MB in the browser-test build.
   */
  readonly downloadMaxBytes: number;
}
