/*
 * Checks the height arithmetic in both limit modes with plain numbers, so no element is rendered.
 */
import { describe, expect, it } from 'vitest';
import { grownHeight, type GrowLimits } from './growing-text-area';

describe('grownHeight', () => {
  const lines: GrowLimits = { lines: [1, 3], lineHeight: 21, padY: 11 };
  // Scroll heights include 22 of padding: 44 leaves 22, just over one 21 line, so two lines give
  // 42 + 22 = 64.
  it.each<[string, number, GrowLimits, number]>([
    ['an empty box keeps its first line', 22, lines, 43],
    ['a part line counts as a whole one', 22 + 22, lines, 64],
    ['it stops at the last line', 22 + 21 * 7, lines, 85],
    ['a content up to the height takes its own', 70, { maxHeight: 132 }, 70],
    ['a taller content stops at the height', 400, { maxHeight: 132 }, 132],
  ])('%s', (_name, scrollHeight, limits, height) => {
    expect(grownHeight(scrollHeight, limits)).toBe(height);
  });
});
