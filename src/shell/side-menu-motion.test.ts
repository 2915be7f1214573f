/*
 * Checks the menu's width and drag rules as plain functions, then runs MenuController on a fake
 * frame clock. The controller tests read `value` for the linear travel and `position` for the
 * eased view of it, so timing and easing are checked apart. Frames come only when a test advances
 * the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier } from '../core/curves';
import { MenuController, menuDragOpens, menuDragStarts, menuWidthFor } from './side-menu-motion';

describe('the side menu rules', () => {
  it.each([
    [390, 280.8],
    [320, 230.4],
    [600, 300],
  ])('on a %s px screen the menu is %s px wide', (screen, width) => {
    expect(menuWidthFor(screen)).toBeCloseTo(width, 9);
  });

  // On 390 px the limit is 0.4 × 390 = 156 px, so 155 and 157 fall on either side of it; a value
  // above 0 lifts the limit.
  it.each([
    ['closed, in the left 40 %', 0, 155, true],
    ['closed, in the right 60 %', 0, 157, false],
    ['slightly open, anywhere', 0.01, 380, true],
  ])('a drag that starts %s moves the menu: %s', (_case, value, startX, moves) => {
    expect(menuDragStarts(value, startX, 390)).toBe(moves);
  });

  // At exactly 300 px/s the position still decides, so 0.3 closes; 0.45 closes as well, because
  // that comparison is strict.
  it.each([
    [0.46, 0, true],
    [0.45, 0, false],
    [0.1, 301, true],
    [0.9, -301, false],
    [1, -301, false],
    [0.6, -299, true],
    [0.3, 300, false],
  ])('released at %s with %s px/s, the menu opens: %s', (value, velocity, opens) => {
    expect(menuDragOpens(value, velocity)).toBe(opens);
  });

  it('evaluates the curves like the platform: the ends, and the opening curve ahead of the closing one', () => {
    const opening = cubicBezier(0.2, 0.8, 0.2, 1);
    const closing = cubicBezier(0.55, 0.055, 0.675, 0.19);
    expect([opening(0), opening(1), closing(0), closing(1)]).toEqual([0, 1, 0, 1]);
    expect(opening(0.5)).toBeGreaterThan(0.85);
    expect(closing(0.5)).toBeLessThan(0.15);
  });
});

describe('the menu controller', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('opens in 420 ms, and a half-open menu closes in about half of that', () => {
    const menu = new MenuController();
    menu.forward();
    // Frames come every 16 ms and the first one only sets the start, so the last frame here stands
    // at 224 − 16 = 208 ms, and 208 / 420 is about 0.495.
    vi.advanceTimersByTime(226);
    expect(menu.value).toBeGreaterThan(0.45);
    expect(menu.value).toBeLessThan(0.55);
    // The run starts on the first frame after the call.
    vi.advanceTimersByTime(230);
    expect(menu.value).toBe(1);
    expect(menu.running).toBe(false);

    menu.set(0.5);
    menu.reverse();
    vi.advanceTimersByTime(120);
    expect(menu.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(120);
    expect(menu.value).toBe(0);
  });

  it('lets a finger take over a run, keeps the value within 0 and 1, and eases by the last direction', () => {
    const menu = new MenuController();
    const seen: number[] = [];
    menu.subscribe(() => seen.push(menu.value));
    menu.forward();
    vi.advanceTimersByTime(50);
    menu.set(1.7);
    expect(menu.running).toBe(false);
    expect(menu.value).toBe(1);
    menu.set(-3);
    expect(menu.value).toBe(0);
    expect(seen.every((value) => value >= 0 && value <= 1)).toBe(true);

    menu.set(0.5);
    expect(menu.position).toBeGreaterThan(0.85);
    // reverse() switches the easing at once and stop() cancels the run before its first frame, so
    // the value stays 0.5 and only the curve changes.
    menu.reverse();
    menu.stop();
    expect(menu.position).toBeLessThan(0.15);
  });
});
