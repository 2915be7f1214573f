/*
 * Drives AnimValue with faked frames and checks its value after a known time. Time is advanced by
 * 16 ms more than the stretch under test, because the first frame only fixes the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimValue } from './anim-value';

// Fake frames at 16 ms; the first frame of a run fixes its start.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('AnimValue', () => {
  it('runs forward from where it stands over the part of its duration left, then stops', () => {
    const value = new AnimValue(1000, 0.5);
    const seen: number[] = [];
    value.subscribe(() => seen.push(value.value));
    value.forward();
    // Half the range is left, so the run takes 500 ms; after 250 ms it stands near 0.5 + 0.5 × 0.5
    // = 0.75.
    vi.advanceTimersByTime(16 + 250);
    expect(value.value).toBeCloseTo(0.75, 1);
    vi.advanceTimersByTime(400);
    expect(value.value).toBe(1);
    expect(value.running).toBe(false);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
  });

  it('repeats from 0 to 1 until stopped, and stays where it stopped', () => {
    const loop = new AnimValue(400);
    loop.repeat();
    // 500 ms into a 400 ms loop is 100 ms into the second round, so about 0.25.
    vi.advanceTimersByTime(16 + 500);
    expect(loop.value).toBeGreaterThan(0.2);
    expect(loop.value).toBeLessThan(0.3);
    loop.stop();
    const stopped = loop.value;
    vi.advanceTimersByTime(500);
    expect(loop.value).toBe(stopped);
  });

  it('moves to a target along a curve and says when it arrives, not when it is cut short', () => {
    const position = new AnimValue(0, 0);
    const arrived = vi.fn();
    position.animateTo(3, 700, (t) => t * t, arrived);
    vi.advanceTimersByTime(16 + 350);
    // Half the time, a quarter of the way along the curve.
    expect(position.value).toBeGreaterThan(0.6);
    expect(position.value).toBeLessThan(0.8);
    // Replaces the unfinished move, whose callback is dropped; the single call counted below comes
    // from this one.
    position.animateTo(1, 100, undefined, arrived);
    vi.advanceTimersByTime(300);
    expect(position.value).toBe(1);
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('jumps at once for set and for a run of no time', () => {
    const value = new AnimValue(1000);
    value.forward();
    value.set(0.2);
    vi.advanceTimersByTime(500);
    expect(value.value).toBe(0.2);
    const done = vi.fn();
    // With no time to run, the value and the callback are both settled before animateTo returns,
    // without a frame.
    value.animateTo(2, 0, undefined, done);
    expect(value.value).toBe(2);
    expect(done).toHaveBeenCalled();
  });
});
