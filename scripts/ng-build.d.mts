/** The configurations named by `--configuration x,y` or `--configuration=x,y` (`-c` too). */
export function configurationsOf(args: readonly string[]): string[];
/** Checks the service address for a build and returns it without a trailing slash; throws when unfit. */
export function serviceBase(raw: string | undefined, release: boolean): string | undefined;
/** The Firebase project file of each native project. */
export const FIREBASE_FILES: { readonly android: string; readonly ios: string };
/** The arguments for `ng`, or a thrown Error when the build must not start. */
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
