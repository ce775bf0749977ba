/** What `settle` can wait on besides the queued work: a component fixture, or a harness's. */
export interface Stabilizing {
  whenStable(): Promise<unknown>;
}

/**
 * Lets the work that promises and zero-delay timers have queued run, then waits for `view` (when
 * given) to finish its change detection. Under fake timers it moves them by nothing rather than
 * wait on a clock that only the test moves.
 */
export async function settle(view?: Stabilizing): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve));
  await view?.whenStable();
}
