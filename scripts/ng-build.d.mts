/** The configurations named by `--configuration x,y` or `--configuration=x,y` (`-c` too). */
export function configurationsOf(args: readonly string[]): string[];
/** Checks the service address for a build and returns it without a trailing slash; throws when unfit. */
export function serviceBase(raw: string | undefined, release: boolean): string | undefined;
/** Whether a build of these configurations is a release build: one without the stand-ins. */
export function isRelease(configurations: readonly string[]): boolean;
/** The arguments for `ng` and the address for its API_BASE_URL; throws when the build must not start. */
export function ngArguments(
  passed: readonly string[],
  env: Record<string, string | undefined>,
): { args: string[]; base: string | undefined; release: boolean };
