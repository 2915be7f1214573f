import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import type { AnimValue } from '../../kit/anim-value';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { browserHaptics } from '../../platform/haptics';
import { IntroPagerScreen } from './intro-pager-screen';
import { advance } from './intro-testing';

// The slides as the pager builds them: which are built, which is active, the clocks they get.
const slides = vi.hoisted(() => new Map<number, { active: boolean; loop: AnimValue; position: AnimValue }>());
// The map is made with `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory
// needs the map to exist by then.
vi.mock('./intro-slides', () => ({
  IntroSlides: (props: { index: number; active: boolean; loop: AnimValue; position: AnimValue }) => {
    slides.set(props.index, props);
    return <p data-testid={`slide-${props.index}`} data-active={String(props.active)} />;
  },
}));

let motion: ReturnType<typeof stubReducedMotion>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // Motion is on by default here, so that the loop clock runs; one test turns it off along the
  // way.
  motion = stubReducedMotion(false);
  // The haptics log and the slides map live outside the component, so entries from one test would
  // otherwise be counted in the next.
  browserHaptics.clear();
  slides.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  motion.restore();
});

function showPager() {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  const onDone = vi.fn();
  const onBack = vi.fn();
  const view = render(
    <TestScope state={state}>
      <IntroPagerScreen onBack={onBack} onDone={onDone} />
    </TestScope>,
  );
  return { onDone, onBack, ...view };
}

/**
 * Slide 0 is built first and its record stays in the map after it goes. All slides share one
 * position object, so its value stays current even when slide 0 is no longer shown.
 */
const position = () => slides.get(0)!.position.value;
const current = () =>
  screen.getAllByRole('button', { name: /^Page \d$/ }).findIndex((dot) => dot.hasAttribute('aria-current'));
/**
 * Reads the document and not the map, since the map keeps slides that have been taken down.
 */
const built = () => [0, 1, 2, 3].filter((index) => screen.queryByTestId(`slide-${index}`) !== null);
const active = () =>
  [0, 1, 2, 3].filter((index) => screen.queryByTestId(`slide-${index}`)?.dataset.active === 'true');

describe('IntroPagerScreen', () => {
  it('Skip runs to the last page in 700 ms, a click for each page passed, and finishes nothing', () => {
    const { onDone } = showPager();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    advance(16 + 350);
    expect(position()).toBeGreaterThan(1);
    expect(position()).toBeLessThan(3);
    advance(400);
    expect(position()).toBe(3);
    // One click for each change of the nearest page, 0 to 1 to 2 to 3, although there was just a
    // single tap.
    expect(browserHaptics.log).toEqual(['selection', 'selection', 'selection']);
    expect(active()).toEqual([3]);
    expect(screen.getByRole('button', { name: 'Create account' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();

    // Leaving the last page brings Skip back.
    fireEvent.click(screen.getByRole('button', { name: 'Page 1' }));
    advance(600);
    expect(position()).toBe(0);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('Next steps one page in 560 ms; "Create account" then hands over "signup"', () => {
    const { onDone } = showPager();
    for (const page of [1, 2, 3]) {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      // The extra 16 ms is the first frame, from which the 560 ms are counted. At 566 ms after the
      // tap the page is still short of its goal; at 576 ms it has arrived.
      advance(16 + 550);
      expect(position()).toBeLessThan(page);
      advance(10);
      expect(position()).toBe(page);
      expect(current()).toBe(page);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('signup');
  });

  it('"Login" on the first page finishes at once; the back button goes back', () => {
    const { onDone, onBack } = showPager();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('builds only the page in view and the one coming in', () => {
    showPager();
    expect(built()).toEqual([0]);
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    advance(100);
    // After 100 ms the position is already between 1 and 2, so page 0 has been taken down. Only
    // the pages on either side of the position are built, not the whole way from start to goal.
    expect(built()).toEqual([1, 2]);
    advance(500);
    expect(built()).toEqual([2]);
    expect(active()).toEqual([2]);
  });

  it('runs the loop clock for the slides and stops it under reduced motion, while page changes still animate', () => {
    showPager();
    const loop = slides.get(0)!.loop;
    expect(loop.running).toBe(true);
    // Only the endless loop gives way to reduced motion; the tap on "Next" below still moves
    // through positions between 0 and 1.
    motion.set(true);
    expect(loop.running).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    advance(16 + 200);
    expect(position()).toBeGreaterThan(0);
    expect(position()).toBeLessThan(1);
  });

  it('stops its clocks when it goes', () => {
    const { unmount } = showPager();
    // Skip is tapped so that the position clock is running too when the pager is taken down.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    advance(100);
    const { loop, position: pages } = slides.get(0) ?? slides.get(1)!;
    unmount();
    expect(loop.running).toBe(false);
    expect(pages.running).toBe(false);
  });
});

describe('dragging the pages', () => {
  beforeEach(() => {
    // The test DOM does no layout and reports a width of 0, for which the pager falls back to 1,
    // so a single pixel would turn a whole page. With 390 a drag moves a believable part of one.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  /** A horizontal drag from x 300 by `dx` px over `ms`, in 10 steps, then a rest and the lift. */
  function drag(dx: number, ms: number, restMs = 0) {
    const viewport = screen.getByTestId('slide-0').closest('[data-pager]')!;
    fireEvent.pointerDown(viewport, { pointerId: 1, button: 0, isPrimary: true, clientX: 300, clientY: 400 });
    for (let step = 1; step <= 10; step++) {
      act(() => void vi.advanceTimersByTime(ms / 10));
      fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 300 + (dx * step) / 10, clientY: 402 });
    }
    if (restMs) advance(restMs);
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 300 + dx, clientY: 402 });
  }

  // No pointer type is given, so the touch slop of 18 px applies. The −260 drag moves 26 px a step
  // and is anchored at x 274 by the first; it ends at x 40, having moved 234 / 390 = 0.6 of a
  // page. The −150 drag is anchored at 270 and gets 120 / 390, about 0.31. The flick gets only
  // about 0.25, and its speed carries it over.
  it.each([
    { name: 'a slow drag past half a page', dx: -260, ms: 600, rest: 200, page: 1 },
    { name: 'a slow drag short of half a page', dx: -150, ms: 600, rest: 200, page: 0 },
    { name: 'a quick flick short of half a page', dx: -120, ms: 100, rest: 0, page: 1 },
    { name: 'a drag back before the first page', dx: 200, ms: 300, rest: 0, page: 0 },
  ])('$name settles on page $page', ({ dx, ms, rest, page }) => {
    showPager();
    drag(dx, ms, rest);
    advance(500);
    expect(position()).toBe(page);
    expect(current()).toBe(page);
  });

  it('follows the finger once it has moved past the slop, and never before the first page', () => {
    showPager();
    const viewport = screen.getByTestId('slide-0').closest('[data-pager]')!;
    fireEvent.pointerDown(viewport, { pointerId: 1, button: 0, isPrimary: true, clientX: 300, clientY: 400 });
    // 10 px is within the slop, so nothing moves. At 280 the slop is passed and the drag is
    // anchored there, so 85 means 195 / 390 = 0.5 of a page. Going on to 400 would give a position
    // below 0, which is held at 0.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 290, clientY: 400 });
    expect(position()).toBe(0);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 280, clientY: 400 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 85, clientY: 400 });
    expect(position()).toBeCloseTo(0.5);
    expect(built()).toEqual([0, 1]);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 400, clientY: 400 });
    expect(position()).toBe(0);
  });

  it('leaves an upright drag to the page', () => {
    showPager();
    const viewport = screen.getByTestId('slide-0').closest('[data-pager]')!;
    fireEvent.pointerDown(viewport, { pointerId: 1, button: 0, isPrimary: true, clientX: 300, clientY: 400 });
    // 30 px sideways passes the slop, but 100 px upwards outweighs it, so the drag is given up.
    // The long sideways move after it then finds no drag to continue.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 270, clientY: 300 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100, clientY: 250 });
    expect(position()).toBe(0);
  });
});
