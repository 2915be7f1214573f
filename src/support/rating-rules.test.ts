/*
 * Pins down how stars, tags and a comment become one message and a kind, and how tags are toggled.
 */
import { describe, expect, it } from 'vitest';
import { ratingKind, ratingMessage, toggleRatingTag } from './rating-rules';

const prefix = 'Qiimaynta dalabka 1aad: ';

// The "n/5" text appears only when there are no tags and the comment is blank after trimming.
// Control characters are dropped.
describe('the rating message', () => {
  it.each<[number, string[], string, string, string]>([
    [5, [], '', prefix + '5/5', 'praise'],
    [4, ['Fast', 'Easy'], '  ok  ', prefix + 'Fast · Easy · ok', 'praise'],
    [3, [], '   ', prefix + '3/5', 'other'],
    [2, ['Fast'], '', prefix + 'Fast', 'problem'],
    [1, [], 'slow', prefix + 'slow', 'problem'],
    [1, [], 'slow\u0000\u001B ', prefix + 'slow', 'problem'],
  ])('%i stars, tags %j, comment %j', (stars, tags, comment, message, kind) => {
    expect(ratingMessage(stars, tags, comment)).toBe(message);
    expect(ratingKind(stars)).toBe(kind);
  });

  it('is cut to 1,000 characters', () => {
    // Counts code points, and the prefix is part of the 1,000.
    expect(Array.from(ratingMessage(5, [], 'x'.repeat(1200)))).toHaveLength(1000);
  });

  it('a label ticked twice is removed; others keep their order', () => {
    // Safe joins at the end, then Fast leaves.
    expect(toggleRatingTag(toggleRatingTag(['Fast', 'Easy'], 'Safe'), 'Fast')).toEqual(['Easy', 'Safe']);
  });
});
