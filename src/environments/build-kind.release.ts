// The release build's replacement for build-kind.ts.

/** Whether this build carries the browser stand-ins (see AppSettings.devStandIns). */
export const DEV_STAND_INS = false;

/** Whether portals open over https only (see AppSettings.portalHttpsOnly). */
export const PORTAL_HTTPS_ONLY = true;

/** None: the release build is refused without its service address (scripts/build/app-builder.ts). */
export const FALLBACK_API_BASE_URL: string | undefined = undefined;
