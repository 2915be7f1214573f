/*
 * Tests the easing curves from two sides: the numbers their functions return and the CSS text that
 * style sheets use. The first suites sample the functions directly. The later ones read curves.css
 * and the app's own sources as raw text and compare them with the curve objects exported by the
 * curves module. A curve's export name, its CSS text and its custom property therefore have to
 * change together.
 */
import { describe, expect, it } from 'vitest';
import * as curves from './curves';
import {
  backOut,
  cubicBezier,
  cubicOut,
  easeInOut,
  easeOutCubic,
  elasticOut,
  glideOut,
  reversed,
  type BezierCurve,
} from './curves';
import curvesCss from './curves.css?raw';

describe('cubicBezier', () => {
  it.each([
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0.42, 0, 0.58, 1, 0, 0],
    [0.42, 0, 0.58, 1, 1, 1],
    [0, 0, 1, 1, 0.3, 0.3],
    [0.215, 0.61, 0.355, 1, 0.5, 0.875],
  ])('cubic(%d, %d, %d, %d) at %d is %d', (a, b, c, d, x, y) => {
    // Three places allow a difference below 0.0005. The last row needs that room: its Bézier only
    // comes near 1 - (1 - t)³, which is exactly 0.875 at 0.5.
    expect(cubicBezier(a, b, c, d)(x)).toBeCloseTo(y, 3);
  });
});

describe('named curves', () => {
  it('write the CSS text of the curve their function draws', () => {
    expect(backOut.css).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
    expect(easeOutCubic.css).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(easeInOut.at(0.5)).toBeCloseTo(0.5, 4);
    // The second control point's y of 1.275 pulls the curve above 1, though the curve itself stays
    // below that value; 101 samples in steps of 0.01 are enough to find the overshoot.
    expect(Math.max(...Array.from({ length: 101 }, (_, i) => backOut.at(i / 100)))).toBeGreaterThan(1.05);
  });
});

describe('elasticOut', () => {
  const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);

  it('starts at 0, overshoots, rings below 1 and ends at exactly 1', () => {
    expect(elasticOut(0)).toBe(0);
    // Exact equality rests on the early return: at t = 1 the formula alone gives 1 + 2^-10 ·
    // sin(4.5π), about 1.00098.
    expect(elasticOut(1)).toBe(1);
    expect(Math.max(...samples.map(elasticOut))).toBeGreaterThan(1.25);
    // The bound on t skips the first rise, which is also below 1. At t = 0.4 the sine is -1, so
    // the value is 1 - 2^-4 = 0.9375.
    expect(samples.some((t) => t > 0.3 && elasticOut(t) < 0.99)).toBe(true);
    // Out of range, it holds its ends.
    expect(elasticOut(-0.5)).toBe(0);
    expect(elasticOut(1.5)).toBe(1);
  });

  it('has settled to within 0.2 % past 90 % of the run', () => {
    // The swing is at most 2^(-10t), which at t = 0.9 is 2^-9, about 0.00195 and just under the
    // limit.
    for (const t of samples.filter((t) => t >= 0.9)) expect(Math.abs(elasticOut(t) - 1)).toBeLessThan(0.002);
  });
});

describe('reversed', () => {
  it.each([
    ['backOut', backOut, 'cubic-bezier(0.68, -0.275, 0.825, 0.115)'],
    ['glideOut', glideOut, 'cubic-bezier(0.8, 0, 0.8, 0.2)'],
    ['easeOutCubic', easeOutCubic, 'cubic-bezier(0.645, 0, 0.785, 0.39)'],
  ])('of %s writes the mirrored points', (_name, curve, css) => {
    // Reversing subtracts each coordinate from 1 and swaps the two points: glideOut's (0.2, 0.8,
    // 0.2, 1) becomes (0.8, 0, 0.8, 0.2). The exact text also depends on rounding, since 1 - 0.8
    // is 0.19999999999999996 in binary.
    expect(reversed(curve).css).toBe(css);
  });

  it('retraces the curve: at p it stands where the curve stands at 1 - p, mirrored', () => {
    const back = reversed(backOut);
    for (let i = 0; i <= 20; i++) expect(back.at(i / 20)).toBeCloseTo(1 - backOut.at(1 - i / 20), 4);
    expect(reversed(back).css).toBe(backOut.css);
  });
});

describe('cubicOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('at %d is %d', (t, value) => {
    expect(cubicOut(t)).toBeCloseTo(value, 9);
  });
});

describe('the CSS names of the curves', () => {
  const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
  // The module also exports plain functions; only objects with `points` count as curves here.
  const named = Object.entries(curves).filter((entry): entry is [string, BezierCurve] => {
    const value: unknown = entry[1];
    return typeof value === 'object' && value !== null && 'points' in value;
  });
  const properties = new Map(
    [...curvesCss.matchAll(/(--curve-[a-z-]+):\s*([^;]+);/g)].map((match) => [match[1]!, match[2]!.trim()]),
  );

  it('name every curve, with its own CSS text', () => {
    // Without a minimum count, an empty list would let the loop below pass with nothing checked.
    expect(named.length).toBeGreaterThan(5);
    for (const [name, curve] of named) expect(properties.get('--curve-' + kebab(name)), name).toBe(curve.css);
  });

  it('name nothing but curves and their reversed forms, equal to them', () => {
    expect(properties.size).toBeGreaterThan(5);
    for (const [property, value] of properties) {
      // Turns `--curve-back-out-reversed` into `back-out`, which is `backOut` in kebab case.
      const base = property.replace(/^--curve-/, '').replace(/-reversed$/, '');
      const entry = named.find(([name]) => kebab(name) === base);
      expect(entry, property).toBeDefined();
      expect(value, property).toBe(property.endsWith('-reversed') ? reversed(entry![1]).css : entry![1].css);
    }
  });
});

describe('curves in the app', () => {
  // Everything but the curves' own module and the tests, which check the CSS text the app writes.
  const sources = import.meta.glob<string>(
    ['/src/**/*.{ts,tsx,css}', '!/src/**/*.test.{ts,tsx}', '!/src/core/curves.*'],
    {
      query: '?raw',
      import: 'default',
      eager: true,
    },
  );
  const namedCss = new Set(
    Object.values(curves)
      .filter(
        (value): value is BezierCurve => typeof value === 'object' && value !== null && 'points' in value,
      )
      .map((curve) => curve.css),
  );
  // A keyframe's own curve cannot be a var() (Chromium drops it to linear), so there it is written out.
  const keyframeCurve = /animation-timing-function:\s*(cubic-bezier\([^)]*\))/g;

  it('are all taken from the curves module, not written out again', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(50);
    const writtenOut = Object.entries(sources)
      .filter(([path, text]) => {
        // Keyframe curves are cut out of style sheets first, because they have to be written out;
        // the last test checks them against the named curves.
        const rest = path.endsWith('.css') ? text.replace(keyframeCurve, '') : text;
        return /(cubic-bezier|cubicBezier)\(\s*[-\d.]/.test(rest);
      })
      .map(([path]) => path);
    expect(writtenOut).toEqual([]);
  });

  it('named in style sheets are all defined', () => {
    const defined = new Set([...curvesCss.matchAll(/(--curve-[a-z-]+):/g)].map((match) => match[1]!));
    // Each use is kept as "path: name" so that a failure shows the file; the name is split off
    // again for the lookup.
    const used = Object.entries(sources)
      .filter(([path]) => path.endsWith('.css'))
      .flatMap(([path, text]) =>
        [...text.matchAll(/var\((--curve-[a-z-]+)\)/g)].map((match) => `${path}: ${match[1]!}`),
      );
    expect(used.length).toBeGreaterThan(5);
    expect(used.filter((use) => !defined.has(use.split(': ')[1]!))).toEqual([]);
  });

  it('write out in keyframes only the text of a named curve', () => {
    const keyframeCurves = Object.entries(sources)
      .filter(([path]) => path.endsWith('.css'))
      .flatMap(([path, text]) =>
        [...text.matchAll(keyframeCurve)].map((match) => [path, match[1]!] as const),
      );
    for (const [path, css] of keyframeCurves) expect(namedCss.has(css), `${path}: ${css}`).toBe(true);
  });
});
