import { DEV_STAND_INS, FALLBACK_API_BASE_URL, PORTAL_HTTPS_ONLY } from './build-kind';
import { AppSettings } from './settings';

// Replaced at build time by the app's builder (scripts/build/app-builder.ts) from API_BASE_URL.
declare const BUILD_API_BASE_URL: string | undefined;
// Replaced at build time by the app's builder: which native projects held their Firebase file.
declare const BUILD_PUSH_MESSAGING: { android: boolean; ios: boolean } | undefined;
// Set by the browser-test build configuration (angular.json, "e2e"), so a silent reply fails fast
// and a stuck download is abandoned within a test's time.
declare const BUILD_REQUEST_TIMEOUT_MS: number | undefined;
declare const BUILD_DOWNLOAD_DEADLINE_MS: number | undefined;
declare const BUILD_DOWNLOAD_MAX_BYTES: number | undefined;
// Set by the browser-test build configuration too: each test worker serves the app from a local
// service on a port of its own, and the app talks to the service that served it.
declare const BUILD_SERVICE_AT_ORIGIN: boolean | undefined;

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_DOWNLOAD_DEADLINE_MS = 120_000;
const DEFAULT_DOWNLOAD_MAX_BYTES = 100 * 1024 * 1024;

/**
 * PLACEHOLDERS: values that only the real service's owners can give. They are shaped like the real
 * ones so that every code path runs, and must be replaced before a store release (see README).
 */
const PLACEHOLDERS = {
  androidPackageName: 'com.tallyfox.app',
  appStoreId: '0000000000',
  appStoreListingUrl: 'https://apps.apple.com/app/id0000000000',
  googlePlayListingUrl: 'https://play.google.com/store/apps/details?id=com.tallyfox.app',
  appsFlyerDevKey: 'PLACEHOLDER00000000000',
  social: {
    googleWebClientId: '000000000000-placeholder.apps.googleusercontent.com',
    googleIosClientId: '000000000000-placeholder-ios.apps.googleusercontent.com',
    facebookAppId: '0000000000000000',
    facebookClientToken: 'placeholder-client-token',
    appleClientId: 'com.tallyfox.app.signin',
    appleRedirectUrl: 'https://www.tallyfox.com/apple-sign-in/',
  },
} as const;

function serviceBaseUrl(): string {
  if (typeof BUILD_API_BASE_URL === 'string') return BUILD_API_BASE_URL;
  if (typeof BUILD_SERVICE_AT_ORIGIN === 'boolean' && BUILD_SERVICE_AT_ORIGIN) {
    return globalThis.location.origin;
  }
  return FALLBACK_API_BASE_URL ?? '';
}

const apiBaseUrl = serviceBaseUrl();
const devStandIns = DEV_STAND_INS;
/** The support sign-in page; development builds use the local service's, which the app can watch. */
export const SUPPORT_LOGIN_URL = 'https://support.tallyfox.com/login/';
const DEV_SUPPORT_LOGIN_PATH = '/support/login/';

export const environment: AppSettings = {
  production: false,
  apiBaseUrl,
  appVersion: { android: '1.0.21', ios: '1.2.9' },
  store: {
    androidPackageName: PLACEHOLDERS.androidPackageName,
    appStoreId: PLACEHOLDERS.appStoreId,
    appStoreListingUrl: PLACEHOLDERS.appStoreListingUrl,
    googlePlayListingUrl: PLACEHOLDERS.googlePlayListingUrl,
  },
  productSiteName: 'tallyfox.com',
  videoTutorialsUrl: 'https://www.tallyfox.com/video-tutorials/',
  supportLoginUrl: devStandIns ? `${apiBaseUrl}${DEV_SUPPORT_LOGIN_PATH}` : SUPPORT_LOGIN_URL,
  portalFileHosts: [],
  appsFlyerDevKey: PLACEHOLDERS.appsFlyerDevKey,
  pushMessaging:
    typeof BUILD_PUSH_MESSAGING === 'object'
      ? BUILD_PUSH_MESSAGING
      : { android: false, ios: false },
  social: PLACEHOLDERS.social,
  devStandIns,
  portalHttpsOnly: PORTAL_HTTPS_ONLY,
  requestTimeoutMs:
    typeof BUILD_REQUEST_TIMEOUT_MS === 'number'
      ? BUILD_REQUEST_TIMEOUT_MS
      : DEFAULT_REQUEST_TIMEOUT_MS,
  downloadDeadlineMs:
    typeof BUILD_DOWNLOAD_DEADLINE_MS === 'number'
      ? BUILD_DOWNLOAD_DEADLINE_MS
      : DEFAULT_DOWNLOAD_DEADLINE_MS,
  downloadMaxBytes:
    typeof BUILD_DOWNLOAD_MAX_BYTES === 'number'
      ? BUILD_DOWNLOAD_MAX_BYTES
      : DEFAULT_DOWNLOAD_MAX_BYTES,
};
