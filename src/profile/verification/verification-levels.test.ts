/*
 * Checks the limit and fill helpers on records that parseTierMap builds from raw maps, so parsing
 * and arithmetic are tested together.
 */
import { describe, expect, it } from 'vitest';
import { parseTierMap } from '../../core/tier';
import { levelLimitOf, todayFill } from './verification-levels';

describe('levelLimitOf', () => {
  it.each<[string, unknown, number]>([
    ['a number', { '1': 1000, '2': 10000 }, 1000],
    ['numeric text', { '1': '250.5' }, 250.5],
    ['text that is no number', { '1': 'lots' }, 0],
    ['no entry for the level', { '2': 10000 }, 0],
    ['no limits at all', null, 0],
  ])('reads %s', (_case, limits, expected) => {
    expect(levelLimitOf(parseTierMap({ tier: 1, limits }), 1)).toBe(expected);
  });
});

describe('todayFill', () => {
  // The fill is held at both ends: 150 / 100 is 1.5 and becomes 1, and -10 / 100 becomes 0.
  it.each([
    [0, 100, 0],
    [25, 100, 0.25],
    [150, 100, 1],
    // A limit of 0 or less divides by one dollar.
    [30, 0, 1],
    [0.5, 0, 0.5],
    [30, -5, 1],
    [-10, 100, 0],
  ])('%s used of %s fills %s', (usedToday, limit, expected) => {
    expect(todayFill(parseTierMap({ used_today: usedToday, limit }))).toBe(expected);
  });
});
