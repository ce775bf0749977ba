/*
 * A press runs the registered handlers in order of registration, until each is released.
 */
import { BackButton, BackButtonRelease } from '../app/platform/back-button/back-button';

/** A hardware back button that the test presses. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();

  onPress(handler: () => void): BackButtonRelease {
    // A new wrapper per call keeps the Set from merging a handler registered twice: `listening` is
    // then 2, and each release removes only its own.
    const registered = () => handler();
    this.handlers.add(registered);
    return () => this.handlers.delete(registered);
  }

  get listening(): number {
    return this.handlers.size;
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }
}
