// The release build's replacement for build-kind.ts.

/** Whether this build carries the browser stand-ins (see AppSettings.devStandIns). */
export const DEV_STAND_INS = false;
