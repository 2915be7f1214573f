/*
 * Tests how loosely typed backend rows become the app's models. Some fields are tolerant and turn
 * bad input into a default, while others throw, and the cases fix which is which. Loosening or
 * tightening a parser changes what happens to a whole row, so these expectations are the contract
 * to check first.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSettingsMap,
  parseDoubleOrNull,
  parseDoubleOrZero,
  parseProfileRow,
  parseRouteRow,
  parseWalletRow,
} from './models';

describe('tolerant numbers', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    ['7.25', 7.25],
    ['', 0],
    ['abc', 0],
    [true, 0],
    ['0x10', 0],
    [' 12.5 ', 12.5],
  ])('parseDoubleOrZero(%j) is %j', (value, expected) => {
    // Stricter than `Number` in places: that would read '0x10' as 16 and true as 1, where both are
    // 0 here. Spaces around a number are accepted.
    expect(parseDoubleOrZero(value)).toBe(expected);
  });

  it('parseDoubleOrNull keeps none and reads the rest tolerantly', () => {
    expect(parseDoubleOrNull(null)).toBeNull();
    expect(parseDoubleOrNull(undefined)).toBeNull();
    // Only a missing value stays null; text that is present but unreadable becomes 0.
    expect(parseDoubleOrNull('letters')).toBe(0);
  });
});

describe('row parsers', () => {
  it('fills wallet defaults and rejects a non-text currency', () => {
    const wallet = parseWalletRow({ code: 'zaad' });
    expect(wallet).toMatchObject({
      name: 'zaad',
      provider: '',
      region: 'somalia',
      status: 'active',
      currencies: ['USD'],
    });
    expect(wallet.accountNumber).toBeNull();
    // One wrong element rejects the row; it is not dropped from the list.
    expect(() => parseWalletRow({ code: 'zaad', currencies: ['USD', 5] })).toThrow();
    expect(() => parseWalletRow({ code: 'zaad', sort: 1.5 })).toThrow();
    expect(() => parseWalletRow({ name: 'no code' })).toThrow();
  });

  it('reads routes strictly where types matter', () => {
    const base = {
      id: 'r1',
      from_wallet: 'zaad',
      from_currency: 'USD',
      to_wallet: 'evc',
      to_currency: 'USD',
    };
    // Only a real boolean switches a route on; the text 'true' leaves it off.
    expect(parseRouteRow({ ...base, active: 'true' }).active).toBe(false);
    expect(parseRouteRow({ ...base, active: true }).active).toBe(true);
    expect(parseRouteRow(base).minAmount).toBeNull();
    // Amounts and percentages, by contrast, may arrive as text and come out as numbers.
    expect(parseRouteRow({ ...base, min_amount: '100', fee_pct: '1.5' })).toMatchObject({
      minAmount: 100,
      feePct: 1.5,
    });
    expect(() => parseRouteRow({ ...base, sort: 1.5 })).toThrow();
    expect(() => parseRouteRow({ ...base, to_wallet: undefined })).toThrow();
  });

  it('gives profiles their defaults', () => {
    expect(parseProfileRow({ id: 'u1', phone: null, created_at: 'x' })).toEqual({
      id: 'u1',
      phone: '',
      region: 'somalia',
      role: 'customer',
      language: 'so',
      fullName: null,
      email: null,
      avatarUrl: null,
      permissionsAt: null,
      permRequestAt: null,
      permCheckedAt: null,
    });
    expect(() => parseProfileRow({ id: 'u1', full_name: 3 })).toThrow();
  });

  it('builds the settings map with later keys winning and text keys only', () => {
    const map = buildSettingsMap([
      { key: 'a', value: 1 },
      { key: 'b', value: { x: true } },
      { key: 'a', value: 'later' },
    ]);
    // The spread also checks order: a Map keeps a key's first position when its value is replaced,
    // so 'a' stays ahead of 'b'.
    expect([...map]).toEqual([
      ['a', 'later'],
      ['b', { x: true }],
    ]);
    expect(() => buildSettingsMap([{ key: 4, value: 1 }])).toThrow();
  });
});
