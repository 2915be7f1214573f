/*
 * Mounts a small element wired to the hook and drives it with synthetic pointer events while a
 * fake clock stands in for real time. The tests press at a fixed point, (100, 100) with pointer 1,
 * let time run and then count calls of a mock callback. The clock has to be faked before the
 * press, because the hook starts its timer inside the pointer-down handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './long-press';

function Target({ onLongPress }: { onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  const { style, ...handlers } = press;
  return (
    <div data-testid="target" style={style} {...handlers}>
      hold me
    </div>
  );
}

function setUp() {
  const onLongPress = vi.fn();
  const view = render(<Target onLongPress={onLongPress} />);
  return { onLongPress, target: screen.getByTestId('target'), view };
}

const down = (target: Element, extra: Record<string, unknown> = {}) =>
  fireEvent.pointerDown(target, {
    pointerId: 1,
    button: 0,
    isPrimary: true,
    clientX: 100,
    clientY: 100,
    pointerType: 'touch',
    ...extra,
  });

/**
 * The timers run inside act so that React settles before the next assertion. The void makes the
 * callback return nothing, as act expects of a synchronous callback.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useLongPress', () => {
  it.each([
    { case: 'a touch held still', pointerType: 'touch' },
    { case: 'the mouse button held still', pointerType: 'mouse' },
  ])('fires once for $case', async ({ pointerType }) => {
    const { onLongPress, target } = setUp();
    down(target, { pointerType });
    // With a 500 ms limit this stops at 499 ms, and the next millisecond fires the callback.
    await wait(longPressMs - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    await wait(1);
    expect(onLongPress).toHaveBeenCalledOnce();
    fireEvent.pointerUp(target, { pointerId: 1 });
    await wait(longPressMs * 2);
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it.each([
    {
      case: 'lifted just before the time',
      act: (t: Element) => fireEvent.pointerUp(t, { pointerId: 1 }),
      fired: false,
    },
    {
      case: 'cancelled by the browser',
      act: (t: Element) => fireEvent.pointerCancel(t, { pointerId: 1 }),
      fired: false,
    },
    {
      case: 'slid past the slop',
      // A slide of 19 px straight down, against hypot(8, 10), about 12.8 px, in the next case:
      // both hold only while the slop lies between these distances.
      act: (t: Element) => fireEvent.pointerMove(t, { pointerId: 1, clientX: 100, clientY: 119 }),
      fired: false,
    },
    {
      case: 'trembling within the slop',
      act: (t: Element) => fireEvent.pointerMove(t, { pointerId: 1, clientX: 108, clientY: 110 }),
      fired: true,
    },
    {
      case: 'another finger sliding far',
      // The hook remembers the id of the pressing pointer, so pointer 2 is skipped before its
      // distance is measured.
      act: (t: Element) => fireEvent.pointerMove(t, { pointerId: 2, clientX: 300, clientY: 300 }),
      fired: true,
    },
  ])('$case: fired $fired', async ({ act: during, fired }) => {
    const { onLongPress, target } = setUp();
    down(target);
    // The action comes at 490 ms, and the later wait runs to 990 ms, well past the moment a
    // surviving press would fire.
    await wait(longPressMs - 10);
    during(target);
    await wait(longPressMs);
    expect(onLongPress).toHaveBeenCalledTimes(fired ? 1 : 0);
  });

  it.each([
    { case: 'the right mouse button', extra: { button: 2, pointerType: 'mouse' } },
    { case: 'a second finger', extra: { isPrimary: false, pointerId: 2 } },
  ])('ignores $case', async ({ extra }) => {
    const { onLongPress, target } = setUp();
    down(target, extra);
    await wait(longPressMs * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('keeps the browser menu away and fires nothing once the view is gone', async () => {
    const { onLongPress, target, view } = setUp();
    // fireEvent returns false when a handler called preventDefault on a cancelable event.
    expect(fireEvent.contextMenu(target)).toBe(false);
    down(target);
    // The unmount comes while the timer is still pending, so this exercises the clean-up that
    // clears it.
    view.unmount();
    await wait(longPressMs * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
