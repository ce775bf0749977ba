// The release build's replacement for build-kind.ts.

/** Whether this build carries the browser stand-ins (see AppSettings.devStandIns). */
export const DEV_STAND_INS = false;

/** None: the release build is refused without its service address (scripts/app-builder.ts). */
export const FALLBACK_API_BASE_URL: string | undefined = undefined;
