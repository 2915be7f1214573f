/*
 * Checks animateScroll on a bare element with faked frames and a stubbed reduced motion setting.
 * Both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../core/curves';
import { animateScroll } from './animate-scroll';
import { stubReducedMotion } from './motion-test-stubs';

let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  motion = stubReducedMotion(false);
});
afterEach(() => {
  motion.restore();
  vi.useRealTimers();
});

function scroller(top: number): HTMLElement {
  const element = document.createElement('div');
  element.scrollTop = top;
  return element;
}

describe('animateScroll', () => {
  it('moves along the curve from the call and lands on the target', () => {
    const element = scroller(0);
    animateScroll(element, 400, 400, easeOutCubic);
    // The last frame falls at 192 ms, so t is 0.48 and the offset stays just under the curve's
    // value at 0.5.
    vi.advanceTimersByTime(200);
    // Half the time (to the last 16 ms frame), well past half the way on an ease-out.
    expect(element.scrollTop).toBeGreaterThan(300);
    expect(element.scrollTop).toBeLessThan(400 * easeOutCubic.at(0.5));
    // At 450 ms the 400 ms are over; t is capped at 1, so the offset lands on the target exactly.
    vi.advanceTimersByTime(250);
    expect(element.scrollTop).toBe(400);
  });

  it('stays where the stop leaves it', () => {
    const element = scroller(500);
    const stop = animateScroll(element, 0, 300, easeOutCubic);
    vi.advanceTimersByTime(100);
    stop();
    const stopped = element.scrollTop;
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(500);
    vi.advanceTimersByTime(400);
    expect(element.scrollTop).toBe(stopped);
  });

  it('jumps under reduced motion', () => {
    // Must be set before the call, since the setting is read once, at the start.
    motion.set(true);
    const element = scroller(0);
    animateScroll(element, 250, 400, easeOutCubic);
    // No time is advanced, so the jump happened within the call.
    expect(element.scrollTop).toBe(250);
  });
});
