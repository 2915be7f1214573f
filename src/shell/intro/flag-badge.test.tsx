/*
 * Renders the badges and the star painter into the DOM and checks the SVG that comes out. The
 * badge cases read the `data-flag` mark left by the painters and match clip ids with their
 * references. The star case draws on a 100 by 100 area, so the expected coordinates can be worked
 * out by hand.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlagBadge, SomaliFlagPainter } from './flag-badge';

describe('FlagBadge', () => {
  it.each([
    ['so', 'so'],
    ['en', 'en'],
    ['xx', 'en'],
  ])('code %s paints the %s flag', (code, flag) => {
    const { container } = render(<FlagBadge code={code} />);
    expect(container.querySelector('[data-flag]')).toHaveAttribute('data-flag', flag);
  });

  it('clips each badge of a page to its own circle', () => {
    const { container } = render(
      <>
        <FlagBadge code="so" />
        <FlagBadge code="en" />
      </>,
    );
    const ids = [...container.querySelectorAll('clipPath')].map((clip) => clip.id);
    const used = [...container.querySelectorAll('g[clip-path]')].map((g) => g.getAttribute('clip-path'));
    expect(new Set(ids).size).toBe(2);
    expect(used).toEqual(ids.map((id) => `url(#${id})`));
  });
});

describe('SomaliFlagPainter', () => {
  it('draws a five-pointed star, point up, just below the centre', () => {
    const { container } = render(
      <svg>
        <SomaliFlagPainter width={100} height={100} />
      </svg>,
    );
    const points = container
      .querySelector('polygon')!
      .getAttribute('points')!
      .split(' ')
      .map((pair) => pair.split(',').map(Number) as [number, number]);
    expect(points).toHaveLength(10);
    expect(points[0]![0]).toBeCloseTo(50);
    expect(points[0]![1]).toBeCloseTo(22);
    points.forEach(([x, y], k) => {
      // The tip radius is 0.3 × 100 = 30 about (50, 52), so the first point lies at y 52 − 30 =
      // 22. Two decimals are asked for because the painter rounds its coordinates to three.
      expect(Math.hypot(x - 50, y - 52)).toBeCloseTo(k % 2 === 0 ? 30 : 30 * 0.382, 2);
    });
  });
});
