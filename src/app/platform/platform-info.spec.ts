/*
 * Shows that a browser counts as Android when the switch is on and the address says
 * platform=android; either one alone is not enough.
 */
import { WebPlatformInfo } from './platform-info';

describe('WebPlatformInfo', () => {
  it.each<[boolean, string, boolean]>([
    [false, 'http://127.0.0.1:8100/?platform=android', false],
    [true, 'http://127.0.0.1:8100/?platform=android', true],
    [true, 'http://127.0.0.1:8100/login1?platform=ios', false],
    [true, 'http://127.0.0.1:8100/', false],
  ])('with the switch %s at %s counts as Android: %s', (platformSwitch, address, android) => {
    expect(new WebPlatformInfo(platformSwitch, address).isAndroid()).toBe(android);
  });
});
