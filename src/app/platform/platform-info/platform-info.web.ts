import type { PlatformInfo } from './platform-info';

/** A desktop browser is not Android; the development builds' stand-ins can say it is. */
export class WebPlatformInfo implements PlatformInfo {
  constructor(private readonly android = false) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isAndroid(): boolean {
    return this.android;
  }
}
