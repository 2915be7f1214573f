/*
 * Tests the text made for amounts and for people's names, mostly at the edges: halves, negatives,
 * unknown currencies and blank names.
 */
import { describe, expect, it } from 'vitest';
import { collapseWhitespace, formatMoney, initialsOf } from './format';

describe('formatMoney', () => {
  it.each([
    ['USD', 1234.5, '$1,234.50'],
    ['USD', 0, '$0.00'],
    ['USD', -5, '$-5.00'],
    ['USD', 0.005, '$0.01'],
    ['SLSH', 1234567.5, '1,234,568 SLSH'],
    ['SLSH', 999.4, '999 SLSH'],
    ['SLSH', -2.5, '-3 SLSH'],
    ['', 10, '10 SLSH'],
    ['EUR', 10, '10 SLSH'],
  ])('%s %d gives %s', (currency, amount, expected) => {
    // Halves round away from zero: 0.005 dollars is 0.5 cents and becomes $0.01, and -2.5
    // shillings becomes -3. Any currency other than USD, even an empty one, is written as SLSH.
    expect(formatMoney(currency, amount)).toBe(expected);
  });
});

describe('names', () => {
  it.each([
    ['Amina Hassan', 'AH'],
    ['amina', 'A'],
    ['amina yusuf hassan ali', 'AY'],
    [null, 'D'],
    ['', 'D'],
    ['   ', 'D'],
  ])('initialsOf(%j) is %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  it.each([
    ['  Amina   Yusuf  ', 'Amina Yusuf'],
    ['one two three four', 'one two three'],
    [null, ''],
  ])('collapseWhitespace(%j) is %j', (name, expected) => {
    expect(collapseWhitespace(name)).toBe(expected);
  });
});
