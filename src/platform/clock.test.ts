/*
 * Checks that the clock moves only by finite, positive jumps and that a spell in the background
 * runs the lifecycle states around such a jump. Fake timers pin the system time, so now() is
 * exactly the pinned start plus the jumps made. The second test sends both kinds of notice into
 * one array, because their order relative to each other is what it asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SteerableLifecycle, type LifecycleState } from './app-lifecycle';
import { SteerableClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('the steerable clock and lifecycle', () => {
  it('moves only forward, telling its listeners the new now', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = new SteerableClock();
    const seen: number[] = [];
    const stop = clock.onAdvance((now) => seen.push(now));
    // -5 and 0 fail the positive check, NaN and Infinity the finite one; none may move the clock
    // or reach a listener.
    for (const ms of [-5, 0, Number.NaN, Number.POSITIVE_INFINITY]) clock.advance(ms);
    expect(clock.now()).toBe(1_000_000);
    clock.advance(60_000);
    stop();
    // After stop() this jump still moves the clock, to 1,060,001, but must not show up in seen.
    clock.advance(1);
    expect(seen).toEqual([1_060_000]);
    expect(clock.now()).toBe(1_060_001);
  });

  it('away: leaves, lets the time pass while in the background, and comes back', () => {
    vi.useFakeTimers({ now: 5_000 });
    const clock = new SteerableClock();
    const lifecycle = new SteerableLifecycle(clock);
    const seen: Array<[LifecycleState | 'advance', number]> = [];
    lifecycle.onChange((state) => seen.push([state, clock.now()]));
    clock.onAdvance((now) => seen.push(['advance', now]));
    lifecycle.away(600_000);
    expect(seen).toEqual([
      ['hidden', 5_000],
      ['paused', 5_000],
      ['advance', 605_000],
      ['resumed', 605_000],
    ]);
    expect(lifecycle.state).toBe('resumed');
  });
});
