/*
 * Checks the delay, keyframes and one-time start of the entrance motion. Both the animate call and
 * the reduced-motion preference are stubbed, so the tests compare recorded arguments and wait for
 * no real time.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubElementAnimate, stubReducedMotion } from './motion-test-stubs';
import { StaggeredEntrance } from './staggered-entrance';

let animations: ReturnType<typeof stubElementAnimate>;
let motion: ReturnType<typeof stubReducedMotion>;

beforeEach(() => {
  animations = stubElementAnimate();
  motion = stubReducedMotion(false);
});
afterEach(() => {
  animations.restore();
  motion.restore();
});

describe('StaggeredEntrance', () => {
  // The delay is position * 50 + 40, so position 5 gives 290. Positions are clamped to 0 to 12,
  // which is why 20 gives the same 640 as 12, and -3 the same 40 as 0.
  it.each([
    { index: 0, delay: 40 },
    { index: 1, delay: 90 },
    { index: 5, delay: 290 },
    { index: 12, delay: 640 },
    { index: 20, delay: 640 },
    { index: -3, delay: 40 },
  ])('item $index starts rising after $delay ms and takes 550 ms', ({ index, delay }) => {
    render(<StaggeredEntrance index={index}>item</StaggeredEntrance>);
    const [played] = animations.calls;
    expect(played!.element).toHaveTextContent('item');
    // The backwards fill holds the first keyframe during the delay; without it the item would be
    // visible before its turn and then vanish to fade in.
    expect(played!.options).toMatchObject({ delay, duration: 550, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'backwards' });
  });

  // An undefined distance falls back to the component's default of 14.
  it.each([
    { distance: undefined, from: 'translateY(14px)' },
    { distance: 10, from: 'translateY(10px)' },
  ])('fades in from $from and ends fully shown in place', ({ distance, from }) => {
    render(
      <StaggeredEntrance index={0} distance={distance}>
        item
      </StaggeredEntrance>,
    );
    const { keyframes } = animations.calls[0]!;
    expect(keyframes[0]).toEqual({ opacity: 0, transform: from });
    expect(keyframes.at(-1)).toEqual({ opacity: 1, transform: 'translateY(0px)' });
  });

  it('keeps the timing of its first drawing when its index changes', () => {
    const { rerender } = render(<StaggeredEntrance index={0}>item</StaggeredEntrance>);
    // Index 6 would mean a delay of 340 ms, but the spec is kept in state from the first render.
    rerender(<StaggeredEntrance index={6}>item</StaggeredEntrance>);
    expect(animations.calls).toHaveLength(1);
    expect(animations.calls[0]!.options.delay).toBe(40);
  });

  it('shows the child in place at once under reduced motion', () => {
    motion.set(true);
    render(<StaggeredEntrance index={3}>item</StaggeredEntrance>);
    // The hidden start exists only in the keyframes, so with no animation the child is simply
    // visible.
    expect(animations.calls).toHaveLength(0);
    expect(screen.getByText('item')).toBeVisible();
    expect(screen.getByText('item')).not.toHaveStyle({ opacity: '0' });
  });
});
