/**
 * Checks that NativeAppVersion picks the version out of the mocked plugin's app info, and that a
 * failure does not reach the caller.
 */
const getInfo = vi.fn();
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

import { NativeAppVersion } from './app-version.native';

describe('NativeAppVersion', () => {
  it('reads the version the phone reports', async () => {
    getInfo.mockResolvedValue({
      name: 'Tallyfox',
      id: 'com.tallyfox.app',
      build: '21',
      version: '1.0.21',
    });
    expect(await new NativeAppVersion().versionNumber()).toBe('1.0.21');
    expect(getInfo).toHaveBeenCalledOnce();
  });

  it('gives an empty text when the plugin fails', async () => {
    // An async function that throws gives a rejected promise, as a failing plugin call does.
    getInfo.mockImplementation(async () => {
      throw new Error('not implemented');
    });
    expect(await new NativeAppVersion().versionNumber()).toBe('');
  });
});
