import { TestBed } from '@angular/core/testing';

import { PUSH_UNAVAILABLE, WebPushMessaging } from './push-messaging.web';

describe('WebPushMessaging', () => {
  let info: string[];
  let errors: unknown[][];

  beforeEach(() => {
    info = [];
    errors = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => info.push(line));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  it('push messaging gives no token and no failure, and says once that it is absent', async () => {
    const push = TestBed.runInInjectionContext(() => new WebPushMessaging());
    const settled = vi.fn();
    push.getToken().then(settled, settled);
    push.getToken().then(settled, settled);
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).not.toHaveBeenCalled();
    expect(info).toEqual([`[tallyfox] ${PUSH_UNAVAILABLE}`]);
    expect(errors).toEqual([]);
  });
});
