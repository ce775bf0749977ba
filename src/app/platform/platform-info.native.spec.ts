/*
 * Checks when the native platform reports ready and which platform counts as Android, with the
 * Capacitor core replaced by a fake.
 */
import { NativePlatformInfo } from './platform-info';

const capacitor = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => capacitor.platform } }));

describe('NativePlatformInfo', () => {
  it('is ready once the native layer has fired deviceready', async () => {
    const info = new NativePlatformInfo();
    let ready = false;
    void info.ready().then(() => (ready = true));
    // One microtask turn would be enough for the callback to run if the promise had already
    // resolved.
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
    // The fake reads this field at each call.
    capacitor.platform = platform;
    expect(new NativePlatformInfo().isAndroid()).toBe(android);
  });
});
