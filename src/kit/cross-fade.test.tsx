/*
 * Takes CrossFade through changes of key and reads the layers back from the DOM: their words, the
 * inert mark and the named CSS animation. Fake timers run the timeouts that drop a layer once it
 * has gone out, so both sides of the 200 ms limit can be checked exactly. Reduced motion is a
 * stub, off at the start of each test and switched on where needed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade, fadeMotion } from './cross-fade';
import { stubReducedMotion } from './motion-test-stubs';

let motion: ReturnType<typeof stubReducedMotion>;
beforeEach(() => void (motion = stubReducedMotion(false)));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  motion.restore();
});

/**
 * One object for all renders: the exit effect depends on the motion, so a new one on each render
 * would restart a leaving layer's timer.
 */
const fade = fadeMotion(200);

/** Each layer's words, whether it is on its way out, and its animation. */
function layers(container: HTMLElement) {
  const box = container.firstElementChild;
  return [...(box?.children ?? [])].map((layer) => [
    layer.textContent,
    layer.hasAttribute('inert'),
    (layer as HTMLElement).style.animation,
  ]);
}

function Hint({ text }: { text: string | null }) {
  return (
    <CrossFade switchKey={text} motion={fade}>
      {(leaving: boolean) => <p data-live={leaving ? 'no' : 'yes'}>{text}</p>}
    </CrossFade>
  );
}

describe('CrossFade', () => {
  it('shows nothing for no key, fades the first one in, and each change over the one before', () => {
    const { container, rerender } = render(<Hint text={null} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<Hint text="A" />);
    expect(layers(container)).toEqual([['A', false, 'dx-fade-in 200ms linear both']]);
    rerender(<Hint text="B" />);
    expect(layers(container)).toEqual([
      ['A', true, 'dx-fade-out 200ms linear both'],
      ['B', false, 'dx-fade-in 200ms linear both'],
    ]);
    // A leaving layer is drawn as leaving, with the words it came in with.
    expect(screen.getByText('A')).toHaveAttribute('data-live', 'no');
    expect(screen.getByText('B')).toHaveAttribute('data-live', 'yes');
    act(() => vi.advanceTimersByTime(199));
    expect(layers(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(layers(container)).toEqual([['B', false, 'dx-fade-in 200ms linear both']]);
    rerender(<Hint text={null} />);
    expect(layers(container)).toEqual([['B', true, 'dx-fade-out 200ms linear both']]);
    act(() => vi.advanceTimersByTime(200));
    expect(container).toBeEmptyDOMElement();
  });

  it('takes a key that comes back mid-fade as a new layer', () => {
    const { container, rerender } = render(<Hint text="A" />);
    // A child present at mount isn't entering, so it has no animation, unlike a first child that
    // follows a null key.
    expect(layers(container)).toEqual([['A', false, '']]);
    rerender(<Hint text="B" />);
    rerender(<Hint text="A" />);
    // Only a layer not yet leaving is matched to the key, so the first A isn't revived: the layers
    // get ids 0, 1 and 2, oldest first.
    expect(layers(container).map(([text, leaving]) => [text, leaving])).toEqual([
      ['A', true],
      ['B', true],
      ['A', false],
    ]);
    act(() => vi.advanceTimersByTime(200));
    expect(layers(container).map(([text]) => text)).toEqual(['A']);
  });

  it('can keep the last child out of sight until the next change, also under reduced motion', () => {
    const Kept = ({ text }: { text: string }) => (
      <CrossFade switchKey={text} motion={fade} keepFaded>
        <p>{text}</p>
      </CrossFade>
    );
    const { container, rerender } = render(<Kept text="A" />);
    rerender(<Kept text="B" />);
    // With keepFaded no drop timer is set, so waiting five times the fade changes nothing.
    act(() => vi.advanceTimersByTime(1000));
    expect(layers(container)).toEqual([
      ['A', true, 'dx-fade-out 200ms linear both'],
      ['B', false, 'dx-fade-in 200ms linear both'],
    ]);
    motion.set(true);
    rerender(<Kept text="C" />);
    // The change drops A, which had already left, and keeps B even under reduced motion, as
    // keepFaded is looked at first.
    expect(layers(container).map(([text, leaving]) => [text, leaving])).toEqual([
      ['B', true],
      ['C', false],
    ]);
    const faded = container.firstElementChild!.firstElementChild as HTMLElement;
    expect([faded.style.opacity, faded.style.animation]).toEqual(['0', '']);
  });

  it('switches at once under reduced motion', () => {
    motion.set(true);
    const { container, rerender } = render(<Hint text="A" />);
    rerender(<Hint text="B" />);
    // Without keepFaded the old layer goes with the change itself, so no time has to pass.
    expect(layers(container)).toEqual([['B', false, '']]);
  });
});
