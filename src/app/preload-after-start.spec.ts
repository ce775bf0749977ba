/*
 * Drives `PreloadAfterStart` with a fake document window that queues idle callbacks and animation
 * frames in arrays, so that a test fires each by hand. One test covers the `requestIdleCallback`
 * path, where several routes share one wait; the other covers the frame-then-timer path taken when
 * that function is absent.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';

import { IDLE_TIMEOUT_MS, PreloadAfterStart } from './preload-after-start';

/** A window whose idle callbacks and frames run only when the test says so. */
function fakeWindow(withIdleCallbacks: boolean) {
  const idle: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const host = {
    requestIdleCallback: withIdleCallbacks
      ? vi.fn((run: () => void, _options?: { timeout: number }) => idle.push(run))
      : undefined,
    cancelIdleCallback: vi.fn(),
    requestAnimationFrame: vi.fn((run: () => void) => frames.push(run)),
    cancelAnimationFrame: vi.fn(),
  };
  return { host, idle, frames };
}

/**
 * The service reads `defaultView` while it is being built, so the fake document has to be provided
 * before the inject.
 */
function strategy(host: object): PreloadAfterStart {
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: host } }],
  });
  return TestBed.inject(PreloadAfterStart);
}

describe('PreloadAfterStart', () => {
  const route: Route = { path: 'register1' };

  it('loads no route before the first idle period, then every route once', () => {
    const { host, idle } = fakeWindow(true);
    const preloader = strategy(host);
    const loads = [vi.fn(() => of('register1')), vi.fn(() => of('other'))];
    const loaded: unknown[] = [];
    for (const load of loads) preloader.preload(route, load).subscribe((m) => loaded.push(m));

    expect(loads.every((load) => load.mock.calls.length === 0)).toBe(true);
    // Two preloads have subscribed, but `shareReplay` runs the inner observable, and so asks the
    // browser, once.
    expect(host.requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(host.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_TIMEOUT_MS,
    });

    // `done` emits synchronously and so does `of`, so both results are in by the next line.
    idle[0]();
    expect(loaded).toEqual(['register1', 'other']);
    // A later preload, after the next navigation, does not wait again.
    const late = vi.fn(() => of('late'));
    preloader.preload(route, late).subscribe();
    expect(late).toHaveBeenCalledTimes(1);
    expect(host.requestIdleCallback).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks waits for the task after the next frame', () => {
    vi.useFakeTimers();
    try {
      const { host, frames } = fakeWindow(false);
      const load = vi.fn(() => of(null));
      strategy(host).preload(route, load).subscribe();

      // No timer exists yet, as it is set inside the frame callback; running them all must load
      // nothing.
      vi.runAllTimers();
      expect(load).not.toHaveBeenCalled();
      frames[0]();
      expect(load).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
