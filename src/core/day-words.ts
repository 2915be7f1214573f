/**
 * Days as the lists name them, on the device's calendar: "Today", "Yesterday", the weekday, "3 Mar".
 * Every day boundary is a local midnight.
 */
import type { TextChooser } from './error-text';
import { monthName } from './format';

const dayMs = 24 * 60 * 60 * 1000;

// Dates read the same in both languages: "3 Mar".
const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Sunday first, as Date.getDay counts. */
const weekdayNames: readonly (readonly [somali: string, english: string])[] = [
  ['Axad', 'Sunday'],
  ['Isniin', 'Monday'],
  ['Talaado', 'Tuesday'],
  ['Arbaco', 'Wednesday'],
  ['Khamiis', 'Thursday'],
  ['Jimco', 'Friday'],
  ['Sabti', 'Saturday'],
];

/** The local midnight that begins the date's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "3 Mar": the day of the month and the English month abbreviation. */
export function dayMonthText(date: Date): string {
  return `${date.getDate()} ${monthAbbreviations[date.getMonth()]}`;
}

/** "Jan" … "Dec", the same in both languages. */
export function monthAbbreviation(date: Date): string {
  return monthAbbreviations[date.getMonth()]!;
}

/** The month's name and the year, for calendar headings: "Maarso 2025", "March 2025". */
export function monthYearText(date: Date, pick: TextChooser): string {
  return `${monthName(date.getMonth(), pick)} ${date.getFullYear()}`;
}

/** A day as a screen reader names it: "3 Maarso 2025"; in English the short month, "3 Mar 2025". */
export function spokenDayText(date: Date, pick: TextChooser): string {
  const month = pick(monthName(date.getMonth(), pick), monthAbbreviation(date));
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

export function weekdayName(date: Date, somali: boolean): string {
  const [so, en] = weekdayNames[date.getDay()]!;
  return somali ? so : en;
}

/** "Today" from `today` (a local midnight) on, "Yesterday" for the day before; else null. */
function nearDayWord(date: Date, today: Date, pick: TextChooser): string | null {
  if (date.getTime() >= today.getTime()) return pick('Maanta', 'Today');
  if (date.getTime() >= today.getTime() - dayMs) return pick('Shalay', 'Yesterday');
  return null;
}

/** "Today", "Yesterday", else the weekday; `today` is the local midnight of the current day. */
export function dayHeaderLabel(date: Date, today: Date, pick: TextChooser): string {
  return nearDayWord(date, today, pick) ?? pick(weekdayName(date, true), weekdayName(date, false));
}

/**
 * "Today", "Yesterday", the weekday within the last seven days (today among them), else null for
 * the caller's date; `today` is the local midnight of the current day.
 */
export function recentDayLabel(date: Date, today: Date, pick: TextChooser): string | null {
  const weekStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  return date.getTime() < weekStart.getTime() ? null : dayHeaderLabel(date, today, pick);
}
