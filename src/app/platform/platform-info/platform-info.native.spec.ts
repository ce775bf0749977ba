/*
 * Checks the readiness promise and the Android test of the native platform, using the real
 * Capacitor object with one method spied on.
 */
import { Capacitor } from '@capacitor/core';

import { NativePlatformInfo } from './platform-info.native';

describe('NativePlatformInfo', () => {
  it('is ready once the native layer has fired deviceready', async () => {
    // Must be created before the event is sent, since its constructor attaches the listener.
    const info = new NativePlatformInfo();
    let ready = false;
    void info.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    await info.ready();
    expect(ready).toBe(true);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s counts as Android: %s', (platform, android) => {
    // A spy on the shared object: the suite's bundles share one copy of the Capacitor core.
    const getPlatform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // Restores the shared method even when the expectation fails.
    try {
      expect(new NativePlatformInfo().isAndroid()).toBe(android);
    } finally {
      getPlatform.mockRestore();
    }
  });
});
