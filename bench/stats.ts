/** A long task as the 'longtask' PerformanceObserver reports it, in ms from navigation. */
export interface LongTask {
  readonly start: number;
  readonly end: number;
}

/** The blocking part of a task beyond this length counts towards the total blocking time. */
export const BLOCKING_THRESHOLD_MS = 50;

/** The value below which `fraction` of the sorted samples lie, interpolated between neighbours. */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * fraction;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export const median = (samples: readonly number[]): number => percentile(samples, 0.5);
export const p90 = (samples: readonly number[]): number => percentile(samples, 0.9);

/**
 * The first moment from `from` on that is followed by `quietMs` without a long task starting:
 * every long task that starts inside the window pushes it to that task's end.
 */
export function quietFrom(from: number, tasks: readonly LongTask[], quietMs: number): number {
  let at = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.end <= at) continue;
    if (task.start >= at + quietMs) break;
    at = task.end;
  }
  return at;
}

/** The sum of every long task's time beyond the threshold, for the tasks that start before `until`. */
export function totalBlockingTime(tasks: readonly LongTask[], until: number): number {
  return tasks
    .filter((task) => task.start < until)
    .reduce((sum, task) => sum + Math.max(0, task.end - task.start - BLOCKING_THRESHOLD_MS), 0);
}

/** `a ÷ b`, or NaN when `b` is no positive number (a ratio to an empty figure means nothing). */
export function ratio(a: number, b: number): number {
  return b > 0 ? a / b : Number.NaN;
}

export interface Summary {
  readonly median: number;
  readonly p90: number;
  readonly samples: readonly number[];
}

export const summary = (samples: readonly number[]): Summary => ({
  median: median(samples),
  p90: p90(samples),
  samples,
});
