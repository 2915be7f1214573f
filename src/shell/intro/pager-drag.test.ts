/*
 * Pins where a four-page pager settles after a drag or a press of Next, and how pointer speed is
 * measured. The tracker's sign follows the pointer, negative to the left, while snapTarget takes
 * positive for pages moving left. A caller joining the two has to flip the sign.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from '../../kit/velocity-tracker';
import { nearestPage, nextPage, snapTarget } from './pager-drag';

describe('snapTarget', () => {
  it.each([
    // position, velocity (px/s, positive carries the pages forward), page
    [0.4, 0, 0],
    [0.6, 0, 1],
    [1.5, 0, 2],
    [0.2, 49, 0],
    [0.2, 60, 1],
    [0.8, -60, 0],
    [2.7, 900, 3],
    [0.1, -900, 0],
    [2.2, -2000, 2],
  ])('lets go at %f with %f px/s onto page %i', (position, velocity, page) => {
    // A fling adds half a page before rounding: 0.2 at 60 px/s becomes 0.7 and lands on 1, while
    // 49 px/s is under the limit of 50 and stays on 0.
    expect(snapTarget(position, velocity, 4)).toBe(page);
  });
});

describe('nextPage and nearestPage', () => {
  it.each([
    [0, 1, 0],
    [0.49, 1, 0],
    [1.5, 3, 2],
    [2.4, 3, 2],
    [2.6, 3, 3],
  ])('at %f: Next goes to %i, the nearest page is %i', (position, next, nearest) => {
    // From 2.6 the sum is 3 + 1, capped at the last page, 3.
    expect(nextPage(position, 4)).toBe(next);
    expect(nearestPage(position, 4)).toBe(nearest);
  });
});

describe('VelocityTracker', () => {
  it('measures the last 100 ms of moves, and reads 0 after the pointer rested', () => {
    const tracker = new VelocityTracker();
    tracker.add(300, 0);
    tracker.add(250, 80);
    tracker.add(200, 100);
    tracker.add(100, 150);
    // Only the moves from 80 ms on count: 150 px in 70 ms to the left.
    expect(tracker.velocity(150)).toBeCloseTo(-150 / 0.07);
    expect(tracker.velocity(400)).toBe(0);
  });
});
