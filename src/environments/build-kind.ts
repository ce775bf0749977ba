// The development and browser-test builds; the release build replaces this file with
// build-kind.release.ts (angular.json).

/** Whether this build carries the browser stand-ins (see AppSettings.devStandIns). */
export const DEV_STAND_INS = true;
