import { describe, expect, it } from 'vitest';
import { backOut, cubicBezier, easeInOut, easeOutCubic, elasticOut } from './curves';

describe('cubicBezier', () => {
  it.each([
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0.42, 0, 0.58, 1, 0, 0],
    [0.42, 0, 0.58, 1, 1, 1],
    [0, 0, 1, 1, 0.3, 0.3],
    [0.215, 0.61, 0.355, 1, 0.5, 0.875],
  ])('cubic(%d, %d, %d, %d) at %d is %d', (a, b, c, d, x, y) => {
    expect(cubicBezier(a, b, c, d)(x)).toBeCloseTo(y, 3);
  });
});

describe('named curves', () => {
  it('write the CSS text of the curve their function draws', () => {
    expect(backOut.css).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
    expect(easeOutCubic.css).toBe('cubic-bezier(0.215, 0.61, 0.355, 1)');
    expect(easeInOut.at(0.5)).toBeCloseTo(0.5, 4);
    expect(Math.max(...Array.from({ length: 101 }, (_, i) => backOut.at(i / 100)))).toBeGreaterThan(1.05);
  });
});

describe('elasticOut', () => {
  const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);

  it('starts at 0, overshoots, rings below 1 and ends at exactly 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(Math.max(...samples.map(elasticOut))).toBeGreaterThan(1.25);
    expect(samples.some((t) => t > 0.3 && elasticOut(t) < 0.99)).toBe(true);
    // Out of range, it holds its ends.
    expect(elasticOut(-0.5)).toBe(0);
    expect(elasticOut(1.5)).toBe(1);
  });

  it('has settled to within 0.2 % past 90 % of the run', () => {
    for (const t of samples.filter((t) => t >= 0.9)) expect(Math.abs(elasticOut(t) - 1)).toBeLessThan(0.002);
  });
});
