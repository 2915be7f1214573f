/*
 * Checks when the two motion hooks start, cancel and restart an animation, using small components
 * that attach a hook to a div. Each test begins with fresh stubs and motion allowed, then reads
 * the recorded calls while it re-renders, unmounts or flips the reduced-motion setting. The
 * stubbed animations never advance, so what is asserted is the calls made, not what is drawn.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLoopMotion, useOneShotMotion, type MotionSpec } from './motion';
import { stubElementAnimate, stubReducedMotion } from './motion-test-stubs';

/**
 * Kept at module level so its identity is stable: the hooks' effects depend on the spec, and a new
 * object on each render would cancel the animation and start another.
 */
const once: MotionSpec = { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 500, delay: 100 } };
const loop: MotionSpec = { keyframes: [{ opacity: 0.5 }, { opacity: 1 }], options: { duration: 900, direction: 'alternate' } };

function Once({ label }: { label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, once);
  return <div ref={ref}>{label}</div>;
}

function Loop() {
  const ref = useRef<HTMLDivElement>(null);
  useLoopMotion(ref, loop);
  return <div ref={ref}>loop</div>;
}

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

describe('one-shot motion', () => {
  it('plays once from the first drawing; re-rendering does not replay it, a new view does', () => {
    const { rerender, unmount } = render(<Once label="a" />);
    rerender(<Once label="b" />);
    expect(animations.calls).toHaveLength(1);
    expect(animations.calls[0]!.options).toEqual(once.options);

    // Unmounting runs the effect's cleanup, which cancels. The next mount has its own start time,
    // so it plays from the beginning.
    unmount();
    expect(animations.calls[0]!.cancel).toHaveBeenCalled();
    render(<Once label="c" />);
    expect(animations.calls).toHaveLength(2);
  });

  it('under reduced motion shows the end state and never plays, even when motion is allowed again', () => {
    // Set before the first render, so the hook stores negative infinity as its start. Once motion
    // is allowed again the elapsed time is infinite, past the 600 ms of delay plus duration, and
    // the effect returns without playing.
    motion.set(true);
    render(<Once label="a" />);
    motion.set(false);
    expect(animations.calls).toHaveLength(0);
  });

  it('jumps to its end when reduced motion is switched on while it runs', () => {
    render(<Once label="a" />);
    motion.set(true);
    expect(animations.calls[0]!.cancel).toHaveBeenCalled();
  });
});

describe('loop motion', () => {
  it('repeats without end and stops under reduced motion, restarting when motion is allowed again', () => {
    render(<Loop />);
    // `loop` sets no iteration count; the hook adds the infinite one and keeps the spec's own
    // timing.
    expect(animations.calls[0]!.options).toMatchObject({ iterations: Infinity, duration: 900, direction: 'alternate' });

    motion.set(true);
    expect(animations.calls[0]!.cancel).toHaveBeenCalled();
    // The effect ran again but returned before `animate`, so the count stays at one until motion
    // is allowed.
    expect(animations.calls).toHaveLength(1);

    motion.set(false);
    expect(animations.calls).toHaveLength(2);
  });
});
