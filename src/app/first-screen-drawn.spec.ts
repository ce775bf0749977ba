import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { FIRST_FRAME_WAIT_MS, FirstScreenDrawn } from './first-screen-drawn';

describe('FirstScreenDrawn', () => {
  let frames: (() => void)[];
  let events: Subject<unknown>;
  let settled: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    events = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigated: false, events } },
        {
          provide: DOCUMENT,
          useValue: {
            defaultView: { requestAnimationFrame: (run: () => void) => frames.push(run) },
          },
        },
      ],
    });
    settled = false;
    void TestBed.inject(FirstScreenDrawn).settled.then(() => (settled = true));
  });
  afterEach(() => vi.useRealTimers());

  const navigationEnds = async () => {
    events.next(new NavigationEnd(1, '/', '/login1'));
    await vi.advanceTimersByTimeAsync(0);
  };

  it('settles in the task after the frame that follows the first navigation', async () => {
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS * 2);
    expect(settled).toBe(false);
    await navigationEnds();
    expect(frames).toHaveLength(1);
    expect(settled).toBe(false);
    frames[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('settles without the frame once its wait is up', async () => {
    await navigationEnds();
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
