/*
 * Checks when `deferredServices` loads, how often, and how long what it makes lives. `Screen`
 * calls it in a field initialiser and provides a token that `Later` injects, which shows that the
 * services are made below the screen's own injector. The `idle` subject plays the first idle
 * period, and each test decides whether that or a call to the getter comes first.
 */
import { Component, Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, shareReplay } from 'rxjs';

import { settle } from '../../testing/settle';
import { Logger } from '../diagnostics/logger';
import { PreloadAfterStart } from '../preload-after-start';
import { DeferredServices, deferredServices } from './deferred-services';

const SCREEN_NAME = new InjectionToken<string>('screen name');
/**
 * Filled by `ngOnDestroy` with the token's value, and emptied before each test.
 */
const destroyed: string[] = [];

@Injectable()
class Later implements OnDestroy {
  readonly screen = inject(SCREEN_NAME);
  ngOnDestroy(): void {
    destroyed.push(this.screen);
  }
}

@Component({
  selector: 'app-screen',
  template: '',
  providers: [{ provide: SCREEN_NAME, useValue: 'first' }],
})
class Screen {
  /**
   * A field, so each screen instance counts its own loads.
   */
  load = vi.fn((): Promise<DeferredServices<Later>> =>
    Promise.resolve({ entry: Later, providers: [Later] }),
  );
  readonly later = deferredServices(() => this.load());
}

describe('deferredServices', () => {
  let idle: Subject<void>;
  let errors: string[];

  beforeEach(() => {
    destroyed.length = 0;
    idle = new Subject<void>();
    errors = [];
    // `shareReplay` subscribes to `idle` only when a screen first does, so `idle.next()` has to
    // come after a screen is created or it is lost.
    TestBed.configureTestingModule({
      providers: [
        { provide: PreloadAfterStart, useValue: { firstIdle: idle.pipe(shareReplay(1)) } },
        {
          provide: Logger,
          useValue: { info: () => undefined, error: (m: string) => errors.push(m) },
        },
      ],
    });
  });

  it('loads nothing before the first idle period, then once, in a child of the screen', async () => {
    const screen = TestBed.createComponent(Screen).componentInstance;
    await settle();
    expect(screen.load).not.toHaveBeenCalled();

    idle.next();
    await settle();
    expect(screen.load).toHaveBeenCalledTimes(1);
    const [a, b] = await Promise.all([screen.later(), screen.later()]);
    expect(a).toBe(b);
    expect(a.screen).toBe('first');
    expect(screen.load).toHaveBeenCalledTimes(1);
  });

  it('loads at once when asked before the idle period, and not again then', async () => {
    const screen = TestBed.createComponent(Screen).componentInstance;
    const later = await screen.later();
    // The idle period calls the same getter, which finds the promise already made and returns it.
    idle.next();
    await settle();
    expect(await screen.later()).toBe(later);
    expect(screen.load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load once, however many wait on it, and tries again on the next use', async () => {
    const screen = TestBed.createComponent(Screen).componentInstance;
    // Queues one failure ahead of the working default, so the second load succeeds.
    screen.load.mockRejectedValueOnce(new Error('chunk gone'));
    // Both calls get the same promise, and the logging handler hangs on that promise rather than
    // on each caller: one message for two waits.
    const waiting = [screen.later(), screen.later()];
    for (const one of waiting) await expect(one).rejects.toThrow('chunk gone');
    expect(errors).toEqual(['Services for later did not load']);

    expect((await screen.later()).screen).toBe('first');
    expect(screen.load).toHaveBeenCalledTimes(2);
  });

  it('gives every screen its own services, and ends them with their screen', async () => {
    const first = TestBed.createComponent(Screen);
    const second = TestBed.createComponent(Screen);
    const [a, b] = [await first.componentInstance.later(), await second.componentInstance.later()];
    expect(a).not.toBe(b);

    first.destroy();
    // 'first' is the token's value, the same for both screens; the single entry shows that the
    // second screen's services live on.
    expect(destroyed).toEqual(['first']);
    // A screen that has gone loads nothing more at the idle period.
    idle.next();
    await settle();
    expect(first.componentInstance.load).toHaveBeenCalledTimes(1);
  });
});
