/*
 * Checks when the entrance animation starts, how long it is delayed and when it is left out.
 * Element animation and the reduced-motion setting are replaced by stubs, so the tests read the
 * recorded calls instead of waiting for real movement. The splash flag is shared module state, so
 * it is set before and after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { splashFinished } from '../core/splash-flag';
import { stubElementAnimate, stubReducedMotion } from '../kit/motion-test-stubs';
import { SignInEntrance } from './sign-in-entrance';

let animations: ReturnType<typeof stubElementAnimate>;
let motion: ReturnType<typeof stubReducedMotion>;

beforeEach(() => {
  animations = stubElementAnimate();
  motion = stubReducedMotion(false);
  splashFinished.value = true;
});
afterEach(() => {
  animations.restore();
  motion.restore();
  splashFinished.value = true;
});

describe('SignInEntrance', () => {
  // Each position adds 60 ms, so position 2 waits 120 ms. The delay stops growing at position 12
  // with 720 ms, which position 20 gets as well, and a negative position counts as 0.
  it.each([
    [0, 0],
    [2, 120],
    [12, 720],
    [20, 720],
    [-1, 0],
  ])('position %i rises 18 px after %i ms, over 600 ms', (index, delay) => {
    render(<SignInEntrance index={index}>card</SignInEntrance>);
    expect(animations.calls).toHaveLength(1);
    const [played] = animations.calls;
    expect(played!.element).toHaveTextContent('card');
    expect(played!.options).toMatchObject({
      delay,
      duration: 600,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      fill: 'backwards',
    });
    expect(played!.keyframes).toEqual([
      { opacity: 0, transform: 'translateY(18px)' },
      { opacity: 1, transform: 'translateY(0px)' },
    ]);
  });

  it('waits unseen while the splash shows, then plays once', () => {
    splashFinished.value = false;
    const { rerender } = render(<SignInEntrance index={2}>card</SignInEntrance>);
    expect(animations.calls).toHaveLength(0);
    expect(screen.getByText('card')).toHaveStyle({ opacity: '0' });
    act(() => {
      splashFinished.value = true;
    });
    expect(animations.calls).toHaveLength(1);
    expect(screen.getByText('card')).not.toHaveStyle({ opacity: '0' });
    // A second round of the splash flag must not replay the entrance, so the count stays at one.
    act(() => {
      splashFinished.value = false;
    });
    act(() => {
      splashFinished.value = true;
    });
    rerender(<SignInEntrance index={2}>card</SignInEntrance>);
    expect(animations.calls).toHaveLength(1);
  });

  it('shows the child in place at once under reduced motion', () => {
    // Set before rendering, so the component meets the preference on its first render.
    motion.set(true);
    render(<SignInEntrance index={2}>card</SignInEntrance>);
    expect(animations.calls).toHaveLength(0);
    expect(screen.getByText('card')).not.toHaveStyle({ opacity: '0' });
  });
});
