/*
 * Checks that WebAppVersion returns its constructor value unchanged.
 */
import { WebAppVersion } from './app-version.web';

describe('WebAppVersion', () => {
  it('gives the built-in version it was made with', async () => {
    expect(await new WebAppVersion('1.2.9').versionNumber()).toBe('1.2.9');
  });
});
