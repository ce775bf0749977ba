/*
 * Checks the bench's figures against small samples worked out by hand, and its bootstrap interval
 * against generated times whose true ratio is known. The strict assert compares with Object.is, so
 * an expected NaN matches a returned NaN. The generated times come from seeded generators, which
 * makes the interval tests repeatable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  median,
  medianRatioInterval,
  p90,
  percentile,
  quietFrom,
  ratio,
  seededRandom,
  slope,
  totalBlockingTime,
} from './stats';

describe('percentile', () => {
  // The rank is (count - 1) × fraction. For five samples at 0.9 it is 3.6, so the result lies 0.6
  // of the way from 40 to 50, which is 46; for eleven samples it is a whole 9, the tenth smallest.
  const cases: [string, number[], number, number][] = [
    ['median of an odd count is the middle sample', [5, 1, 3], 0.5, 3],
    ['median of an even count lies between the middle two', [4, 1, 3, 2], 0.5, 2.5],
    ['p90 of eleven samples is the tenth smallest', [11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 10],
    ['p90 interpolates between neighbours', [10, 20, 30, 40, 50], 0.9, 46],
    ['a single sample is every percentile', [7], 0.9, 7],
    ['nothing measured gives NaN', [], 0.5, Number.NaN],
  ];
  for (const [name, samples, fraction, expected] of cases) {
    it(name, () => assert.equal(percentile(samples, fraction), expected));
  }

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    assert.equal(median(samples), 2);
    assert.equal(p90(samples), 2.8);
    // percentile sorts a copy; callers keep samples in round order, which pairing by index depends
    // on.
    assert.deepEqual(samples, [3, 1, 2]);
  });
});

describe('quietFrom', () => {
  const cases: [string, number, { start: number; end: number }[], number][] = [
    ['no long task: at once', 100, [], 100],
    ['tasks before the moment do not count', 100, [{ start: 10, end: 90 }], 100],
    ['a task running at the moment delays to its end', 100, [{ start: 80, end: 160 }], 160],
    ['a task inside the window delays to its end', 100, [{ start: 120, end: 200 }], 200],
    ['a task after the window does not', 100, [{ start: 150, end: 300 }], 100],
    [
      'chained tasks each restart the window, in any order',
      100,
      [
        { start: 300, end: 360 },
        { start: 120, end: 200 },
        { start: 240, end: 290 },
        { start: 500, end: 600 },
      ],
      360,
    ],
  ];
  for (const [name, from, tasks, expected] of cases) {
    // With a 50 ms window the chained case goes from 100 to 200, then 290 (240 is before 250),
    // then 360 (300 is before 340), and stops there because 500 is past 410. The window's end is
    // exclusive: from 100, a task starting at exactly 150 no longer delays.
    it(name, () => assert.equal(quietFrom(from, tasks, 50), expected));
  }
});

describe('totalBlockingTime', () => {
  it('adds the time beyond 50 ms of the tasks that start before the moment', () => {
    const tasks = [
      { start: 0, end: 120 }, // 70
      { start: 200, end: 240 }, // under the threshold
      { start: 300, end: 400 }, // 50
      { start: 500, end: 700 }, // after the moment
    ];
    // 70 + 50 = 120. The last task would add 150 but starts after 450; the cut looks at a task's
    // start alone.
    assert.equal(totalBlockingTime(tasks, 450), 120);
  });
});

describe('ratio', () => {
  it('divides, and refuses an empty divisor', () => {
    assert.equal(ratio(3, 2), 1.5);
    assert.ok(Number.isNaN(ratio(3, 0)));
  });
});

describe('slope', () => {
  const cases: [string, number[], number][] = [
    ['a steady count does not grow', [900, 900, 900, 900], 0],
    ['a count that grows by one a step', [10, 11, 12, 13, 14], 1],
    ['a falling count', [20, 18, 16], -2],
    ['noise around a level: the least-squares line', [5, 7, 5, 7], 0.4],
    ['one outlier at the end pulls it up', [100, 100, 100, 100, 110], 2],
  ];
  for (const [name, values, expected] of cases) {
    // The tolerance absorbs floating-point rounding. For the outlier case the mean position is 3
    // and the mean value 102, so the covariance sum is 4 + 2 + 0 - 2 + 16 = 20, the variance sum
    // is 10, and the slope is 2.
    it(name, () => assert.ok(Math.abs(slope(values) - expected) < 1e-9, String(slope(values))));
  }

  it('needs two values', () => {
    assert.ok(Number.isNaN(slope([])));
    assert.ok(Number.isNaN(slope([3])));
  });
});

describe('medianRatioInterval', () => {
  // Log-normal times: what start-up times on a loaded machine look like.
  const normal = (random: () => number) =>
    Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  // The exponential of a normal value centred on 0 has median 1, so `median` is the true median of
  // the times. The normal draw takes the logarithm of 1 - random() because random() can return 0.
  const times = (random: () => number, n: number, median: number, spread: number) =>
    Array.from({ length: n }, () => median * Math.exp(spread * normal(random)));

  it('keeps each round with its pair: a steady ratio has no spread, whatever the rounds do', () => {
    const floor = times(seededRandom(7), 21, 700, 0.3);
    const app = floor.map((value) => value * 1.4);
    // Every resample draws both sides from the same rounds, so its ratio is 1.4 up to rounding.
    // Drawing the sides separately would widen the interval.
    const [low, high] = medianRatioInterval(app, floor);
    assert.ok(Math.abs(low - 1.4) < 1e-9 && Math.abs(high - 1.4) < 1e-9, `${low}–${high}`);
  });

  it('holds the measured ratio, and the same seed gives the same interval', () => {
    const random = seededRandom(3);
    const app = times(random, 21, 1000, 0.2);
    const floor = times(random, 21, 700, 0.2);
    const [low, high] = medianRatioInterval(app, floor);
    const measured = median(app) / median(floor);
    assert.ok(low < measured && measured < high, `${low} < ${measured} < ${high}`);
    // The default generator is created anew on each call, so the second call draws the same rounds
    // as the first.
    assert.deepEqual(medianRatioInterval(app, floor), [low, high]);
  });

  it('covers the true ratio about as often as it claims', () => {
    const random = seededRandom(11);
    const trials = 300;
    let covered = 0;
    for (let trial = 0; trial < trials; trial++) {
      const app = times(random, 21, 1050, 0.25);
      const floor = times(random, 21, 700, 0.25);
      // The true ratio is 1050 ÷ 700 = 1.5. Passing the shared generator gives each trial fresh
      // draws instead of the default seed's same sequence, and 400 resamples keep 300 trials
      // quick. The bounds below let through 265 to 296 covered trials.
      const [low, high] = medianRatioInterval(app, floor, { resamples: 400, random });
      if (low <= 1.5 && 1.5 <= high) covered++;
    }
    // A 95 % interval from 21 rounds: a little under or over, never a half or all of them.
    assert.ok(covered / trials > 0.88 && covered / trials < 0.99, `${covered} of ${trials}`);
  });

  it('wants paired rounds, and gives no bounds without any', () => {
    assert.throws(() => medianRatioInterval([1, 2], [1]), /Unpaired/);
    assert.ok(medianRatioInterval([], []).every(Number.isNaN));
  });
});
