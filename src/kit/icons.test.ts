/*
 * Checks the exported icon lists as plain data, without rendering them. One test pins the back
 * chevron exactly; the other runs once per exported array and checks tags, keys, attributes and
 * position on the 24-unit square. For paths it relies on a small strict parser that turns path
 * data into absolute points, which are then compared with the bounds.
 */
import { describe, expect, it } from 'vitest';
import * as icons from './icons';
import type { IconData } from './icons';

const allowed = new Set(['key', 'd', 'cx', 'cy', 'r', 'stroke', 'fill', 'strokeWidth', 'strokeLinecap', 'strokeLinejoin']);
/**
 * Numbers taken by one run of a command; a longer list must be a whole multiple of this.
 */
const argumentCounts: Record<string, number> = { M: 2, L: 2, T: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, A: 7, Z: 0 };

type Point = [number, number];

/** Parses path data strictly and returns every end point and control point in absolute units. */
function pathPoints(d: string): { ends: Point[]; controls: Point[] } {
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  // Matching skips what it does not recognise, so the joined tokens are compared with the source,
  // separators and minus signs removed, to prove that nothing was dropped.
  expect(tokens.join('').replace(/-/g, '')).toBe(d.replace(/[\s,-]/g, ''));
  expect(tokens[0]).toMatch(/^[Mm]$/);
  const ends: Point[] = [];
  const controls: Point[] = [];
  let current: Point = [0, 0];
  let start: Point = [0, 0];
  let i = 0;
  while (i < tokens.length) {
    const command = tokens[i++]!;
    const upper = command.toUpperCase();
    expect(argumentCounts, `command ${command}`).toHaveProperty(upper);
    const numbers: number[] = [];
    while (i < tokens.length && !/[A-Za-z]/.test(tokens[i]!)) numbers.push(Number(tokens[i++]));
    const count = argumentCounts[upper]!;
    if (count === 0) {
      expect(numbers).toHaveLength(0);
      // Closing a path moves the pen back to where the subpath began, which matters to a relative
      // command that follows.
      current = start;
      continue;
    }
    expect(numbers.length % count, `arguments of ${command} in ${d}`).toBe(0);
    // Needed besides the remainder check, because 0 % count is also 0.
    expect(numbers.length).toBeGreaterThan(0);
    const relative = command !== upper;
    for (let k = 0; k < numbers.length; k += count) {
      const a = numbers.slice(k, k + count);
      const [ox, oy] = relative ? current : [0, 0];
      const point = (x: number, y: number): Point => [ox + x, oy + y];
      let end: Point;
      if (upper === 'H') end = [relative ? current[0] + a[0]! : a[0]!, current[1]];
      else if (upper === 'V') end = [current[0], relative ? current[1] + a[0]! : a[0]!];
      else if (upper === 'A') end = point(a[5]!, a[6]!);
      else {
        // The pairs before the last are control points: C with 6 numbers gives two, S and Q one,
        // M, L and T none.
        for (let c = 0; c + 2 < count; c += 2) controls.push(point(a[c]!, a[c + 1]!));
        end = point(a[count - 2]!, a[count - 1]!);
      }
      if (upper === 'M' && k === 0) start = end;
      ends.push(end);
      current = end;
    }
  }
  return { ends, controls };
}

function expectWithin(values: number[], low: number, high: number) {
  for (const value of values) {
    expect(value).toBeGreaterThanOrEqual(low);
    expect(value).toBeLessThanOrEqual(high);
  }
}

/**
 * Takes in the re-exported start icons too. An exported array that is not an icon would also be
 * tested as one.
 */
const iconEntries = Object.entries(icons).filter((entry): entry is [string, IconData] => Array.isArray(entry[1]));

describe('line icon data', () => {
  it('includes the back chevron exactly', () => {
    expect(icons.chevronLeftIcon).toEqual([
      [
        'path',
        {
          key: '0',
          d: 'M15 6C15 6 9.00001 10.4189 9 12C8.99999 13.5812 15 18 15 18',
          stroke: 'currentColor',
          strokeWidth: '1.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ]);
  });

  it.each(iconEntries)('%s is well-formed and stays inside the 24-unit square', (_name, data) => {
    data.forEach(([tag, attributes], index) => {
      expect(['path', 'circle']).toContain(tag);
      expect(attributes.key).toBe(String(index));
      for (const name of Object.keys(attributes)) expect(allowed).toContain(name);
      // A missing colour passes, but a fixed one fails, as it would ignore the icon's colour.
      expect(attributes.stroke ?? 'currentColor').toBe('currentColor');
      expect(attributes.fill ?? 'currentColor').toBe('currentColor');
      expect(attributes.strokeWidth).toBe('1.5');
      for (const name of ['strokeLinecap', 'strokeLinejoin']) expect(attributes[name] ?? 'round').toBe('round');
      if (tag === 'circle') {
        const [cx, cy, r] = [attributes.cx, attributes.cy, attributes.r].map(Number) as [number, number, number];
        expect(r).toBeGreaterThan(0);
        expectWithin([cx - r, cy - r, cx + r, cy + r], 1, 23);
      } else {
        const { ends, controls } = pathPoints(attributes.d!);
        expectWithin(ends.flat(), 1, 23);
        // Control points get a wider range because a curve is pulled towards them without usually
        // reaching them.
        expectWithin(controls.flat(), 0, 24);
      }
    });
    expect(Object.isFrozen(data)).toBe(true);
  });
});
