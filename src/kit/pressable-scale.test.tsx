/*
 * Drives the press control through raw pointer events under a fake clock, to pin down when the
 * pressed look starts and ends and which releases count as taps. A second group uses simulated
 * typing on real timers to check keyboard activation for both the button and the box form. The
 * pressed look is read from inline styles, so no stylesheet is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressableScale } from './pressable-scale';

/**
 * 0.95 is the scale that setup passes in, so this check does not fit a control with another
 * pressedScale; 0.84 is the component's fixed pressed opacity.
 */
function looksPressed(element: HTMLElement): boolean {
  return element.style.transform === 'scale(0.95)' && element.style.opacity === '0.84';
}

/**
 * The control ignores presses that are not from the primary pointer's main button, so both fields
 * must be set.
 */
function down(element: HTMLElement, x = 0, y = 0) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, isPrimary: true, clientX: x, clientY: y });
}

/**
 * The release timer sets React state; act makes that render finish before the next assertion.
 */
function elapse(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('PressableScale', () => {
  beforeEach(() => {
    // The control measures a press with performance.now and ends it with setTimeout, so both have
    // to advance on the same clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const onTap = vi.fn();
    render(
      <PressableScale onTap={onTap} pressedScale={0.95} label="Send">
        x
      </PressableScale>,
    );
    return { onTap, button: screen.getByRole('button', { name: 'Send' }) };
  }

  it('keeps a quick tap pressed until 90 ms after the down, while the tap itself runs on release', () => {
    const { onTap, button } = setup();
    down(button);
    expect(looksPressed(button)).toBe(true);
    elapse(30);
    fireEvent.pointerUp(button, { pointerId: 1 });
    // fireEvent sends no click of its own after a pointer up, so the test adds one; detail 1 marks
    // it as coming from a pointer.
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(looksPressed(button)).toBe(true);
    // Lifted at 30 ms, the press has 60 ms left: still shown after 59, gone after one more.
    elapse(59);
    expect(looksPressed(button)).toBe(true);
    elapse(1);
    expect(looksPressed(button)).toBe(false);
    // Springing back uses the overshooting curve.
    expect(button.style.transition).toContain('280ms cubic-bezier(0.34, 1.45, 0.64, 1)');
  });

  it('releases at once when lifted after the minimum time', () => {
    const { button } = setup();
    down(button);
    elapse(120);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(looksPressed(button)).toBe(false);
  });

  // The limit is exclusive and measured as straight-line distance: exactly 18 px keeps the press,
  // although neither 14 nor 12 alone would exceed it.
  it.each([
    { slide: [18, 0], stays: true },
    { slide: [0, 18], stays: true },
    { slide: [19, 0], stays: false },
    { slide: [14, 12], stays: false }, // 18.4 px diagonally
  ])('a slide of $slide px keeps the press: $stays', ({ slide, stays }) => {
    const { onTap, button } = setup();
    down(button, 100, 100);
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 100 + slide[0]!, clientY: 100 + slide[1]! });
    expect(looksPressed(button)).toBe(stays);
    elapse(200);
    fireEvent.pointerUp(button, { pointerId: 1 });
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(stays ? 1 : 0);
  });

  it('drops the press at once on a pointer cancel', () => {
    const { button } = setup();
    down(button);
    elapse(10);
    // A cancel skips the 80 ms that a normal lift would still have to wait.
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(looksPressed(button)).toBe(false);
  });

  it('a second press during the delayed release stays pressed without a flicker', () => {
    const { button } = setup();
    down(button);
    elapse(20);
    fireEvent.pointerUp(button, { pointerId: 1 });
    elapse(40);
    // The first lift at 20 ms set a timer due at 90 ms. This press at 60 ms clears it and restarts
    // the minimum time, so the later lift, 60 ms in, waits another 30.
    down(button);
    // The first press's release would have fired here.
    elapse(60);
    expect(looksPressed(button)).toBe(true);
    fireEvent.pointerUp(button, { pointerId: 1 });
    elapse(29);
    expect(looksPressed(button)).toBe(true);
    elapse(1);
    expect(looksPressed(button)).toBe(false);
  });

  it('a keyboard activation after a spoiled pointer press still taps', () => {
    const { onTap, button } = setup();
    down(button, 0, 0);
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 40, clientY: 0 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // The slide marked the press as slipped, but a click with detail 0 counts as keyboard
    // activation and passes that check.
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap shows the content as it is: no button to press, no feedback', () => {
    render(
      <PressableScale as="div" pressedScale={0.9}>
        <span>content</span>
      </PressableScale>,
    );
    const box = screen.getByText('content').parentElement!;
    expect(screen.queryByRole('button')).toBeNull();
    // Without onTap the box gets no pointer handlers, so this event changes nothing.
    down(box);
    expect(box.style.transform).toBe('');
    expect(box.style.opacity).toBe('');
  });
});

describe('PressableScale keyboard', () => {
  it.each(['{Enter}', ' '])('activates with %s, as a button and as a tappable box', async (key) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <PressableScale onTap={onTap} label="As button">
          a
        </PressableScale>
        <PressableScale as="div" onTap={onTap} label="As box">
          b
        </PressableScale>
      </>,
    );
    for (const name of ['As button', 'As box']) {
      screen.getByRole('button', { name }).focus();
      await user.keyboard(key);
    }
    // One call per control. The box acts on Enter at key down and on space at key up, so handling
    // either key at both moments would raise the count.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
