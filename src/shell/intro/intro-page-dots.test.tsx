/*
 * Puts the row of dots on a position that the test moves by hand, with no pager and no running
 * clock. The dots write their width and colour straight to their elements, so the checks read
 * inline styles and the `aria-current` attribute after each move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { AnimValue } from '../../kit/anim-value';
import { mixColours } from '../../kit/colour-mix';
import { darkPalette, lightPalette, ThemeBrightnessContext } from '../../kit/palette';
import { IntroPageDots } from './intro-page-dots';

function showDots(brightness: 'light' | 'dark', page: number) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  const position = new AnimValue(1, page);
  const onTap = vi.fn();
  render(
    <TestScope state={state}>
      <ThemeBrightnessContext.Provider value={brightness}>
        <IntroPageDots position={position} count={4} onTap={onTap} />
      </ThemeBrightnessContext.Provider>
    </TestScope>,
  );
  // The first child of each button is the dot itself; the button around it is larger, so that it
  // is easier to tap.
  const dots = [1, 2, 3, 4].map(
    (n) => screen.getByRole('button', { name: `Page ${n}` }).firstElementChild as HTMLElement,
  );
  return { position, onTap, dots };
}

/**
 * The DOM may write a colour back in another notation than it was given, so expected colours go
 * through an element's style as well before they are compared.
 */
const css = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.background = hex;
  return probe.style.background;
};

describe('IntroPageDots', () => {
  // A dot is 7 px wide plus 18 times its share. At page 2.25 the third dot has share 0.75 and is 7
  // + 13.5 = 20.5 wide, the fourth has 0.25 and is 11.5. The four widths add up to 46 in every
  // row, so the line of dots keeps its length while the pager moves.
  it.each([
    { page: 0, widths: [25, 7, 7, 7] },
    { page: 0.5, widths: [16, 16, 7, 7] },
    { page: 2.25, widths: [7, 7, 20.5, 11.5] },
    { page: 3, widths: [7, 7, 7, 25] },
  ])('at page $page the dots are $widths px wide', ({ page, widths }) => {
    const { dots } = showDots('light', page);
    expect(dots.map((dot) => parseFloat(dot.style.width))).toEqual(widths);
  });

  it.each([
    { brightness: 'light' as const, unlit: '#D3DBEA', accent: lightPalette.accent },
    { brightness: 'dark' as const, unlit: darkPalette.border, accent: darkPalette.accent },
  ])('$brightness: blends from $unlit to the accent as the pager moves', ({ brightness, unlit, accent }) => {
    const { position, dots } = showDots(brightness, 0);
    expect(dots.map((dot) => dot.style.background)).toEqual([
      css(accent),
      css(unlit),
      css(unlit),
      css(unlit),
    ]);
    act(() => position.set(0.25));
    expect(dots[0]!.style.background).toBe(css(mixColours(unlit, accent, 0.75)));
    expect(dots[1]!.style.background).toBe(css(mixColours(unlit, accent, 0.25)));
  });

  it('names the dot nearest the position as the current one and reports taps by index', () => {
    const { position, onTap } = showDots('light', 0);
    // 1.6 rounds to index 2, and labels count from 1, so the current dot is "Page 3". In the same
    // way a tap on "Page 4" reports index 3.
    act(() => position.set(1.6));
    expect(screen.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'step');
    expect(screen.getByRole('button', { name: 'Page 1' })).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByRole('button', { name: 'Page 4' }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(3);
  });
});
