/*
 * Registers a handler that throws if called, so a press reported during registration or release
 * would fail the test.
 */
import { WebBackButton } from './back-button.web';

describe('WebBackButton', () => {
  it('has nothing to report, and releasing is harmless', () => {
    const release = new WebBackButton().onPress(() => {
      throw new Error('a browser has no back button');
    });
    expect(() => release()).not.toThrow();
  });
});
