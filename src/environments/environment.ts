import { AppSettings } from './settings';

// Replaced at build time by scripts/ng-build.mjs from the API_BASE_URL environment variable.
declare const BUILD_API_BASE_URL: string | undefined;
// Set by scripts/ng-build.mjs --dev-stand-ins, for the development and browser-test builds.
declare const BUILD_DEV_STAND_INS: boolean | undefined;

/** The local dev service that `npm start` runs. */
const DEV_SERVICE_URL = 'http://127.0.0.1:8100';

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

export const environment: AppSettings = {
  production: false,
  apiBaseUrl: typeof BUILD_API_BASE_URL === 'string' ? BUILD_API_BASE_URL : DEV_SERVICE_URL,
  appVersion: { android: '1.0.21', ios: '1.2.9' },
  store: {
    androidPackageName: PLACEHOLDERS.androidPackageName,
    appStoreId: PLACEHOLDERS.appStoreId,
    appStoreListingUrl: PLACEHOLDERS.appStoreListingUrl,
    googlePlayListingUrl: PLACEHOLDERS.googlePlayListingUrl,
  },
  productSiteName: 'tallyfox.com',
  videoTutorialsUrl: 'https://www.tallyfox.com/video-tutorials/',
  supportLoginUrl: 'https://support.tallyfox.com/login/',
  portalFileHosts: [],
  appsFlyerDevKey: PLACEHOLDERS.appsFlyerDevKey,
  social: PLACEHOLDERS.social,
  devStandIns: typeof BUILD_DEV_STAND_INS === 'boolean' && BUILD_DEV_STAND_INS,
};
