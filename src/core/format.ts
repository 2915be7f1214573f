import type { TextChooser } from './error-text';

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, minimumFractionDigits: 0 });
const centsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 2 });

/** Rounds half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "$1,234.50" for dollars; any other code is shillings: "1,234,568 SLSH". */
export function formatMoney(currency: string, amount: number): string {
  if (currency === 'USD') {
    const cents = roundHalfAway(amount * 100) / 100;
    return '$' + centsFormat.format(cents === 0 ? 0 : cents);
  }
  const whole = roundHalfAway(amount);
  return wholeFormat.format(whole === 0 ? 0 : whole) + ' SLSH';
}

/** A display name of at most three words. */
export function collapseWhitespace(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  return trimmed.split(/\s+/).slice(0, 3).join(' ');
}

/** One or two capital initials; "D" when the name gives none. */
export function initialsOf(name: string | null | undefined): string {
  const pieces = collapseWhitespace(name)
    .split(' ')
    .filter((piece) => piece !== '');
  const initials = pieces
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0]!.toUpperCase())
    .join('');
  return initials === '' ? 'D' : initials;
}

/** Month names, January first, in Somali and English. */
const monthNames: readonly (readonly [somali: string, english: string])[] = [
  ['Jannaayo', 'January'],
  ['Febraayo', 'February'],
  ['Maarso', 'March'],
  ['Abriil', 'April'],
  ['Maajo', 'May'],
  ['Juun', 'June'],
  ['Luuliyo', 'July'],
  ['Agoosto', 'August'],
  ['Sebtembar', 'September'],
  ['Oktoobar', 'October'],
  ['Nofembar', 'November'],
  ['Desembar', 'December'],
];

/** The name of a month (0 for January) in the chosen language. */
export function monthName(month: number, pick: TextChooser): string {
  const [somali, english] = monthNames[month]!;
  return pick(somali, english);
}
