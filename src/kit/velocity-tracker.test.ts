/*
 * Feeds each case's moves to a fresh tracker and compares the speed it reports, under the default
 * options and under a set that keeps two samples whatever their age.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker, type VelocityTrackerOptions } from './velocity-tracker';

describe('VelocityTracker', () => {
  const pager: VelocityTrackerOptions = {};
  // With a least span of 0, only the tracker's own check for a zero span stops a division by zero.
  const menu: VelocityTrackerOptions = { keepLast: 2, minSpanMs: 0 };
  // First case: at 150 the sample from 0 is dropped, the one exactly 100 ms old stays, and (60 -
  // 10) / 100 * 1000 gives 500.
  it.each([
    // case, options, moves [x, at], lift time (undefined: no rest check), px/s
    ['the last 100 ms only', pager, [[0, 0], [10, 50], [60, 150]], 150, 500],
    ['a rest before the lift reads 0', pager, [[0, 0], [50, 50]], 200, 0],
    ['one move reads 0', pager, [[40, 10]], 10, 0],
    ['a span under the least reads 0', pager, [[0, 10], [30, 10.5]], 10.5, 0],
    ['to the left is negative', pager, [[300, 0], [200, 50]], 50, -2000],
    ['a slow drag keeps its last two moves', menu, [[0, 0], [30, 300]], undefined, 100],
    ['older moves past two are let go', menu, [[0, 0], [20, 200], [50, 250]], undefined, 600],
    ['no lift time: a rest still counts the moves', menu, [[0, 0], [40, 40]], undefined, 1000],
    ['moves at one instant read 0', menu, [[0, 5], [30, 5]], undefined, 0],
  ] as const)('%s', (_case, options, moves, now, speed) => {
    const tracker = new VelocityTracker(options);
    for (const [x, at] of moves) tracker.add(x, at);
    expect(tracker.velocity(now)).toBeCloseTo(speed, 6);
  });
});
