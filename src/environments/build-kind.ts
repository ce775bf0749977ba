// The development and browser-test builds; the release build replaces this file with
// build-kind.release.ts (angular.json).

/** Whether this build carries the browser stand-ins (see AppSettings.devStandIns). */
export const DEV_STAND_INS = true;

/** Whether portals open over https only (see AppSettings.portalHttpsOnly). */
export const PORTAL_HTTPS_ONLY = false;

/** The service of a build made without an address: the local service that `npm start` runs. */
export const FALLBACK_API_BASE_URL: string | undefined = 'http://127.0.0.1:8100';
