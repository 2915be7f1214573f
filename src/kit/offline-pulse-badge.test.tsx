/*
 * Checks the size and opacity of the two badge rings as pure functions of the clock, with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { pulseRingAt } from './offline-pulse-badge';

describe('pulseRingAt', () => {
  it.each([
    { t: 0, first: 64, second: 92 },
    { t: 0.25, first: 78, second: 106 },
    { t: 0.5, first: 92, second: 64 },
    { t: 0.75, first: 106, second: 78 },
  ])('at t = $t the rings are $first px and $second px', ({ t, first, second }) => {
    // The diameter is 64 + 56 × phase. At t = 0.75 the second ring's 1.25 wraps to phase 0.25,
    // giving 78.
    expect(pulseRingAt(t, 0).diameter).toBeCloseTo(first, 6);
    expect(pulseRingAt(t, 0.5).diameter).toBeCloseTo(second, 6);
  });

  it('keeps the two rings apart over the whole period and fades each out as it grows', () => {
    // Stops at 179/180, because t = 1 wraps back to phase 0; the diameter therefore stays strictly
    // below 120.
    for (let step = 0; step < 180; step++) {
      const t = step / 180;
      const [a, b] = [pulseRingAt(t, 0), pulseRingAt(t, 0.5)];
      expect(Math.abs(a.diameter - b.diameter)).toBeCloseTo(28, 6);
      for (const ring of [a, b]) {
        expect(ring.diameter).toBeGreaterThanOrEqual(64);
        expect(ring.diameter).toBeLessThan(120);
        expect(ring.opacity).toBeCloseTo(((120 - ring.diameter) / 56) * 0.45, 6);
      }
    }
  });
});
