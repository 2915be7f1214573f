/*
 * Renders the logo and the wordmark and reads the result back from SVG attributes and inline
 * styles. The shapes are found by their data-part names. No palette is chosen here, so the default
 * colours are expected to be those of lightPalette.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLockup, BrandMark } from './brand-mark';
import { lightPalette } from './palette';

/**
 * Keeps document order, so index 0 is the unturned petal; a part that isn't drawn gives an empty
 * array.
 */
function parts(container: HTMLElement, part: string) {
  return Array.from(container.querySelectorAll(`[data-part="${part}"]`));
}

describe('BrandMark', () => {
  it('paints five petals turned by 72° around one centre disc of radius 11u', () => {
    const { container } = render(<BrandMark size={40} />);
    const petals = parts(container, 'petal');
    // Five petals share 360°, 72° each, about the centre of the square; the first has no transform
    // at all, hence null.
    expect(petals.map((petal) => petal.getAttribute('transform'))).toEqual([
      null,
      'rotate(72 50 50)',
      'rotate(144 50 50)',
      'rotate(216 50 50)',
      'rotate(288 50 50)',
    ]);
    // Each petal's box spans x 35..65 and y 4..50 of the 100-unit square.
    expect(petals[0]!.getAttribute('cx')).toBe('50');
    expect(petals[0]!.getAttribute('cy')).toBe('27');
    expect(petals[0]!.getAttribute('rx')).toBe('15');
    expect(petals[0]!.getAttribute('ry')).toBe('23');
    expect(petals.every((petal) => petal.getAttribute('fill') === lightPalette.accent)).toBe(true);
    expect(parts(container, 'ring')).toHaveLength(0);
    const centre = parts(container, 'centre');
    expect(centre.map((disc) => [disc.getAttribute('r'), disc.getAttribute('fill')])).toEqual([
      ['11', lightPalette.primary],
    ]);
  });

  // The ring is a full disc of radius 13 painted beneath the one of radius 11, which leaves 13 -
  // 11 = 2 units in sight.
  it('with a centre colour shows a 2u ring of it around the disc', () => {
    const { container } = render(<BrandMark size={40} centreColour="#0B1222" />);
    expect(
      parts(container, 'ring').map((ring) => [ring.getAttribute('r'), ring.getAttribute('fill')]),
    ).toEqual([['13', '#0B1222']]);
  });
});

describe('BrandLockup', () => {
  // Fills are compared as written, in hex, while style colours come back from the DOM as rgb(), so
  // the same white appears in two forms.
  it.each([
    { onDark: false, petals: lightPalette.accent, first: 'rgb(22, 34, 63)', rest: 'rgb(47, 107, 255)' },
    { onDark: true, petals: '#FFFFFF', first: 'rgb(255, 255, 255)', rest: 'rgba(255, 255, 255, 0.8)' },
  ])(
    'on dark $onDark: petals $petals, "Dovan" in $first, the rest in $rest',
    ({ onDark, petals, first, rest }) => {
      const { container } = render(<BrandLockup textSize={20} markSize={26} onDark={onDark} />);
      expect(parts(container, 'petal')[0]!.getAttribute('fill')).toBe(petals);
      expect(parts(container, 'centre')[0]!.getAttribute('fill')).toBe(lightPalette.primary);
      expect(screen.getByText('Dovan').style.color).toBe(first);
      expect(screen.getByText('tix').style.color).toBe(rest);
      expect(screen.getByText('Dovan').parentElement).toHaveTextContent(/^Dovantix$/);
    },
  );
});
