/*
 * Checks that countedText puts the number before the right noun in both languages, using two fixed
 * choosers in place of the app state.
 */
import { describe, expect, it } from 'vitest';
import { countedText } from './common-texts';
import type { TextChooser } from './error-text';

const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;

describe('countedText', () => {
  // 11 and 21 guard against a rule based on the last digit.
  it.each<[number, string, string]>([
    [0, '0 dalab', '0 orders'],
    [1, '1 dalab', '1 order'],
    [2, '2 dalab', '2 orders'],
    [11, '11 dalab', '11 orders'],
    [21, '21 dalab', '21 orders'],
  ])('a count of %i keeps one Somali word and picks the English form', (count, so, en) => {
    expect(countedText(count, 'dalab', ['order', 'orders'], somali)).toBe(so);
    expect(countedText(count, 'dalab', ['order', 'orders'], english)).toBe(en);
  });
});
