/*
 * Checks how an icon's element list becomes SVG: size, stroke, fill, line ends, order and colour.
 * The tests share one helper that renders under a chosen brightness and returns the svg with its
 * child shapes, whose attributes are then compared in drawing order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { IconData } from './icons';
import { chevronLeftIcon } from './icons';
import { darkPalette, lightPalette, ThemeBrightnessContext } from './palette';
import { StrokeIcon } from './stroke-icon';

/**
 * Mixes the cases the component must handle: the first two elements carry a stroke width of 1.5
 * and the last none, only the first names its cap and join, and only the circle has a fill.
 */
const mixed: IconData = [
  ['path', { key: '0', d: 'M4 4L20 20', stroke: 'currentColor', strokeWidth: '1.5', strokeLinecap: 'round', strokeLinejoin: 'round' }],
  ['circle', { key: '1', cx: '12', cy: '12', r: '3', fill: 'currentColor', stroke: 'currentColor', strokeWidth: '1.5' }],
  ['path', { key: '2', d: 'M4 20L20 4', stroke: 'currentColor' }],
];

function drawn(ui: React.ReactElement, brightness: 'light' | 'dark' = 'light') {
  const { container } = render(<ThemeBrightnessContext.Provider value={brightness}>{ui}</ThemeBrightnessContext.Provider>);
  // The non-null assertion relies on the icon always rendering an svg.
  const svg = container.querySelector('svg')!;
  return { svg, shapes: Array.from(svg.children) };
}

describe('StrokeIcon', () => {
  it('fills exactly size x size with the 24-unit square and is hidden from assistive technology', () => {
    const { svg } = drawn(<StrokeIcon elements={chevronLeftIcon} size={22} />);
    expect(svg).toHaveAttribute('width', '22');
    expect(svg).toHaveAttribute('height', '22');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    { given: undefined, used: '1.8' },
    { given: 2.6, used: '2.6' },
  ])('strokes every element at $used whatever the data says (given $given)', ({ given, used }) => {
    const { shapes } = drawn(<StrokeIcon elements={mixed} size={24} strokeWidth={given} />);
    // None of the results is 1.5, which shows that the data's own width is dropped, even when the
    // caller gives none.
    expect(shapes.map((shape) => shape.getAttribute('stroke-width'))).toEqual([used, used, used]);
  });

  it('draws the elements in order, filling only those that ask, with their caps and joins (butt and miter when absent)', () => {
    const { svg, shapes } = drawn(<StrokeIcon elements={mixed} size={24} />);
    expect(svg).toHaveAttribute('fill', 'none');
    expect(shapes.map((shape) => shape.tagName)).toEqual(['path', 'circle', 'path']);
    // Null means the attribute is absent, so those paths inherit `fill="none"` from the svg.
    expect(shapes.map((shape) => shape.getAttribute('fill'))).toEqual([null, 'currentColor', null]);
    expect(shapes.map((shape) => [shape.getAttribute('stroke-linecap'), shape.getAttribute('stroke-linejoin')])).toEqual([
      ['round', 'round'],
      ['butt', 'miter'],
      ['butt', 'miter'],
    ]);
    // The data's `key` goes to React as the list key and must not end up as an attribute in the
    // DOM.
    expect(shapes[0]).not.toHaveAttribute('key');
  });

  it.each([
    { brightness: 'light' as const, color: undefined, expected: lightPalette.text },
    { brightness: 'dark' as const, color: undefined, expected: darkPalette.text },
    { brightness: 'dark' as const, color: '#FFFFFF', expected: '#FFFFFF' },
  ])('takes its colour from the palette unless given one ($brightness, $color)', ({ brightness, color, expected }) => {
    const { svg } = drawn(<StrokeIcon elements={mixed} size={24} color={color} />, brightness);
    // The colour is set on the svg itself, where shapes stroked or filled with `currentColor` pick
    // it up.
    expect(svg).toHaveStyle({ color: expected });
  });
});
