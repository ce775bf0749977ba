import { environment } from '../environments/environment';
import { AppSettings } from '../environments/settings';

type Writable = { -readonly [K in keyof AppSettings]: AppSettings[K] };

/**
 * Gives a build setting another value for each test of the enclosing `describe`, and puts the
 * build's own value back after it: the specs run in the development build.
 */
export function useBuildSetting<K extends keyof AppSettings>(name: K, value: AppSettings[K]): void {
  const settings = environment as Writable;
  const own = settings[name];
  beforeEach(() => (settings[name] = value));
  afterEach(() => (settings[name] = own));
}
