/*
 * Renders the row of circles with element animation and the reduced-motion setting stubbed, then
 * checks its timing, its still cases and its layout. The animation stub records the calls that the
 * assertions read. Both stubs are made anew before each test and restored after it, so the
 * recorded calls start from none.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubElementAnimate, stubReducedMotion } from '../../kit/motion-test-stubs';
import { StackedAvatars } from './stacked-avatars';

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

const circleBoxes = () => Array.from(screen.getByTestId('stacked-avatars').children) as HTMLElement[];

describe('StackedAvatars', () => {
  it('grows each circle in from nothing, the later ones slower, on the overshooting curve', () => {
    render(<StackedAvatars size={46} animate />);
    expect(animations.calls.map((call) => call.element)).toEqual(circleBoxes());
    // 420 ms plus 110 ms for each place in the row, counted from 0: the last is 420 + 3 × 110 =
    // 750.
    expect(animations.calls.map((call) => call.options.duration)).toEqual([420, 530, 640, 750]);
    for (const { keyframes, options } of animations.calls) {
      expect(options.easing).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
      expect(keyframes).toEqual([{ transform: 'scale(0)' }, { transform: 'scale(1)' }]);
    }
  });

  // Each case takes away just one condition for motion; the four circles must still be there.
  it.each([
    ['under reduced motion', true, true],
    ['without animate', false, false],
  ])('stands still %s', (_case, reduced, animate) => {
    motion.set(reduced);
    render(<StackedAvatars size={28} animate={animate} />);
    expect(animations.calls).toHaveLength(0);
    expect(circleBoxes()).toHaveLength(4);
  });

  it('overlaps the circles a third of a diameter each, in a row 2.98 diameters wide', () => {
    render(<StackedAvatars size={50} />);
    expect(screen.getByTestId('stacked-avatars')).toHaveStyle({ width: '149px', height: '50px' });
    // The step is 0.66 × 50 = 33 px, so neighbours share 17 px.
    expect(circleBoxes().map((box) => box.style.left)).toEqual(['0px', '33px', '66px', '99px']);
  });
});
