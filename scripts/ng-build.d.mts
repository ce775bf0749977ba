/** The configurations named by `--configuration x,y` or `--configuration=x,y` (`-c` too). */
export function configurationsOf(args: readonly string[]): string[];
/** Checks the service address for a build and returns it without a trailing slash; throws when unfit. */
export function serviceBase(raw: string | undefined, release: boolean): string | undefined;
/** Whether a build of these configurations is a release build: one without the stand-ins. */
export function isRelease(configurations: readonly string[]): boolean;
/** The Firebase project file of each native project. */
export const FIREBASE_FILES: { readonly android: string; readonly ios: string };
/** Which platforms get push messaging in a build of these configurations. */
export function pushMessaging(
  configurations: readonly string[],
  hasFile?: (path: string) => boolean,
): { android: boolean; ios: boolean };
/** The arguments for `ng`, the address for its API_BASE_URL and the platforms with push; throws when the build must not start. */
export function ngArguments(
  passed: readonly string[],
  env: Record<string, string | undefined>,
  hasFile?: (path: string) => boolean,
): {
  args: string[];
  base: string | undefined;
  release: boolean;
  push: { android: boolean; ios: boolean };
};
