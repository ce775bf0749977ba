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

/**
 * The least-squares slope of `values` against their position (1, 2, …): how much they grow per step.
 * NaN for fewer than two values.
 */
export function slope(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) return Number.NaN;
  const meanX = (n + 1) / 2;
  const meanY = values.reduce((sum, y) => sum + y, 0) / n;
  let covariance = 0;
  let variance = 0;
  values.forEach((y, index) => {
    const dx = index + 1 - meanX;
    covariance += dx * (y - meanY);
    variance += dx * dx;
  });
  return covariance / variance;
}

/** Numbers in [0, 1) from a seed (mulberry32): the same seed gives the same interval again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The share of resamples that a ratio's interval holds, unless told otherwise. */
export const CONFIDENCE = 0.95;

export interface IntervalOptions {
  /** The share of resamples the interval holds. */
  readonly confidence?: number;
  readonly resamples?: number;
  readonly random?: () => number;
}

/**
 * The confidence interval of median(a) ÷ median(b), by a percentile bootstrap over pairs: `a[i]`
 * and `b[i]` were measured in the same round, so rounds are drawn again with their pair together,
 * and what a round's load did to both stays out of the spread. NaN bounds when nothing was measured.
 */
export function medianRatioInterval(
  a: readonly number[],
  b: readonly number[],
  { confidence = CONFIDENCE, resamples = 2000, random = seededRandom(1) }: IntervalOptions = {},
): readonly [number, number] {
  if (a.length !== b.length) throw new Error(`Unpaired samples: ${a.length} and ${b.length}`);
  if (a.length === 0) return [Number.NaN, Number.NaN];
  const ratios: number[] = [];
  const drawnA = new Array<number>(a.length);
  const drawnB = new Array<number>(b.length);
  for (let resample = 0; resample < resamples; resample++) {
    for (let i = 0; i < a.length; i++) {
      const round = Math.floor(random() * a.length);
      drawnA[i] = a[round];
      drawnB[i] = b[round];
    }
    const drawn = ratio(median(drawnA), median(drawnB));
    if (Number.isFinite(drawn)) ratios.push(drawn);
  }
  const tail = (1 - confidence) / 2;
  return [percentile(ratios, tail), percentile(ratios, 1 - tail)];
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
