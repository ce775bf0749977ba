/*
 * Checks the address rules with literal addresses and an explicit native flag, so neither the
 * page's own address nor Capacitor has a say.
 */
import { asksForAndroid, devIonicMode } from './dev-stand-ins';

describe('the platform a browser counts as', () => {
  // The value must match exactly, case included: platform=Android counts as no request and gets
  // the iOS look, as does an address without the parameter.
  it.each<[string, boolean, 'ios' | 'md']>([
    ['http://127.0.0.1:8100/?platform=android', true, 'md'],
    ['http://127.0.0.1:8100/login1?platform=android&x=1', true, 'md'],
    ['http://127.0.0.1:8100/login1?platform=ios', false, 'ios'],
    ['http://127.0.0.1:8100/?platform=Android', false, 'ios'],
    ['http://127.0.0.1:8100/', false, 'ios'],
  ])('%s: Android %s, look %s', (address, android, mode) => {
    expect(asksForAndroid(address)).toBe(android);
    expect(devIonicMode(address, false)).toBe(mode);
  });

  it('leaves the look to Ionic inside a native shell, whatever the address says', () => {
    expect(devIonicMode('http://localhost/?platform=android', true)).toBeUndefined();
  });
});
