import type { TextChooser } from '../../core/error-text';
import { withoutControlCharacters } from '../../core/typed-text';
import { RowReader, type Row } from '../../core/models';
import { dayMonthText, recentDayLabel, startOfLocalDay } from '../../core/day-words';

/** One chat message: a stored row, or a text still on its way (its id then begins with "local-"). */
export interface SupportMessage {
  readonly id: string;
  readonly fromAdmin: boolean;
  readonly body: string | null;
  /** Object name in the "support" bucket. */
  readonly imagePath: string | null;
  readonly createdAt: Date;
  readonly readAt: string | null;
  readonly deleted: boolean;
  readonly flagged: boolean;
  readonly byBot: boolean;
  readonly replyTo: string | null;
}

/** A text shown before the backend has stored it, in the shape of a row. */
export interface PendingRecord {
  readonly id: string;
  readonly from_admin: false;
  readonly body: string;
  /** The send time, UTC ISO-8601. */
  readonly created_at: string;
  readonly reply_to?: string;
}

export type LocalStatus = 'sending' | 'failed';

const present = (value: unknown) => value !== null && value !== undefined;

/** Reads a row; a missing id or a non-text value where text belongs throws. */
export function parseSupportMessage(row: Row): SupportMessage {
  const read = new RowReader('support_messages', row);
  const id = read.requiredText('id');
  const createdText = read.optionalText('created_at');
  const created = createdText === null ? Number.NaN : Date.parse(createdText);
  return {
    id,
    fromAdmin: row['from_admin'] === true,
    body: read.optionalText('body'),
    imagePath: read.optionalText('image_path'),
    createdAt: Number.isNaN(created) ? new Date() : new Date(created),
    readAt: read.optionalText('read_at'),
    deleted: present(row['deleted_at']),
    // Any value at all hides a photo, false included: staff set the column only to hide.
    flagged: present(row['flagged']),
    byBot: row['by_bot'] === true,
    replyTo: read.optionalText('reply_to'),
  };
}

export const supportMessageFromRow = parseSupportMessage;

export const localIdPrefix = 'local-';

export function isPendingId(id: string): boolean {
  return id.startsWith(localIdPrefix);
}

export function localIdAt(microseconds: number): string {
  return `${localIdPrefix}${Math.floor(microseconds)}`;
}

export function isUnreadAdminMessage(message: SupportMessage): boolean {
  return message.fromAdmin && message.readAt === null;
}

/** How far before a pending text its stored copy may be dated and still count as it. */
export const reconcileWindowMs = 30_000;

/** The first loaded message that is the stored copy of the pending text, or none. */
export function storedCopyOf(
  record: PendingRecord,
  loaded: readonly SupportMessage[],
): SupportMessage | null {
  const threshold = Date.parse(record.created_at) - reconcileWindowMs;
  return (
    loaded.find((m) => !m.fromAdmin && m.body === record.body && m.createdAt.getTime() > threshold) ?? null
  );
}

/** Which pending texts a load shows stored: local id to the stored message's id. */
export function reconcilePending(
  pending: readonly PendingRecord[],
  loaded: readonly SupportMessage[],
): Map<string, string> {
  const matched = new Map<string, string>();
  for (const record of pending) {
    const copy = storedCopyOf(record, loaded);
    if (copy) matched.set(record.id, copy.id);
  }
  return matched;
}

/** The body without the bot's leading robot and the space after it, trimmed. */
export function displayBody(message: SupportMessage): string {
  return (message.body ?? '').replace(/^🤖\s*/u, '').trim();
}

export function senderLabel(message: SupportMessage, t: TextChooser): string {
  if (!message.fromAdmin) return t('Adiga', 'You');
  return message.byBot ? 'Dovantix Bot' : 'Dovantix';
}

/** One line standing for a quoted message (none: a message outside the loaded ones). */
export function quotedPreviewText(message: SupportMessage | null, t: TextChooser): string {
  if (!message) return t('Fariin hore', 'An earlier message');
  if (message.deleted) return t('Fariin la tirtiray', 'Deleted message');
  const body = displayBody(message);
  if (body !== '') return body;
  if (message.imagePath === null) return '';
  return t('📷 Sawir', '📷 Photo');
}

/** The day pill: today, yesterday, the weekday within the week, else the date. */
export function daySeparatorLabel(date: Date, now: Date, t: TextChooser): string {
  const recent = recentDayLabel(date, startOfLocalDay(now), t);
  if (recent !== null) return recent;
  const dayMonth = dayMonthText(date);
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${date.getFullYear()}`;
}

/** "HH:mm" in local time. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A shown message with where it stands among its neighbours. */
interface ChatRow {
  readonly message: SupportMessage;
  readonly separatorBefore: boolean;
  readonly startsRun: boolean;
  readonly endsRun: boolean;
}

/** Day breaks and sender runs: a run is one sender's messages in a row on one day. */
export function chatRowsOf(messages: readonly SupportMessage[]): ChatRow[] {
  return messages.map((message, i) => {
    const before = messages[i - 1];
    const after = messages[i + 1];
    const separatorBefore = !before || !sameLocalDay(before.createdAt, message.createdAt);
    return {
      message,
      separatorBefore,
      startsRun: separatorBefore || before.fromAdmin !== message.fromAdmin,
      endsRun:
        !after || after.fromAdmin !== message.fromAdmin || !sameLocalDay(after.createdAt, message.createdAt),
    };
  });
}

export const composerMaxLength = 300;
export const counterFromLength = 241;

/** What the composer's look depends on: the counter (-1: hidden) and whether there is text to send. */
interface ComposerState {
  readonly counter: number;
  readonly empty: boolean;
}

/** Characters as the composer counts them: code points, as the backend counts a body (an emoji is one). */
export function characterCount(text: string): number {
  return [...text].length;
}

export function composerStateOf(text: string): ComposerState {
  const length = characterCount(text);
  return { counter: length >= counterFromLength ? length : -1, empty: text.trim() === '' };
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The field's text after an edit: typed or pasted control characters dropped, and of what was typed
 * or pasted only as much as fits in the limit (the rest is refused). `caret` is where the edit left
 * the cursor; the answer says where it goes.
 */
export function composerInput(before: string, after: string, caret: number): { text: string; caret: number } {
  const clean = withoutControlCharacters(after);
  if (clean === after && characterCount(after) <= composerMaxLength) return { text: after, caret };
  // The edited span: what lies between the unchanged start and the unchanged end (the end never
  // reaches before the cursor, so a repeated letter is placed where it was typed).
  let end = 0;
  const endLimit = Math.min(before.length, after.length - caret);
  while (end < endLimit && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end))) end--;
  let start = 0;
  const startLimit = Math.min(before.length, after.length) - end;
  while (start < startLimit && before[start] === after[start]) start++;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  const head = before.slice(0, start);
  const tail = before.slice(before.length - end);
  const room = Math.max(0, composerMaxLength - characterCount(head) - characterCount(tail));
  const typed = [...withoutControlCharacters(after.slice(start, after.length - end))].slice(0, room).join('');
  return { text: head + typed + tail, caret: start + typed.length };
}

/** The photo's object name: the user's folder, the milliseconds of the send, ".jpg". */
export function supportPhotoName(userId: string, epochMs: number): string {
  return `${userId}/${Math.floor(epochMs)}.jpg`;
}
