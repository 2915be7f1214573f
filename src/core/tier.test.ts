/*
 * Checks how parseTierMap turns a loose backend answer into a TierRecord: which odd values are
 * converted, which fall back to a default, and which make the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { parseTierMap } from './tier';

describe('parseTierMap', () => {
  it('reads a full answer', () => {
    expect(
      parseTierMap({
        tier: 1.9,
        limit: '500',
        used_today: 120.5,
        remaining: 'x',
        name: true,
        email: 'true',
        phone: null,
        liveness: true,
        document: 'pending',
        limits: { '1': 500, '2': 3000 },
      }),
    ).toEqual({
      tier: 1,
      limit: 500,
      usedToday: 120.5,
      remaining: 0,
      nameDone: true,
      emailDone: false,
      phoneDone: true,
      livenessDone: true,
      document: 'pending',
      limits: { '1': 500, '2': 3000 },
    });
  });

  it('fills an empty answer', () => {
    expect(parseTierMap({})).toMatchObject({ tier: 0, phoneDone: true, document: null, limits: {} });
    // The phone flag is false on exactly false, so null and a missing key both count as done; the
    // other flags need exactly true.
    expect(parseTierMap({ phone: false }).phoneDone).toBe(false);
  });

  it.each([
    ['tier as text', { tier: '1' }],
    ['document as a number', { document: 3 }],
    ['limits as a list', { limits: [1, 2] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => parseTierMap(answer)).toThrow();
  });
});
