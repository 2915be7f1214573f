/*
 * Checks the pure functions behind the support chat: reading stored rows, pairing pending texts
 * with their stored copies, wording labels and previews, grouping messages into runs, and limiting
 * what the composer accepts. The `message` factory supplies a valid message of which a case
 * changes only the fields it is about, and the choosers `en` and `so` fix the language.
 * Calendar-day cases build their dates in local time, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  chatRowsOf,
  composerInput,
  composerStateOf,
  daySeparatorLabel,
  displayBody,
  parseSupportMessage,
  quotedPreviewText,
  reconcilePending,
  senderLabel,
  supportPhotoName,
  type SupportMessage,
} from './support-message';

/**
 * A text chooser takes Somali first and English second, so `en` returns its second argument and
 * `so` its first.
 */
const en = (_so: string, english: string) => english;
const so = (somali: string) => somali;

/**
 * `fields` is spread last, so a case's values replace the defaults. Months count from 0: 11 is
 * December.
 */
function message(fields: Partial<SupportMessage> = {}): SupportMessage {
  return {
    id: 'm1',
    fromAdmin: false,
    body: 'hi',
    imagePath: null,
    createdAt: new Date(2026, 11, 26, 10, 0),
    readAt: null,
    deleted: false,
    flagged: false,
    byBot: false,
    replyTo: null,
    ...fields,
  };
}

describe('parseSupportMessage', () => {
  it('reads a full row', () => {
    const m = parseSupportMessage({
      id: 'a',
      from_admin: true,
      body: 'Haa',
      image_path: 'u/1.jpg',
      created_at: '2026-12-26T08:30:00Z',
      read_at: '2026-12-26T08:31:00Z',
      deleted_at: null,
      flagged: null,
      by_bot: true,
      reply_to: 'b',
    });
    expect(m).toMatchObject({ id: 'a', fromAdmin: true, body: 'Haa', imagePath: 'u/1.jpg', readAt: '2026-12-26T08:31:00Z', deleted: false, flagged: false, byBot: true, replyTo: 'b' });
    expect(m.createdAt.toISOString()).toBe('2026-12-26T08:30:00.000Z');
  });

  // `flagged` and `deleted_at` count as soon as they hold anything but null or undefined, so
  // `false` still flags. `from_admin` and `by_bot` need exactly `true`, so the text 'true' and the
  // number 1 read as false.
  it.each([
    ['flagged false still hides', { flagged: false }, { flagged: true }],
    ['flagged true hides', { flagged: true }, { flagged: true }],
    ['a deletion time deletes', { deleted_at: '2026-12-26T08:00:00Z' }, { deleted: true }],
    ['from_admin only when true', { from_admin: 'true' }, { fromAdmin: false }],
    ['by_bot only when true', { by_bot: 1 }, { byBot: false }],
  ])('%s', (_name, fields, expected) => {
    expect(parseSupportMessage({ id: 'a', ...fields })).toMatchObject(expected);
  });

  it('dates a row without a readable time now', () => {
    const before = Date.now();
    // `Date.parse('soon')` is NaN, so the parser takes the current time, read after `before`;
    // hence "at least" rather than "equal".
    expect(parseSupportMessage({ id: 'a', created_at: 'soon' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['no id', { body: 'x' }],
    ['a number id', { id: 7 }],
    ['a number body', { id: 'a', body: 5 }],
    ['a number reply', { id: 'a', reply_to: 9 }],
    ['a number time', { id: 'a', created_at: 1766700000 }],
  ])('fails on %s', (_name, row) => {
    expect(() => parseSupportMessage(row)).toThrow();
  });
});

describe('reconcilePending', () => {
  const sentAt = new Date('2026-12-26T10:00:00Z');
  const record = { id: 'local-1', from_admin: false as const, body: 'Salaan', created_at: sentAt.toISOString() };
  const at = (secondsBefore: number) => new Date(sentAt.getTime() - secondsBefore * 1000);

  // The threshold lies 30,000 ms before the send and the comparison is strict: 29 s earlier
  // passes, exactly 30 s fails. `at(-1)` is one second after the send.
  it.each([
    ['a copy 29 s older matches', [message({ id: 's', body: 'Salaan', createdAt: at(29) })], 's'],
    ['a copy exactly 30 s older does not', [message({ id: 's', body: 'Salaan', createdAt: at(30) })], undefined],
    ['a staff message with the same text does not', [message({ id: 's', fromAdmin: true, body: 'Salaan', createdAt: at(0) })], undefined],
    ['another text does not', [message({ id: 's', body: 'Salaan!', createdAt: at(0) })], undefined],
    [
      'the first match in list order wins',
      [message({ id: 'old', body: 'Salaan', createdAt: at(10) }), message({ id: 'new', body: 'Salaan', createdAt: at(-1) })],
      'old',
    ],
  ])('%s', (_name, loaded, expected) => {
    expect(reconcilePending([record], loaded).get('local-1')).toBe(expected);
  });

  // Each pending record searches the whole loaded list afresh, and a match isn't taken out of it,
  // so both local ids map to 's'.
  it('lets one stored copy take two equal pending texts', () => {
    const second = { ...record, id: 'local-2' };
    const matched = reconcilePending([record, second], [message({ id: 's', body: 'Salaan', createdAt: sentAt })]);
    expect([...matched]).toEqual([
      ['local-1', 's'],
      ['local-2', 's'],
    ]);
  });
});

describe('message texts', () => {
  it.each([
    ['the bot robot and its space go', message({ body: '🤖  Hello ' }), 'Hello'],
    ['only a leading robot goes', message({ body: 'Hi 🤖' }), 'Hi 🤖'],
    ['no body is empty', message({ body: null }), ''],
  ])('displayBody: %s', (_name, m, expected) => {
    expect(displayBody(m)).toBe(expected);
  });

  // The order of the checks decides: deletion wins over the text 'x', and the photo label comes
  // only when the trimmed text is empty.
  it.each([
    ['outside the list', null, 'An earlier message'],
    ['deleted', message({ deleted: true, body: 'x' }), 'Deleted message'],
    ['a bot text', message({ body: '🤖 Hello' }), 'Hello'],
    ['a photo without text', message({ body: null, imagePath: 'u/1.jpg' }), '📷 Photo'],
    ['neither', message({ body: ' ' }), ''],
  ])('quotedPreviewText: %s', (_name, m, expected) => {
    expect(quotedPreviewText(m, en)).toBe(expected);
  });

  it('names the sender', () => {
    expect([message(), message({ fromAdmin: true, byBot: true }), message({ fromAdmin: true })].map((m) => senderLabel(m, so))).toEqual([
      'Adiga',
      'Dovantix Bot',
      'Dovantix',
    ]);
  });
});

describe('daySeparatorLabel', () => {
  const now = new Date(2026, 11, 26, 15, 0); // a Saturday
  // Weekday names reach back six days from Saturday the 26th: the 20th is still 'Sunday', while
  // the 19th, seven days back, becomes a date. The hour doesn't matter: 23:59 and 0:00 on the 25th
  // both give 'Yesterday'.
  it.each([
    [new Date(2026, 11, 26, 0, 0), 'Today', 'Maanta'],
    [new Date(2026, 11, 25, 23, 59), 'Yesterday', 'Shalay'],
    [new Date(2026, 11, 25, 0, 0), 'Yesterday', 'Shalay'],
    [new Date(2026, 11, 21, 9, 0), 'Monday', 'Isniin'],
    [new Date(2026, 11, 20, 9, 0), 'Sunday', 'Axad'],
    [new Date(2026, 11, 19, 23, 0), '19 Dec', '19 Dec'],
    [new Date(2025, 11, 30, 9, 0), '30 Dec 2025', '30 Dec 2025'],
  ])('%s', (date, english, somali) => {
    expect(daySeparatorLabel(date, now, en)).toBe(english);
    expect(daySeparatorLabel(date, now, so)).toBe(somali);
  });
});

describe('chatRowsOf', () => {
  it('runs one sender per day, with the avatar flag on the last of each run', () => {
    const day = (d: number, h: number) => new Date(2026, 11, d, h);
    const rows = chatRowsOf([
      message({ id: 's1', fromAdmin: true, createdAt: day(25, 9) }),
      message({ id: 's2', fromAdmin: true, createdAt: day(25, 10) }),
      message({ id: 's3', fromAdmin: true, createdAt: day(25, 11) }),
      message({ id: 's4', fromAdmin: true, createdAt: day(26, 9) }),
      message({ id: 'u1', createdAt: day(26, 10) }),
    ]);
    // s3 ends its run although s4 has the same sender, because the day changes. u1 starts a run
    // without a separator, because only the sender changes.
    expect(rows.map((r) => [r.message.id, r.separatorBefore, r.startsRun, r.endsRun])).toEqual([
      ['s1', true, true, false],
      ['s2', false, false, false],
      ['s3', false, false, true],
      ['s4', true, true, true],
      ['u1', false, true, true],
    ]);
  });
});

describe('small rules', () => {
  it.each([
    ['', { counter: -1, empty: true }],
    ['   ', { counter: -1, empty: true }],
    ['x'.repeat(240), { counter: -1, empty: false }],
    ['x'.repeat(241), { counter: 241, empty: false }],
    ['x'.repeat(300), { counter: 300, empty: false }],
  ])('composer state of %j', (text, expected) => {
    expect(composerStateOf(text)).toEqual(expected);
  });

  const x = (n: number) => 'x'.repeat(n);
  const smile = (n: number) => '😀'.repeat(n);
  // An edit that breaks a rule is split into an unchanged start, the typed part and an unchanged
  // end. For the paste of XYZ, 100 letters before and 198 after leave room for 300 - 298 = 2, so
  // XY stays and the cursor lands at 102. Carets count UTF-16 units but the limit counts code
  // points, so 300 emoji fit with the caret at 600. A text already over the limit can still be
  // shortened, as 310 to 309 shows.
  it.each([
    // name, before, after the edit, cursor after it, expected text, expected cursor
    ['a letter within the limit', 'ab', 'abc', 3, 'abc', 3],
    ['an emoji counted as one', smile(299), smile(300), 600, smile(300), 600],
    ['a pasted NUL and bell', '', 'he\u0000ll\u0007o', 7, 'hello', 5],
    ['a NUL typed between letters', 'ab', 'a\u0000b', 2, 'ab', 1],
    ['a letter at the limit, among the same letters', x(300), x(301), 6, x(300), 5],
    ['a paste in the middle that fits in part', x(298), x(100) + 'XYZ' + x(198), 103, x(100) + 'XY' + x(198), 102],
    ['emoji over the limit', smile(299), smile(301), 602, smile(300), 600],
    ['an emoji replaced by two, one fitting', x(299) + '😀', x(299) + '😁😁', 303, x(299) + '😁', 301],
    ['a deletion from a text over the limit', x(310), x(309), 5, x(309), 5],
  ])('composer input: %s', (_name, before, after, caret, text, expectedCaret) => {
    expect(composerInput(before, after, caret)).toEqual({ text, caret: expectedCaret });
  });

  it('names a photo by the user folder and the milliseconds', () => {
    expect(supportPhotoName('u-1', 1766790000123.9)).toBe('u-1/1766790000123.jpg');
  });
});
