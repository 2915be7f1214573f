/*
 * Runs real intro slides on fake animation frames and checks what ends up in the DOM. One helper
 * renders a slide with its own pager position and loop clock, and another reads the placed pieces
 * back from their inline transforms. The tests then move the pager, switch the slide on and off,
 * or step time, and compare opacity, shift and text with worked-out values. Motion preference,
 * frames and element sizes are stubbed, and each stub has to be undone before the next test.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { langKey } from '../../core/app-state';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { AnimValue } from '../../kit/anim-value';
import { stubReducedMotion } from '../../kit/motion-test-stubs';
import { IntroSlides } from './intro-slides';
import { advance, shown } from './intro-testing';

/**
 * The stub now in force. Tests that need reduced motion restore it and store a new one here, so
 * that afterEach undoes whichever is current.
 */
let motion: ReturnType<typeof stubReducedMotion>;

// Fake frames at 16 ms; the first frame of a run fixes its start.
beforeEach(() => {
  // Only the frame functions and the performance clock are faked; setTimeout and Date stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  motion = stubReducedMotion(false);
});
afterEach(() => {
  // Unmounting comes first, so that components cancel their frames and listeners while the stubs
  // they registered with are still in place.
  cleanup();
  vi.useRealTimers();
  motion.restore();
});

function showSlide(index: number, { active = true, page = index, language = 'en' } = {}) {
  const { state } = createTestAppState({ prefs: { [langKey]: language } });
  // The pager starts on the slide's own page by default, so its offset is 0 and the text block is
  // unshifted. Tests move it with set.
  const position = new AnimValue(0, page);
  const loop = new AnimValue(4200, 0);
  // As the app runs it: effects set up, torn down and set up again on mount.
  const slide = (isActive: boolean) => (
    <StrictMode>
      <TestScope state={state}>
        <IntroSlides index={index} position={position} active={isActive} loop={loop} />
      </TestScope>
    </StrictMode>
  );
  const view = render(slide(active));
  // setActive renders the same tree again with the same state and clocks, so the slide keeps its
  // entrance value and refs. A fresh render would hide the difference between coming back and
  // mounting.
  return { position, loop, setActive: (isActive: boolean) => view.rerender(slide(isActive)), ...view };
}

/** The scene's placed pieces, each with its place and the shift it is drawn with. */
function pieces(container: HTMLElement) {
  // The opening bracket in the test matters: it leaves out the text block, which uses translateX,
  // and the reply's content, which uses translateY.
  return [...container.querySelectorAll<HTMLElement>('div')]
    .filter((element) => element.style.transform.startsWith('translate('))
    .map((element) => {
      // Takes the first three numbers of the transform as x, y and scale. The exponent part is
      // needed because JavaScript prints tiny values in a form such as 1e-7, which would otherwise
      // be read as two numbers.
      const [x, y, scale] = element.style.transform.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
      return { element, left: element.style.left, top: element.style.top, x, y, scale };
    });
}

describe('IntroSlides while the pager moves', () => {
  it('halfway to the next page moves the text 40 px right at opacity 0.3, and the pieces by their depth', () => {
    const { container, position } = showSlide(0);
    // One frame to fix the start, then more than the 1,500 ms entrance, so that only the pager's
    // shift is left in the pieces' x.
    advance(16 + 1600);
    act(() => position.set(0.5));

    // Two levels above the heading: the first parent is the entrance wrapper, the second the text
    // block that follows the pager.
    const block = screen.getByRole('heading', { name: 'Swapping money, made simple' }).closest('h2')!
      .parentElement!.parentElement!;
    expect(block.style.transform).toBe('translateX(40px)');
    expect(Number(block.style.opacity)).toBeCloseTo(0.3, 9);

    const placed = pieces(container);
    const swapTile = placed.find((piece) => piece.left === '24px' && piece.top === '222px')!;
    const photo = placed.find((piece) => piece.element.querySelector('img'))!;
    // Shift is offset times stage width times depth: 0.5 * 320 * -0.26 = -41.6 for the tile and
    // 0.5 * 320 * 0.12 = 19.2 for the photo.
    expect(swapTile.x).toBeCloseTo(-41.6, 9);
    expect(photo.x).toBeCloseTo(19.2, 9);
  });

  // The first row is a full page away, where 1 - 1.4 would be -0.4 and is held at 0. The last is a
  // drag the other way: 1 - 1.4 * 0.25 = 0.65 and 80 * -0.25 = -20.
  it.each([
    [0, 1, 0],
    [1, 0, 80],
    [-0.25, 0.65, -20],
  ])('at page offset %d the text block is at opacity %d, %d px sideways', (offset, opacity, x) => {
    const { position } = showSlide(2, { page: 2 });
    // No frame is stepped after this, so the style has to be written by the time act returns.
    act(() => position.set(2 + offset));
    const block = screen.getByRole('heading', { name: 'Your money is safe' }).parentElement!.parentElement!;
    expect(Number(block.style.opacity)).toBeCloseTo(opacity, 9);
    expect(block.style.transform).toBe(`translateX(${x}px)`);
  });
});

describe('IntroSlides entrance', () => {
  it('shows nothing before the slide is current, plays when it becomes current, keeps its pieces when left and replays on return', () => {
    const { container, setActive } = showSlide(1, { active: false });
    const title = screen.getByRole('heading', { name: 'Low fee, clear price' });
    // Longer than the whole entrance, which shows that it waits for the slide to become current
    // and does not start on mount.
    advance(2000);
    expect(shown(title)).toBe(0);
    expect(pieces(container).every((piece) => shown(piece.element) === 0)).toBe(true);

    setActive(true);
    advance(16 + 1500);
    expect(shown(title)).toBe(1);
    expect(pieces(container).every((piece) => shown(piece.element) === 1 && piece.scale === 1)).toBe(true);

    setActive(false);
    advance(500);
    expect(shown(title)).toBe(1);

    setActive(true);
    // A single frame only sets the start of the new run, so the title is back at 0 here. An
    // entrance that carried on from its old value would still read 1.
    advance(16);
    expect(shown(title)).toBe(0);
    advance(1500);
    expect(shown(title)).toBe(1);
  });

  it('on the last slide shows typing dots until 1,840 ms, then the reply', () => {
    showSlide(3);
    // The reply bubble starts at 0.48 * 2,300 = 1,104 ms, so at 1,000 ms its dots exist but are
    // not visible. The later steps reach 1,300 ms, with the bubble in view, then 1,800 and 1,860
    // ms, either side of the switch.
    advance(16 + 1000);
    const reply = () => screen.queryByText('Of course! How can we help?');
    expect(shown(screen.getByTestId('typing-dots'))).toBe(0);
    advance(300);
    expect(shown(screen.getByTestId('typing-dots'))).toBeGreaterThan(0);
    expect(reply()).toBeNull();
    advance(500);
    expect(screen.getByTestId('typing-dots')).toBeInTheDocument();
    advance(60);
    expect(screen.queryByTestId('typing-dots')).toBeNull();
    expect(reply()).toBeInTheDocument();
  });

  it('with reduced motion shows the reply and every piece at rest at once, and stays there when made current again', () => {
    // The default stub is removed before the new one goes in, so the two do not stack.
    motion.restore();
    motion = stubReducedMotion(true);
    const { container, setActive } = showSlide(3);
    const check = () => {
      expect(screen.getByText('Of course! How can we help?')).toBeInTheDocument();
      expect(screen.queryByTestId('typing-dots')).toBeNull();
      expect(shown(screen.getByRole('heading', { name: 'Help whenever you need it' }))).toBe(1);
      const placed = pieces(container);
      // The exact count keeps the loop below from passing on an empty list.
      expect(placed.length).toBe(5);
      for (const piece of placed) {
        expect(shown(piece.element)).toBe(1);
        expect(piece.scale).toBe(1);
      }
      expect(shown(container.querySelector('img')!)).toBe(1);
    };
    // Checked before any frame is stepped: the end state has to be there straight after mounting.
    check();
    setActive(false);
    setActive(true);
    advance(100);
    check();
  });
});

describe('the price scene', () => {
  it.each([
    ['so', 'Waxaad bixinaysaa', 'Waxaad helaysaa', 'Khidmad $0.50'],
    ['en', 'You pay', 'You receive', 'Fee $0.50'],
  ])('in %s labels the quote in its language and keeps the figures', (language, pay, receive, fee) => {
    showSlide(1, { language });
    const card = screen.getByTestId('quote-card');
    // One string covers the order as well: the pay row, the receive row, then the fee.
    expect(card).toHaveTextContent(`${pay}$50.00${receive}$49.50${fee}`);
  });
});

describe('the reply bubble', () => {
  it('takes the size of its words again when they change size after first drawn (as when the font arrives)', () => {
    motion.restore();
    motion = stubReducedMotion(true);
    let textWidth = 210;
    // Collects the callbacks so that the test can report a resize by hand. Strict mode runs the
    // effect twice, so the same element may be reported more than once, which is harmless because
    // an equal size changes nothing.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly changed: () => void) {}
        observe() {
          observers.push(this.changed);
        }
        disconnect() {}
      },
    );
    // A simulated DOM does no layout, so the width has to be supplied. The getter reads textWidth
    // at each call, which lets the later assignment act as the font arriving.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => textWidth);
    try {
      showSlide(3);
      // From the words up through the measured content to the outer box, which carries the
      // explicit size.
      const bubble = screen.getByText('Of course! How can we help?').parentElement!.parentElement!;
      expect(bubble.style.width).toBe('210px');
      textWidth = 168;
      act(() => observers.forEach((changed) => changed()));
      expect(bubble.style.width).toBe('168px');
    } finally {
      // Undone here and not in afterEach, which knows nothing of these two stubs; finally makes it
      // happen even when an expectation fails.
      width.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
