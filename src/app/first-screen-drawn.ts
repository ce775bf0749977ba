import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/**
 * How long the frame is waited for. A native splash screen can hold the web view's first drawing
 * until it is hidden (Android 12's splash screen API), and a page in the background gets no frames.
 */
export const FIRST_FRAME_WAIT_MS = 100;

/**
 * Settles once the first screen has been drawn: the first navigation has ended, and the frame that
 * draws its screen has painted. Start-up work that the first screen does not need waits for it, so
 * that it neither delays that drawing nor competes with it for the main thread.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenDrawn {
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly settled: Promise<void> = this.firstNavigationEnded().then(() => this.afterNextFrame());

  private firstNavigationEnded(): Promise<unknown> {
    if (this.router.navigated) return Promise.resolve();
    return firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
      ),
    );
  }

  /** The task after the next frame, once it has painted; or the end of the wait for it. */
  private afterNextFrame(): Promise<void> {
    return new Promise((resolve) => {
      const host = this.window;
      setTimeout(resolve, FIRST_FRAME_WAIT_MS);
      if (host?.requestAnimationFrame) host.requestAnimationFrame(() => setTimeout(resolve));
      else setTimeout(resolve);
    });
  }
}
