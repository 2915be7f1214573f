/*
 * Pins down the pure rules behind My details: how a typed name and e-mail are cleaned, judged and
 * turned into a row, how a stored stamp becomes a month and year, how a new load merges with the
 * summary shown before, and which text and tone a document tile gets. Nothing is rendered and no
 * backend is called. The language goes in as a chooser and the time zone as an argument where it
 * matters, so the results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import type { TextChooser } from '../../core/error-text';
import { parseTierMap, type TierRecord } from '../../core/tier';
import {
  accountsStatus,
  applyMyDetailsSummary,
  detailsProblem,
  detailsRow,
  emptySummary,
  faceCheckStatus,
  memberSinceText,
  nationalIdStatus,
  normaliseEmail,
  normaliseFullName,
  parseStoredDateTime,
} from './my-details-rules';

/**
 * Choosers fixed to one language, so wording can be checked without any app state.
 */
const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;

/**
 * Builds records with the app's own parser, so the tile cases cover parsing and display together.
 * Keys left out are allowed: an empty answer ends up as "Not sent" for the ID.
 */
const tierOf = (answer: Record<string, unknown>): TierRecord => parseTierMap(answer);

describe('what a save writes', () => {
  // After its title each case lists the typed name and e-mail, the expected problem or null, and
  // then the name and e-mail expected in the row.
  it.each([
    [
      'outer and doubled blanks between three words',
      '  Hodan   Ali \t Warsame ',
      '',
      null,
      'Hodan Ali Warsame',
      null,
    ],
    ['a one-word name', '  Hodan  ', 'a@b.so', 'Enter your full name (at least 2 names).', 'Hodan', 'a@b.so'],
    ['an empty name', '   ', '', 'Enter your full name (at least 2 names).', '', null],
    [
      'capitals and a trailing blank in the e-mail',
      'Hodan Ali',
      ' Hodan.Ali@Mail.SO ',
      null,
      'Hodan Ali',
      'hodan.ali@mail.so',
    ],
    [
      'no dot after the at sign',
      'Hodan Ali',
      'hodan@mail',
      'That email is not valid.',
      'Hodan Ali',
      'hodan@mail',
    ],
    [
      'two at signs',
      'Hodan Ali',
      'ho@dan@mail.so',
      'That email is not valid.',
      'Hodan Ali',
      'ho@dan@mail.so',
    ],
    [
      'a blank inside the e-mail',
      'Hodan Ali',
      'ho dan@mail.so',
      'That email is not valid.',
      'Hodan Ali',
      'ho dan@mail.so',
    ],
    [
      'control characters pasted into both fields',
      'Hodan\u0000 Ali\u0007',
      'hodan@mail.so\u0000',
      null,
      'Hodan Ali',
      'hodan@mail.so',
    ],
    [
      'a name made of a word and control characters',
      'Hodan \u0000\u0001',
      '',
      'Enter your full name (at least 2 names).',
      'Hodan',
      null,
    ],
  ])('%s', (_case, typedName, typedEmail, problem, name, email) => {
    // Cleaning runs first, and the cleaned values feed both the check and the row, so the text
    // that is judged is the text that would be written.
    const cleanName = normaliseFullName(typedName);
    const cleanEmail = normaliseEmail(typedEmail);
    expect(detailsProblem(cleanName, cleanEmail, english)).toBe(problem);
    // The row is compared for refused input too: "hodan@mail" still yields one, because detailsRow
    // does not judge. A caller has to ask detailsProblem first. An empty e-mail is no problem and
    // becomes null here.
    expect(detailsRow(cleanName, cleanEmail)).toEqual({ full_name: name, email });
  });

  it('words its rules in Somali too', () => {
    expect(detailsProblem('Hodan', '', somali)).toBe('Geli magacaaga oo buuxa (ugu yaraan 2 magac).');
    expect(detailsProblem('Hodan Ali', 'x@y', somali)).toBe('Email-ku sax maaha.');
  });
});

describe('member since', () => {
  it('takes the month from the phone clock: late on the last of December in UTC is January three hours ahead', () => {
    // 23:30 in UTC is 02:30 the next day in Mogadishu, so the month and the year both move on.
    const date = parseStoredDateTime('2025-12-31T23:30:00+00:00')!;
    expect(memberSinceText(date, english, 'Africa/Mogadishu')).toBe('January 2026');
    expect(memberSinceText(date, somali, 'Africa/Mogadishu')).toBe('Jannaayo 2026');
    expect(memberSinceText(date, english, 'UTC')).toBe('December 2025');
    // The phone's own zone by default: the same month its calendar shows.
    const here = new Date(2025, 11, 31, 23, 30);
    // The date was built from local parts, where month 11 is December, and is read back in the
    // same local zone, so this holds wherever the tests run.
    expect(memberSinceText(here, english)).toBe('December 2025');
  });

  it.each([
    ['2025-03-14T09:00:00Z', 'Maarso 2025'],
    // As the database writes it: a blank before the time and a bare hour offset.
    ['2025-11-02 08:15:30.123456+00', 'Nofembar 2025'],
    ['2025-07-01T12:00:00.5+03:00', 'Luuliyo 2025'],
  ])('reads %s', (text, shown) => {
    // The form with a blank and a bare "+00" lies outside the date format that JavaScript
    // guarantees to parse, so it needs a case of its own.
    expect(memberSinceText(parseStoredDateTime(text)!, somali, 'UTC')).toBe(shown);
  });

  // The last text has the shape of a stamp but a month 13, a day 45 and an hour 99, so the shape
  // alone must not be enough.
  it.each(['', 'yesterday', '2025-13-45T99:00:00Z'])('gives none for %j', (text) => {
    expect(parseStoredDateTime(text)).toBeNull();
  });
});

describe('a summary load', () => {
  // Every field is filled, so a value that was kept can be told from one that was cleared.
  const before = {
    tier: tierOf({ tier: 1 }),
    memberSince: new Date('2024-05-01T00:00:00Z'),
    ownAccountCount: 2,
  };

  it('takes every answer that came', () => {
    // The new count is 0, a real answer that must replace the earlier 2 and not be taken for a
    // missing one.
    const tier = tierOf({ tier: 2 });
    expect(
      applyMyDetailsSummary(before, { tier, createdAt: '2023-01-10T10:00:00Z', ownAccountCount: 0 }),
    ).toEqual({ tier, memberSince: new Date('2023-01-10T10:00:00Z'), ownAccountCount: 0 });
  });

  it('drops the tier on a failed read, but keeps the month and the count shown before', () => {
    // Null means a failed read, and the fields treat it differently: the tier is cleared, which
    // turns its tiles to "…", while the month and the count stay.
    expect(applyMyDetailsSummary(before, { tier: null, createdAt: null, ownAccountCount: null })).toEqual({
      ...before,
      tier: null,
    });
  });

  it('shows no month for a stamp that does not parse, and starts with nothing', () => {
    // "soon" is an answer and not a failed read, so it clears the May 2024 date, which a null
    // would have kept.
    expect(
      applyMyDetailsSummary(before, { tier: null, createdAt: 'soon', ownAccountCount: 1.5 }).memberSince,
    ).toBeNull();
    expect(emptySummary).toEqual({ tier: null, memberSince: null, ownAccountCount: null });
  });
});

describe('document tiles', () => {
  // The statuses are computed while this table is built, so a rule that throws stops the whole
  // file from loading and not just one case.
  it.each([
    ['face check, not loaded', faceCheckStatus(null, english), '…', 'muted'],
    ['face check done', faceCheckStatus(tierOf({ liveness: true }), english), 'Verified', 'success'],
    ['face check given as text', faceCheckStatus(tierOf({ liveness: 'true' }), english), 'Not done', 'muted'],
    ['ID, not loaded', nationalIdStatus(null, english), '…', 'muted'],
    ['ID approved', nationalIdStatus(tierOf({ document: 'approved' }), english), 'Verified', 'success'],
    ['ID pending', nationalIdStatus(tierOf({ document: 'pending' }), somali), 'Sugaya', 'warning'],
    ['ID rejected', nationalIdStatus(tierOf({ document: 'rejected' }), english), 'Rejected', 'error'],
    ['ID never sent', nationalIdStatus(tierOf({}), english), 'Not sent', 'muted'],
    [
      'ID of another status',
      nationalIdStatus(tierOf({ document: 'archived' }), somali),
      'Lama dirin',
      'muted',
    ],
    ['accounts, not loaded', accountsStatus(null, english), '…', 'muted'],
    ['no own account', accountsStatus(0, english), '0 saved', 'muted'],
    ['two own accounts', accountsStatus(2, somali), '2 akoon', 'success'],
  ])('%s', (_case, status, text, tone) => {
    // Null means not loaded and gives "…", while a count of 0 is loaded and reads "0 saved". Only
    // a real true passes the face check, not the text "true", and an unknown ID status reads as
    // never sent.
    expect(status).toEqual({ text, tone });
  });
});
