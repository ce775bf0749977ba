/*
 * Calls attribution and push messaging twice each on one instance and expects a single console
 * info line, no console error and no failure reaching the caller. Both console methods are
 * replaced by recorders before each test and restored after it.
 */
import { TestBed } from '@angular/core/testing';

import { ATTRIBUTION_UNAVAILABLE, WebAttribution } from './attribution/attribution';
import { PUSH_UNAVAILABLE, WebPushMessaging } from './push-messaging/push-messaging';

describe('facilities a browser lacks', () => {
  let info: string[];
  let errors: unknown[][];

  beforeEach(() => {
    info = [];
    errors = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => info.push(line));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  // The constructor runs in an injection context, so a class may call inject() while it is being
  // built.
  const make = <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type());

  it('attribution starts without failing and says once that it is absent', async () => {
    const attribution = make(WebAttribution);
    await attribution.start();
    await attribution.start();
    expect(info).toEqual([`[tallyfox] ${ATTRIBUTION_UNAVAILABLE}`]);
    expect(errors).toEqual([]);
  });

  it('push messaging gives no token and no failure, and says once that it is absent', async () => {
    const push = make(WebPushMessaging);
    const settled = vi.fn();
    // One spy takes both outcomes, so a single check shows that the promise stays pending.
    push.getToken().then(settled, settled);
    push.getToken().then(settled, settled);
    // The timer fires after the queued microtasks, giving a promise that settles through them time
    // to reach the spy.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).not.toHaveBeenCalled();
    expect(info).toEqual([`[tallyfox] ${PUSH_UNAVAILABLE}`]);
    expect(errors).toEqual([]);
  });
});
