/*
 * Checks the badge's text and the ring's curve as plain functions, then the button that plays the
 * curve. The button's tests stub Element.animate and the reduced-motion setting before each
 * render, so the ring is judged by the recorded calls and their cancels, not by how it looks. One
 * ring is two recorded animations, one for the icon and one for the badge.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bellIcon } from './icons';
import { stubElementAnimate, stubReducedMotion, type RecordedAnimation } from './motion-test-stubs';
import { BadgedIconButton, badgeText, ringFrame } from './badged-icon-button';

function bell(count: number, ring = true, onTap = () => undefined) {
  return <BadgedIconButton icon={bellIcon} onTap={onTap} label="Notifications" count={count} ring={ring} />;
}

/**
 * The button's name grows with the count, so it is matched by its start; the result is null when
 * no badge is drawn.
 */
function badgeOf(): HTMLElement | null {
  return screen.getByRole('button', { name: /^Notifications/ }).querySelector('[data-part="badge"]');
}

describe('badgeText', () => {
  it.each([
    { count: -2, text: null },
    { count: 0, text: null },
    { count: 1, text: '1' },
    { count: 9, text: '9' },
    { count: 10, text: '9+' },
    { count: 250, text: '9+' },
  ])('count $count shows $text', ({ count, text }) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('ringFrame', () => {
  // The swing ends at 0.3 and the swell at 0.5, so t = 0.3 finds the icon at rest while the badge
  // still stands at about 1.17. At 0.25 the swell peaks at 1.18 and the icon is late in its second
  // swing, at about -0.05 rad.
  it.each([
    { t: 0, angle: 0, scale: 1 },
    // A quarter of the first swing: sin(π/2) with 1/16 of the decay spent.
    { t: 0.3 / 8, angle: 0.35 * (1 - 1 / 8), scale: 1 + 0.18 * Math.sin((Math.PI * 0.3) / 8 / 0.5) },
    { t: 0.25, angle: 0.35 * Math.sin((4 * Math.PI * 0.25) / 0.3) * (1 - 0.25 / 0.3), scale: 1 + 0.18 * Math.sin(Math.PI / 2) },
    { t: 0.3, angle: 0, scale: 1 + 0.18 * Math.sin((Math.PI * 0.3) / 0.5) },
    { t: 0.5, angle: 0, scale: 1 },
    { t: 0.9, angle: 0, scale: 1 },
  ])('at t = $t the icon swings $angle rad and the badge scales $scale', ({ t, angle, scale }) => {
    const frame = ringFrame(t);
    expect(frame.angle).toBeCloseTo(angle, 9);
    expect(frame.badgeScale).toBeCloseTo(scale, 9);
  });
});

describe('BadgedIconButton', () => {
  let animations: { calls: RecordedAnimation[]; restore: () => void };
  let motion: ReturnType<typeof stubReducedMotion>;

  beforeEach(() => {
    animations = stubElementAnimate();
    motion = stubReducedMotion(false);
  });
  afterEach(() => {
    animations.restore();
    motion.restore();
  });

  // Cancelled animations stay in the recorded list, so this filter gives those still playing,
  // while the full list shows whether one was started anew.
  const running = () => animations.calls.filter((call) => call.cancel.mock.calls.length === 0);

  it.each([
    { count: 0, badge: null, name: 'Notifications' },
    { count: 9, badge: '9', name: 'Notifications, 9' },
    { count: 10, badge: '9+', name: 'Notifications, 9+' },
  ])('with count $count the badge reads $badge and the button is named "$name"', ({ count, badge, name }) => {
    render(bell(count));
    expect(badgeOf()?.textContent ?? null).toBe(badge);
    // What is shown is in the name, so voice control finds the button by it.
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  it('rings every 2.4 s while the count is above 0, keeps the running cycle through new counts and stops at 0', () => {
    const { rerender } = render(bell(3));
    expect(running()).toHaveLength(2);
    expect(running().map((call) => [call.options.duration, call.options.iterations])).toEqual([
      [2400, Infinity],
      [2400, Infinity],
    ]);
    const first = running();

    // Going from 3 to 5 leaves the effect's only dependency true, so nothing is cancelled; the
    // total of 2 recorded calls rules out a restart.
    rerender(bell(5));
    expect(running()).toEqual(first);
    expect(animations.calls).toHaveLength(2);

    rerender(bell(0));
    expect(running()).toHaveLength(0);
    expect(badgeOf()).toBeNull();

    rerender(bell(1));
    expect(running()).toHaveLength(2);
  });

  it.each([
    { case: 'ring off', count: 5, ring: false, reduced: false },
    { case: 'count 0', count: 0, ring: true, reduced: false },
    { case: 'reduced motion', count: 5, ring: true, reduced: true },
  ])('stays still with $case', ({ count, ring, reduced }) => {
    // Set before the render, as the ring would start in the first layout effect.
    motion.set(reduced);
    render(bell(count, ring));
    expect(animations.calls).toHaveLength(0);
  });

  it('releases the cycle when it leaves the screen', () => {
    const { unmount } = render(bell(2));
    expect(running()).toHaveLength(2);
    // The cycle repeats without end, so it takes the effect's cleanup to stop it.
    unmount();
    expect(running()).toHaveLength(0);
  });

  it('is a named button that runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(bell(0, false, onTap));
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
