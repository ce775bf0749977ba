/*
 * Checks that the constructor's flag decides the answer and defaults to false.
 */
import { WebPlatformInfo } from './platform-info.web';

describe('WebPlatformInfo', () => {
  it('is not Android in a browser unless told so', () => {
    expect(new WebPlatformInfo().isAndroid()).toBe(false);
    expect(new WebPlatformInfo(true).isAndroid()).toBe(true);
  });
});
