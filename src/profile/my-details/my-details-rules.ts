/** The rules of the My details page, free of React so they are checked with tables of cases. */
import type { TextChooser } from '../../core/error-text';
import { monthName } from '../../core/format';
import type { TierRecord } from '../../core/tier';
import { withoutControlCharacters } from '../../core/typed-text';

export const fullNameMaxLength = 60;
export const emailMaxLength = 80;

/** The name as it is saved: without control characters, trimmed, every run of whitespace one blank. */
export function normaliseFullName(typed: string): string {
  return withoutControlCharacters(typed).trim().replace(/\s+/g, ' ');
}

/** The e-mail as it is saved: without control characters, trimmed and lower-cased. */
export function normaliseEmail(typed: string): string {
  return withoutControlCharacters(typed).trim().toLowerCase();
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** What is wrong with the (normalised) name and e-mail, or null when they may be saved. */
export function detailsProblem(name: string, email: string, t: TextChooser): string | null {
  if (name.split(' ').filter((word) => word !== '').length < 2)
    return t('Geli magacaaga oo buuxa (ugu yaraan 2 magac).', 'Enter your full name (at least 2 names).');
  if (email !== '' && !emailPattern.test(email)) return t('Email-ku sax maaha.', 'That email is not valid.');
  return null;
}

/** The columns a save writes; an empty e-mail is stored as none. */
export function detailsRow(name: string, email: string): { full_name: string; email: string | null } {
  return { full_name: name, email: email === '' ? null : email };
}

/**
 * A stored time stamp as an instant; null when it does not parse. The backend may write a blank
 * between date and time and a bare hour offset ("+00"), which the date parser does not take as is.
 */
export function parseStoredDateTime(text: string): Date | null {
  const iso = text
    .trim()
    .replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T')
    .replace(/([+-]\d{2})$/, '$1:00');
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const stamp = Date.parse(iso);
  return Number.isNaN(stamp) ? null : new Date(stamp);
}

/** The month (0 to 11) and year of an instant in a time zone; the phone's own zone by default. */
function localMonthOf(date: Date, timeZone?: string): { month: number; year: number } {
  if (timeZone === undefined) return { month: date.getMonth(), year: date.getFullYear() };
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { month: part('month') - 1, year: part('year') };
}

/** The month and year of a date on the phone's clock, e.g. "March 2025". */
export function memberSinceText(date: Date, t: TextChooser, timeZone?: string): string {
  const { month, year } = localMonthOf(date, timeZone);
  return `${monthName(month, t)} ${year}`;
}

/** What the page shows beyond the profile; none of each until it is known. */
export interface MyDetailsSummary {
  readonly tier: TierRecord | null;
  readonly memberSince: Date | null;
  readonly ownAccountCount: number | null;
}

export const emptySummary: MyDetailsSummary = { tier: null, memberSince: null, ownAccountCount: null };

/** The answers of one summary load, each already its fallback (null) on failure. */
export interface SummaryResults {
  readonly tier: TierRecord | null;
  readonly createdAt: unknown;
  readonly ownAccountCount: unknown;
}

/**
 * The summary after a load: the tier always follows the latest answer; the month and the count
 * change only with an answer of their kind, so a failed read keeps what was shown.
 */
export function applyMyDetailsSummary(previous: MyDetailsSummary, results: SummaryResults): MyDetailsSummary {
  return {
    tier: results.tier,
    memberSince:
      typeof results.createdAt === 'string' ? parseStoredDateTime(results.createdAt) : previous.memberSince,
    ownAccountCount: Number.isInteger(results.ownAccountCount)
      ? (results.ownAccountCount as number)
      : previous.ownAccountCount,
  };
}

export type TileTone = 'muted' | 'success' | 'warning' | 'error';

export interface TileStatus {
  readonly text: string;
  readonly tone: TileTone;
}

const notKnown: TileStatus = { text: '…', tone: 'muted' };

export function faceCheckStatus(tier: TierRecord | null, t: TextChooser): TileStatus {
  if (tier === null) return notKnown;
  return tier.livenessDone
    ? { text: t('La xaqiijiyay', 'Verified'), tone: 'success' }
    : { text: t('Lama samayn', 'Not done'), tone: 'muted' };
}

export function nationalIdStatus(tier: TierRecord | null, t: TextChooser): TileStatus {
  if (tier === null) return notKnown;
  switch (tier.document) {
    case 'approved':
      return { text: t('La xaqiijiyay', 'Verified'), tone: 'success' };
    case 'pending':
      return { text: t('Sugaya', 'Pending'), tone: 'warning' };
    case 'rejected':
      return { text: t('La diiday', 'Rejected'), tone: 'error' };
    default:
      return { text: t('Lama dirin', 'Not sent'), tone: 'muted' };
  }
}

export function accountsStatus(count: number | null, t: TextChooser): TileStatus {
  if (count === null) return notKnown;
  return { text: `${count} ${t('akoon', 'saved')}`, tone: count < 1 ? 'muted' : 'success' };
}
