/*
 * Checks the alert badge's motion twice: as a pure function of the clock value, sampled over the
 * whole run, and as the keyframes the component hands to `element.animate`. The stub records those
 * calls, so the tests read the animation without playing it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alertBadgeFrame, AlertIconBadge } from './alert-icon-badge';
import { checkCircleIcon } from './icons';
import { stubElementAnimate } from './motion-test-stubs';

/**
 * One sample per millisecond of the 900 ms run, with both ends included: 0/900 to 900/900.
 */
const samples = Array.from({ length: 901 }, (_, ms) => ms / 900);

describe('alertBadgeFrame', () => {
  it.each([true, false])('shake %s: grows from 0.4 with an overshoot and is at rest from 60 %% of the run', (shake) => {
    expect(alertBadgeFrame(0, shake).scale).toBeCloseTo(0.4, 6);
    expect(Math.max(...samples.filter((t) => t < 0.6).map((t) => alertBadgeFrame(t, shake).scale))).toBeGreaterThan(1.05);
    for (const t of samples.filter((t) => t >= 0.6)) expect(alertBadgeFrame(t, shake).scale).toBeCloseTo(1, 2);
    // At rest means exactly full size, so the last frames do not jump.
    for (const t of samples.filter((t) => t >= 0.6)) expect(alertBadgeFrame(t, shake).scale).toBe(1);
  });

  it('an error badge shakes only after 45 % of the run, with a swing that dies out', () => {
    for (const t of samples.filter((t) => t <= 0.45)) expect(alertBadgeFrame(t, true).dx).toBe(0);
    const late = samples.filter((t) => t > 0.45);
    expect(Math.max(...late.map((t) => Math.abs(alertBadgeFrame(t, true).dx)))).toBeGreaterThan(3);
    // Both directions, and smaller swings near the end than just after the start.
    expect(late.some((t) => alertBadgeFrame(t, true).dx > 1) && late.some((t) => alertBadgeFrame(t, true).dx < -1)).toBe(true);
    // Largest sideways offset in the half-open span from `from` up to but not including `to`.
    const peak = (from: number, to: number) =>
      Math.max(...late.filter((t) => t >= from && t < to).map((t) => Math.abs(alertBadgeFrame(t, true).dx)));
    // The swing is limited by (1 - t) * 10. That gives at most 1.5 px from 0.85 on, while the
    // first peak near 0.49 reaches about 5.1 px, so less than half is a safe bound.
    expect(peak(0.85, 1)).toBeLessThan(peak(0.45, 0.65) / 2);
    expect(alertBadgeFrame(1, true).dx).toBeCloseTo(0, 10);
  });

  it('a badge that does not shake never moves sideways', () => {
    for (const t of samples) expect(alertBadgeFrame(t, false).dx).toBe(0);
  });
});

describe('AlertIconBadge', () => {
  let animations: ReturnType<typeof stubElementAnimate>;
  beforeEach(() => {
    animations = stubElementAnimate();
  });
  afterEach(() => animations.restore());

  it.each([
    { shake: true, moves: true },
    { shake: false, moves: false },
  ])('plays 900 ms once and ends at rest (shake $shake)', ({ shake, moves }) => {
    render(<AlertIconBadge icon={checkCircleIcon} shake={shake} />);
    const [played] = animations.calls;
    expect(played!.options).toMatchObject({ duration: 900 });
    // The strings are exact because badgeMotion rounds to fixed decimals and turns tiny offsets
    // into 0, which also rules out "-0.000".
    expect(played!.keyframes[0]!.transform).toBe('translateX(0.000px) scale(0.4000)');
    expect(played!.keyframes.at(-1)!.transform).toBe('translateX(0.000px) scale(1.0000)');
    // A single frame with a sideways offset is enough to count as moving.
    expect(played!.keyframes.some((frame) => !String(frame.transform).startsWith('translateX(0.000px)'))).toBe(moves);
  });
});
