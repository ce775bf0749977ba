import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, shareReplay, switchMap } from 'rxjs';

/**
 * Preloads every lazy route, but only once the browser is first idle after the start: the first
 * navigation has ended when the router asks, and an idle period comes only after the login
 * screen has rendered and its start-up work has run. Loading the other pages earlier would compete
 * with the login screen for the main thread.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView;
  /** Emits once, at the first idle period after the start; later subscribers hear it at once. */
  readonly firstIdle = new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const host = this.window;
    if (host?.requestIdleCallback) {
      const handle = host.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => host.cancelIdleCallback(handle);
    }
    // Without idle callbacks (iOS WebKit): the task after the next frame, once it has painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = host?.requestAnimationFrame(() => (timer = setTimeout(done)));
    return () => {
      if (frame !== undefined) host?.cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstIdle.pipe(switchMap(load));
  }
}

/** A busy start still gets its pages preloaded after this long. */
export const IDLE_TIMEOUT_MS = 3000;
