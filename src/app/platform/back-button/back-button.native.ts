/*
 * Passes presses of the hardware back button from Capacitor's App plugin to a handler until it is
 * released.
 */
import type { BackButton, BackButtonRelease } from './back-button';

export class NativeBackButton implements BackButton {
  onPress(handler: () => void): BackButtonRelease {
    const handle = import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => handler()))
      .catch(() => null);
    // Chained on the registration, so an early release still removes the listener once it is
    // added; a failed registration yields null.
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  }
}
