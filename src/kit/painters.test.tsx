/*
 * Tests the tick at two levels: the path data computed for a given progress, and the SVG that
 * draws it. The path string is parsed back into points, so the expectations are plain coordinates
 * in the 52-unit box.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckMarkPainter, checkMarkPath } from './painters';

/**
 * Reads "M15 27.5L18.7 31.2" as [[15, 27.5], [18.7, 31.2]]. It handles only one leading M followed
 * by L commands.
 */
function points(d: string): number[][] {
  return d
    .slice(1)
    .split('L')
    .map((pair) => pair.split(' ').map(Number));
}

describe('checkMarkPath', () => {
  // NaN fails the `progress > 0` check just as zero and negatives do.
  it.each([0, -0.2, Number.NaN])('draws nothing at progress %s', (progress) => {
    expect(checkMarkPath(progress)).toBeNull();
  });

  // The strokes are about 10.61 and 22.28 long, 32.88 together. Progress 0.5 covers 16.44: the
  // whole short stroke plus 5.83 of the long one, a share of 0.262, which ends at (26.56, 30.81).
  // Progress 1.7 is capped at 1.
  it.each([
    // The short stroke is about a third of the tick.
    { progress: 0.16, drawn: [[15, 27.5], [18.7, 31.2]] },
    { progress: 0.5, drawn: [[15, 27.5], [22.5, 35], [26.56, 30.81]] },
    { progress: 1, drawn: [[15, 27.5], [22.5, 35], [38, 19]] },
    { progress: 1.7, drawn: [[15, 27.5], [22.5, 35], [38, 19]] },
  ])('at progress $progress draws the tick from its start to the share reached', ({ progress, drawn }) => {
    const got = points(checkMarkPath(progress)!);
    expect(got).toHaveLength(drawn.length);
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(drawn[i]![0]!, 1);
      expect(y).toBeCloseTo(drawn[i]![1]!, 1);
    });
  });
});

describe('CheckMarkPainter', () => {
  it.each([
    { progress: 0, paths: 0 },
    { progress: 0.5, paths: 1 },
  ])('in a 68 px box scales the 52-unit tick with its white pen (progress $progress)', ({ progress, paths }) => {
    const { container } = render(<CheckMarkPainter progress={progress} size={68} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 52 52');
    expect(svg).toHaveAttribute('width', '68');
    const drawn = svg.querySelectorAll('path');
    expect(drawn).toHaveLength(paths);
    if (paths) expect(drawn[0]).toHaveAttribute('stroke-width', '5');
  });
});
