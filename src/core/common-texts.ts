import type { TextChooser } from './error-text';

/**
 * Words many screens share, as Somali and English pairs for any text chooser:
 * `pickText(...commonTexts.close)`.
 */
export const commonTexts = {
  close: ['Xir', 'Close'],
  gotIt: ['Waan fahmay', 'Got it'],
  notNow: ['Hadda maya', 'Not now'],
  openSettings: ['Fur dejinta', 'Open settings'],
  back: ['Ka noqo', 'Back'],
  tryAgain: ['Isku day mar kale', 'Try again'],
  loading: ['Waa la soo rarayaa…', 'Loading…'],
} as const satisfies Record<string, readonly [somali: string, english: string]>;

/**
 * A count and its noun, "1 order" / "2 orders": English takes the one form for exactly 1 and the
 * many form for every other count, 0 included; Somali keeps one form after a number ("2 dalab"),
 * so its noun is a single word.
 */
export function countedText(
  count: number,
  somali: string,
  english: readonly [one: string, many: string],
  pick: TextChooser,
): string {
  return count + ' ' + pick(somali, count === 1 ? english[0] : english[1]);
}
