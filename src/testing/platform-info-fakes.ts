/*
 * Plays a platform with a settable Android flag and a ready promise that resolves on construction
 * or waits for `becomeReady`.
 */
import { PlatformInfo } from '../app/platform/platform-info/platform-info';

export class FakePlatformInfo implements PlatformInfo {
  android = false;
  private resolveReady!: () => void;
  /**
   * The executor runs synchronously, so `resolveReady` is assigned before the constructor body may
   * call it.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return this.android;
  }

  /** Reports the platform ready, for a fake made with `readyAtOnce` false. */
  becomeReady(): void {
    this.resolveReady();
  }
}
