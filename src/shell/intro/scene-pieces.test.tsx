/*
 * Checks that scene pieces follow their animation values through direct style writes, while React
 * renders the child just once. A SceneItem and an IntervalEntrance share one entrance value, so a
 * single set moves both. The test then reads the inline styles of the wrappers around their texts.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimValue } from '../../kit/anim-value';
import { IntervalEntrance, SceneItem, type SceneAnimations } from './scene-pieces';

describe('moving pieces', () => {
  let childRenders = 0;
  function Child() {
    childRenders++;
    return <span>piece</span>;
  }

  it('follow their values by writing their own style, without rendering their child again', () => {
    childRenders = 0;
    const anim: SceneAnimations = {
      entrance: new AnimValue(1000, 0),
      loop: new AnimValue(4200, 0),
      position: new AnimValue(0, 0),
      index: 0,
    };
    render(
      <>
        <SceneItem
          anim={anim}
          left={24}
          top={222}
          start={0.5}
          depth={-0.26}
          bobAmplitude={5}
          bobPhase={0}
          kind="pop"
        >
          <Child />
        </SceneItem>
        <IntervalEntrance entrance={anim.entrance} start={0.26}>
          <p>title</p>
        </IntervalEntrance>
      </>,
    );
    // The styles are written on the wrapper, not on the child, hence the step up to the parent.
    const piece = screen.getByText('piece').parentElement!;
    const title = screen.getByText('title').parentElement!;
    expect(piece.style.opacity).toBe('0');
    expect(title.style.opacity).toBe('0');

    act(() => {
      anim.entrance.set(1);
      // A quarter of the loop is the sine's peak, so with phase 0 the bob equals its amplitude, 5
      // px.
      anim.loop.set(0.25);
      anim.position!.set(1);
    });
    expect(piece.style.opacity).toBe('1');
    // One page of offset gives 1 × -0.26 × 320 = -83.2; the pattern allows for trailing
    // floating-point digits.
    expect(piece.style.transform).toMatch(/^translate\(-83\.2\d*px, 5px\) scale\(1\)$/);
    expect(title.style.opacity).toBe('1');
    expect(title.style.transform).toBe('translateY(0px)');
    // Frames write only opacity and transform, so the position set by React stays.
    expect(piece.style.left).toBe('24px');
    expect(childRenders).toBe(1);
  });
});
