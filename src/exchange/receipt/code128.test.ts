/*
 * Checks the barcode encoder in two steps: the width table first, then the symbols and widths made
 * from a text. The table is tested through rules that its 106 eleven-module symbols share, so a
 * mistyped entry shows up without a second copy of the table. The encoding tests compare with
 * fixed symbol lists and with module counts.
 */
import { describe, expect, it } from 'vitest';
import { code128BSymbols, encodeCode128B, startB, stopSymbol, symbolPattern } from './code128';

const sum = (widths: number[]) => widths.reduce((total, w) => total + w, 0);

describe('the Code 128 width table', () => {
  // Values 0 to 105. The stop, 106, is left out because its seven widths and 13 modules would
  // break the rules below.
  const values = Array.from({ length: 106 }, (_, value) => value);

  it('gives every symbol three bars and three spaces of 1 to 4 modules, 11 in all, with an even bar count', () => {
    for (const value of values) {
      const widths = symbolPattern(value);
      expect(widths, `symbol ${value}`).toHaveLength(6);
      expect(
        widths.every((w) => w >= 1 && w <= 4),
        `symbol ${value}`,
      ).toBe(true);
      expect(sum(widths), `symbol ${value}`).toBe(11);
      expect((widths[0]! + widths[2]! + widths[4]!) % 2, `symbol ${value}`).toBe(0);
    }
  });

  it('tells every symbol apart and ends with the 13-module stop', () => {
    const patterns = new Set(values.map((value) => symbolPattern(value).join('')));
    // A Set drops duplicates, so two values with the same pattern would make it smaller than 106.
    expect(patterns.size).toBe(106);
    expect(symbolPattern(stopSymbol)).toEqual([2, 3, 3, 1, 1, 1, 2]);
    // 107 is the first index past the table, where the lookup finds nothing.
    expect(() => symbolPattern(107)).toThrow(RangeError);
  });
});

describe('encodeCode128B', () => {
  // Check value = (104 + sum of position x value) mod 103, worked out by hand.
  it.each([
    ['', [104, 1, 106]],
    ['A', [104, 33, 34, 106]],
    ['AB', [104, 33, 34, 102, 106]],
    ['Hi', [104, 40, 73, 84, 106]],
    ['~', [104, 94, 95, 106]],
    ['Wikipedia', [104, 55, 73, 75, 73, 80, 69, 68, 73, 65, 88, 106]],
    // Outside printable ASCII: sent as a space, which weighs nothing.
    ['é', [104, 0, 1, 106]],
    ['a\tb', [104, 65, 0, 66, 58, 106]],
  ])('encodes %j as the symbols %j', (text, symbols) => {
    // For "Hi" the check value is 104 + 1 x 40 + 2 x 73 = 290, and 290 mod 103 = 84.
    expect(code128BSymbols(text)).toEqual(symbols);
  });

  it('spells out the bars and spaces of "A": Start B, A, check B, Stop', () => {
    expect(encodeCode128B('A')).toEqual([
      ...[2, 1, 1, 2, 1, 4], // Start B
      ...[1, 1, 1, 3, 2, 3], // "A"
      ...[1, 3, 1, 1, 2, 3], // check value 34 ("B")
      ...[2, 3, 3, 1, 1, 1, 2], // Stop
    ]);
  });

  it('gives an order id of 36 characters 38 x 11 + 13 modules', () => {
    const widths = encodeCode128B('3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c');
    // Start B, 36 characters and the check value make 38 symbols of 11 modules; the stop adds 13,
    // so 431 in all.
    expect(sum(widths)).toBe(38 * 11 + 13);
    expect(widths).toHaveLength(38 * 6 + 7);
    expect(widths.slice(0, 6)).toEqual(symbolPattern(startB));
  });
});
