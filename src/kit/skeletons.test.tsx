/*
 * Checks the endless motions of the loading placeholders and of the bobbing wrapper without
 * running them. A stub stands in for the element's animate call and records the element, keyframes
 * and options, which the tests read after rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BobbingView } from './bobbing-view';
import { stubElementAnimate } from './motion-test-stubs';
import { AccountRowSkeleton, OrderRowsSkeleton } from './skeletons';

let animations: ReturnType<typeof stubElementAnimate>;
beforeEach(() => {
  // Installed before each test renders, because the motion starts on mount and would otherwise go
  // unrecorded.
  animations = stubElementAnimate();
});
afterEach(() => animations.restore());

describe('loading placeholders', () => {
  it.each([
    { name: 'OrderRowsSkeleton', view: <OrderRowsSkeleton />, from: 0.45, duration: 1100 },
    { name: 'AccountRowSkeleton', view: <AccountRowSkeleton />, from: 0.5, duration: 900 },
  ])('$name is busy and keeps fading between $from and 1 for as long as it is shown', ({ view, from, duration }) => {
    render(view);
    const placeholder = screen.getByRole('status');
    expect(placeholder).toHaveAttribute('aria-busy', 'true');
    const [fade] = animations.calls;
    expect(fade!.element).toBe(placeholder);
    expect(fade!.keyframes).toEqual([{ opacity: from }, { opacity: 1 }]);
    // The fading specs set no iteration count, so the loop hook has to add Infinity. The duration
    // covers one direction: at 1100 ms a full dim, bright, dim cycle lasts 2200 ms.
    expect(fade!.options).toMatchObject({ duration, iterations: Infinity, direction: 'alternate', easing: 'linear' });
  });
});

describe('BobbingView', () => {
  it('moves its child up 2.5 px and back, 850 ms each way, without end', () => {
    render(
      <BobbingView>
        <span>hand</span>
      </BobbingView>,
    );
    const [bob] = animations.calls;
    expect(bob!.element).toContainElement(screen.getByText('hand'));
    expect(bob!.keyframes).toEqual([{ transform: 'translateY(0px)' }, { transform: 'translateY(-2.5px)' }]);
    expect(bob!.options).toMatchObject({
      duration: 850,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
  });
});
