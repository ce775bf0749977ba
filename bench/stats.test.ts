/*
 * Checks the bench's timing arithmetic with hand-worked samples and exact expected results.
 * Percentiles and quiet moments run from tables that become one named test per row, while blocking
 * time and ratio use single direct cases. The functions are called with plain values, so no test
 * depends on another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median, p90, percentile, quietFrom, ratio, totalBlockingTime } from './stats';

describe('percentile', () => {
  const cases: [string, number[], number, number][] = [
    ['median of an odd count is the middle sample', [5, 1, 3], 0.5, 3],
    ['median of an even count lies between the middle two', [4, 1, 3, 2], 0.5, 2.5],
    ['p90 of eleven samples is the tenth smallest', [11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 10],
    ['p90 interpolates between neighbours', [10, 20, 30, 40, 50], 0.9, 46],
    ['a single sample is every percentile', [7], 0.9, 7],
    ['nothing measured gives NaN', [], 0.5, Number.NaN],
  ];
  // The strict `assert.equal` compares with `Object.is`, so the NaN row can pass. For the
  // five-sample row the rank is 4 × 0.9 = 3.6, giving 40 + 10 × 0.6 = 46.
  for (const [name, samples, fraction, expected] of cases) {
    it(name, () => assert.equal(percentile(samples, fraction), expected));
  }

  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    assert.equal(median(samples), 2);
    assert.equal(p90(samples), 2.8);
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
  // With a 50 ms window the chained row moves 100 → 200 → 290 → 360; the task at 500 starts after
  // 410 and ends the chain. The window's end is exclusive: a start at exactly 150 does not delay
  // 100.
  for (const [name, from, tasks, expected] of cases) {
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
    assert.equal(totalBlockingTime(tasks, 450), 120);
  });
});

describe('ratio', () => {
  it('divides, and refuses an empty divisor', () => {
    assert.equal(ratio(3, 2), 1.5);
    assert.ok(Number.isNaN(ratio(3, 0)));
  });
});
