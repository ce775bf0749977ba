/*
 * Accepts a handler without keeping it and returns a release that does nothing.
 */
import type { BackButton, BackButtonRelease } from './back-button';

export class WebBackButton implements BackButton {
  onPress(_handler: () => void): BackButtonRelease {
    return () => undefined;
  }
}
