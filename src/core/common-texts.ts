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
} as const satisfies Record<string, readonly [somali: string, english: string]>;
