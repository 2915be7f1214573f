/*
 * Tests the code boxes on two levels. The first groups call the pure frame function with chosen
 * times and compare positions, colours and the badge, so no clock is needed. The last group
 * renders the component under fake timers and checks the field, the haptic and the promises that
 * the animations return. Expected colours are built from the light palette, so they follow a
 * palette change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { lightPalette } from '../kit/palette';
import { browserHaptics } from '../platform/haptics';
import { codeBoxesFrame, OtpCodeBoxes, type CodeBoxesInput, type OtpCodeBoxesHandle } from './code-boxes';

/**
 * Expects '#' and six hex digits, so the pairs start at 1, 3 and 5: '#22C55E' gives 34, 197 and
 * 94. The spacing must match the component's own colour text, as the tests compare whole strings.
 */
const rgba = (hex: string, alpha: number) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};
const accent = rgba(lightPalette.accent, 1);
const faintAccent = rgba(lightPalette.accent, 0.35);
const errorColour = rgba(lightPalette.error, 1);
const none = 'rgba(0, 0, 0, 0)';

/**
 * A resting row 300 px wide; each test overrides only what it is about.
 */
function frame(input: Partial<CodeBoxesInput>) {
  return codeBoxesFrame(
    { width: 300, code: '', error: false, acceptedAt: 0, acceptedRunning: false, shake: null, ...input },
    lightPalette,
  );
}

describe('the boxes while typing', () => {
  // The accent marks the box the next digit goes into. With six digits there is no next box, so
  // the mark stays on the last one. An error colours all six, whatever has been typed.
  it.each([
    ['no digits', '', false, [accent, none, none, none, none, none]],
    ['three digits', '482', false, [faintAccent, faintAccent, faintAccent, accent, none, none]],
    [
      'six digits',
      '482913',
      false,
      [faintAccent, faintAccent, faintAccent, faintAccent, faintAccent, accent],
    ],
    ['an error', '48', true, Array(6).fill(errorColour)],
  ])('%s', (_case, code, error, borders) => {
    const { boxes, badge } = frame({ code, error });
    expect(boxes.map((box) => box.border)).toEqual(borders);
    expect(boxes.map((box) => box.digit).join('')).toBe(code);
    expect(boxes.every((box) => box.opacity === 1 && box.scale === 1 && box.radius === 14)).toBe(true);
    expect(badge).toBeNull();
  });

  // The free width is shared by five gaps: at 300 px that is (300 - 264) / 5 = 7.2, a step of
  // 51.2. At 264 the boxes touch, and at 244 the gap is -4, so they overlap instead of overflowing
  // the row.
  it.each([
    [300, [0, 51.2, 102.4, 153.6, 204.8, 256]],
    [264, [0, 44, 88, 132, 176, 220]],
    [244, [0, 40, 80, 120, 160, 200]],
  ])('on a %i px row the boxes sit at %j', (width, lefts) => {
    frame({ width }).boxes.forEach((box, i) => expect(box.left).toBeCloseTo(lefts[i]!, 6));
  });

  // At 0.25 the sine of 1.5 pi is -1 and three quarters of the 10 px swing are left, which gives
  // -7.5. At 0.5 the row is just passing through its resting place.
  it.each([
    [0.25, -7.5],
    [0.5, 0],
    [null, 0],
  ])('the shake at %s moves the row by %s px', (shake, offset) => {
    expect(frame({ shake }).boxes[0]!.left).toBeCloseTo(offset, 6);
  });
});

describe('the accepted animation', () => {
  it('has the boxes lift and turn green in a wave, then close in and leave the badge', () => {
    // 170 ms is half of a box's 340 ms wave, where the lift peaks at 9 px. Box 5 starts only at 5
    // * 55 = 275 ms, so it still has its resting look.
    const wave = frame({ code: '482913', acceptedAt: 170, acceptedRunning: true });
    // Box 0 is half way through its wave, box 5 has not started.
    expect(wave.boxes[0]!.shiftY).toBeCloseTo(-9, 6);
    expect(wave.boxes[0]!.fill).toBe('rgba(34, 197, 94, 1)');
    expect(wave.boxes[5]!.shiftY).toBeCloseTo(0, 6);
    expect(wave.boxes[5]!.fill).toBe(rgba(lightPalette.surfaceAlt, 1));
    expect(wave.badge).toBeNull();

    // At 1000 ms the boxes are closing in, from the left with a positive shift and from the right
    // with a negative one. The badge began at 900, while the check mark waits until 1120.
    const closing = frame({ code: '482913', acceptedAt: 1000, acceptedRunning: true });
    expect(closing.boxes[0]!.shiftX).toBeGreaterThan(0);
    expect(closing.boxes[5]!.shiftX).toBeLessThan(0);
    expect(closing.badge?.scale).toBeGreaterThan(0);
    expect(closing.badge?.check).toBe(0);

    // The run is over here, yet the row must stay in its accepted look because acceptedAt is still
    // above 0. The 68 px badge is centred at 150, so its left edge is 150 - 34.
    const done = frame({ code: '482913', acceptedAt: 1500, acceptedRunning: false });
    expect(done.boxes.every((box) => box.opacity === 0 && box.radius === 22)).toBe(true);
    expect(done.badge).toEqual({ left: 150 - 34, scale: 1, check: 1 });
    expect(done.accepted).toBe(true);
  });
});

describe('OtpCodeBoxes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The haptics log is shared by the whole module, so entries from an earlier test would break
    // the exact comparisons below.
    browserHaptics.clear();
  });
  afterEach(() => vi.useRealTimers());

  function show(props: { code?: string; enabled?: boolean; onChange?: (text: string) => void } = {}) {
    // English is chosen so that the field can be found by its label 'Enter the code'.
    const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
    const ref = createRef<OtpCodeBoxesHandle>();
    const view = render(
      <TestScope state={state}>
        <OtpCodeBoxes
          ref={ref}
          code={props.code ?? ''}
          error={false}
          enabled={props.enabled ?? true}
          onChange={props.onChange ?? (() => {})}
        />
      </TestScope>,
    );
    return { ref, view };
  }

  // In the second row the letter is dropped first and the rest is then cut to six digits, so
  // '12a345678' gives '123456' and not '12345'.
  it.each([
    ['a digit', '4', '4'],
    ['a pasted text with letters and too many digits', '12a345678', '123456'],
  ])('takes the focus and passes on %s as %j', (_case, typed, passed) => {
    const onChange = vi.fn();
    show({ onChange });
    const field = screen.getByRole('textbox', { name: 'Enter the code' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    fireEvent.change(field, { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(passed);
  });

  it('refuses typing while disabled', () => {
    show({ enabled: false });
    expect(screen.getByRole('textbox', { name: 'Enter the code' })).toBeDisabled();
  });

  it('plays the accepted animation once through with one light haptic', async () => {
    const { ref } = show({ code: '482913' });
    let finished = false;
    // Assigned inside the act callback, where TypeScript cannot see that it happens before the
    // first use.
    let run!: Promise<void>;
    act(() => {
      run = ref.current!.playCodeAccepted().then(() => void (finished = true));
    });
    // 1100 ms lies just before the haptic at 1120. The next 450 ms pass both that point and the
    // end at 1500, with room for the wait until the first frame.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(browserHaptics.log).toEqual([]);
    expect(finished).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(450));
    await act(() => run);
    expect(finished).toBe(true);
    expect(browserHaptics.log).toEqual(['light']);
    expect(document.querySelector('[data-badge]')).not.toBeNull();
  });

  // The second round proves that a finished shake leaves nothing that blocks or shifts the next
  // one.
  it('shakes again for every wrong code and leaves no offset behind', async () => {
    const { ref } = show({ code: '4829' });
    const box = () => document.querySelector<HTMLElement>('[data-box="0"]')!;
    const restingLeft = box().style.left;
    for (let round = 0; round < 2; round++) {
      let run!: Promise<void>;
      act(() => {
        run = ref.current!.shakeCodeBoxes();
      });
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(box().style.left).not.toBe(restingLeft);
      await act(() => vi.advanceTimersByTimeAsync(400));
      await act(() => run);
      expect(box().style.left).toBe(restingLeft);
    }
  });

  it('ends a running animation when the boxes go away', async () => {
    const { ref, view } = show({ code: '482913' });
    let run!: Promise<void>;
    act(() => {
      run = ref.current!.playCodeAccepted();
    });
    await act(() => vi.advanceTimersByTimeAsync(200));
    view.unmount();
    // A caller awaiting the animation must not hang when the boxes are unmounted, so the promise
    // resolves although the animation was cut off at about 200 ms.
    await expect(run).resolves.toBeUndefined();
  });
});
