/*
 * Pins down how a notification row becomes what the user sees and where a tap leads: its title,
 * time label, icon, target and tray tag. The cases are mostly tables of bare rows with missing,
 * null, empty or wrongly typed columns, passed straight to the rule functions. Time cases share
 * one fixed "now", and two small choosers stand for the languages, so nothing depends on the real
 * clock or on app state.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../core/models';
import {
  bellIcon,
  chatBubblesIcon,
  checkCircleIcon,
  crossCircleIcon,
  documentCheckIcon,
  mapPinIcon,
  moneyDownIcon,
  receiptIcon,
  warningTriangleIcon,
} from '../../kit/icons';
import { darkPalette, lightPalette } from '../../kit/palette';
import {
  notificationIconFor,
  notificationTarget,
  notificationTimeLabel,
  notificationTitle,
  trayTags,
} from './notification-rules';

/**
 * Each chooser takes the Somali and English texts in that order and returns one of them, as the
 * rules expect of their pick argument.
 */
const english = (_so: string, en: string) => en;
const somali = (so: string) => so;

describe('the title of a row', () => {
  // A title that is not a string counts as missing, so the numbers 7 and 8 give an empty title. In
  // English an empty string also falls back on the Somali title, just as null does.
  it.each<[Row, 'so' | 'en', string]>([
    [{ title_so: 'Dalabka', title_en: 'Order' }, 'so', 'Dalabka'],
    [{ title_so: 'Dalabka', title_en: 'Order' }, 'en', 'Order'],
    // Somali never borrows the English title.
    [{ title_en: 'Order' }, 'so', ''],
    [{ title_so: null, title_en: 'Order' }, 'so', ''],
    [{ title_so: 'Dalabka' }, 'en', 'Dalabka'],
    [{ title_so: 'Dalabka', title_en: null }, 'en', 'Dalabka'],
    [{ title_so: 'Dalabka', title_en: '' }, 'en', 'Dalabka'],
    [{}, 'en', ''],
    [{ title_so: 7, title_en: 8 }, 'en', ''],
  ])('%j in %s reads %j', (row, language, title) => {
    expect(notificationTitle(row, language)).toBe(title);
  });
});

describe('the time label', () => {
  // Wednesday 12 March 2025, 15:00 on the device's clock.
  const now = new Date(2025, 2, 12, 15, 0, 0);
  // The parts are local time with a zero-based month, so 2 is March. They are turned into an ISO
  // string, as the rule parses only strings, and the rule reads it back in local time, which keeps
  // the labels the same in whichever time zone the tests run.
  const at = (...parts: [number, number, number, number, number, number?]) =>
    new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5] ?? 0).toISOString();

  // The cases sit on both sides of each limit. With now at 12 March, the weekday range begins at
  // midnight on 6 March, so that moment is still "Thursday" while 23:59 on 5 March becomes a date.
  // The year is added only when it differs from the current one. An unreadable time is replaced by
  // now, which makes the difference zero and gives "Just now".
  it.each<[string, unknown, string]>([
    ['30 s ahead (clock skew)', at(2025, 2, 12, 15, 0, 30), 'Just now'],
    ['59 s ago', at(2025, 2, 12, 14, 59, 1), 'Just now'],
    ['two minutes ago', at(2025, 2, 12, 14, 58), 'Today 14:58'],
    ['an hour ahead', at(2025, 2, 12, 16, 0), 'Today 16:00'],
    ['midnight today', at(2025, 2, 12, 0, 0), 'Today 00:00'],
    ['yesterday at 23:59', at(2025, 2, 11, 23, 59), 'Yesterday 23:59'],
    ['yesterday at midnight', at(2025, 2, 11, 0, 0), 'Yesterday 00:00'],
    ['three days ago', at(2025, 2, 9, 10, 5), 'Sunday 10:05'],
    ['six days ago at midnight', at(2025, 2, 6, 0, 0), 'Thursday 00:00'],
    ['a minute before that', at(2025, 2, 5, 23, 59), '05 Mar 23:59'],
    ['an earlier year', at(2024, 11, 31, 8, 7), '31 Dec 2024 08:07'],
    ['no time', undefined, 'Just now'],
    ['an unreadable time', 'soon', 'Just now'],
  ])('%s: %s', (_case, createdAt, label) => {
    expect(notificationTimeLabel(createdAt, now, english)).toBe(label);
  });

  it('speaks Somali, keeping the English month names', () => {
    expect(notificationTimeLabel(at(2025, 2, 12, 15, 0, 10), now, somali)).toBe('Hadda');
    expect(notificationTimeLabel(at(2025, 2, 12, 9, 30), now, somali)).toBe('Maanta 09:30');
    expect(notificationTimeLabel(at(2025, 2, 11, 9, 30), now, somali)).toBe('Shalay 09:30');
    expect(notificationTimeLabel(at(2025, 2, 9, 9, 30), now, somali)).toBe('Axad 09:30');
    // Month names come from one fixed list and do not pass through the chooser, unlike the day
    // words above.
    expect(notificationTimeLabel(at(2025, 0, 2, 9, 30), now, somali)).toBe('02 Jan 09:30');
  });
});

describe('the icon of a row', () => {
  const p = lightPalette;
  // The accent colour at 0.1 opacity, the light palette's strength; the dark palette uses 0.18.
  const accentTint = 'rgba(47, 107, 255, 0.1)';
  // The order of the rules matters here. The four fixed kinds are settled before the order id or
  // title is looked at, so a warning titled "Order refunded" keeps its warning icon. Title words
  // count only for rows about an order, by kind or by id, which is why the same title under "info"
  // gets the bell. Titles are lowercased first, so "CELINTA" still matches.
  it.each<[string, Row, unknown, string, string]>([
    ['support, even with an order', { kind: 'support', order_id: 'o-1' }, chatBubblesIcon, p.success, p.successSoft],
    ['identity documents', { kind: 'kyc' }, documentCheckIcon, p.primaryStrong, accentTint],
    ['permissions', { kind: 'permissions' }, mapPinIcon, p.warning, p.warningSoft],
    ['a warning', { kind: 'warning', title_en: 'Order refunded' }, warningTriangleIcon, p.error, p.errorSoft],
    ['not about an order', { kind: 'info', title_en: 'Order refunded' }, bellIcon, p.accent, accentTint],
    ['no kind at all', {}, bellIcon, p.accent, accentTint],
    ['a refund', { kind: 'order', title_en: 'Refund sent' }, moneyDownIcon, p.warning, p.warningSoft],
    ['a Somali refund', { kind: 'order_update', title_so: 'CELINTA lacagta' }, moneyDownIcon, p.warning, p.warningSoft],
    ['a rejection', { kind: 'order', title_en: 'Order rejected' }, crossCircleIcon, p.error, p.errorSoft],
    ['a Somali cancel', { kind: 'order', title_so: 'Dalabka waa la joojiyay' }, crossCircleIcon, p.error, p.errorSoft],
    ['a delivery', { kind: 'order', title_en: 'Money delivered' }, checkCircleIcon, p.success, p.successSoft],
    ['a Somali send', { kind: 'order', title_so: 'Lacagta la diray' }, checkCircleIcon, p.success, p.successSoft],
    ['any other order', { kind: 'order', title_en: 'Order paid' }, receiptIcon, p.accent, accentTint],
    // The kind says nothing of orders, but the row names one.
    ['an order by its id', { kind: 'info', order_id: 'o-1', title_en: 'Completed' }, checkCircleIcon, p.success, p.successSoft],
    ['a kind that starts with order', { kind: 'orders_digest' }, receiptIcon, p.accent, accentTint],
  ])('%s', (_case, row, icon, colour, circle) => {
    expect(notificationIconFor(row, p)).toEqual({ icon, colour, circle });
  });

  it('tints more on the dark palette', () => {
    expect(notificationIconFor({ kind: 'kyc' }, darkPalette).circle).toBe('rgba(91, 141, 255, 0.18)');
  });
});

describe('where a row leads', () => {
  // An order id outranks the kind, so a support row with an order opens the order, although its
  // icon remains the support one. An empty id counts as no order.
  it.each<[Row, ReturnType<typeof notificationTarget>]>([
    [{ kind: 'order', order_id: 'o-1' }, { kind: 'order', orderId: 'o-1' }],
    [{ kind: 'support', order_id: 'o-1' }, { kind: 'order', orderId: 'o-1' }],
    [{ kind: 'support' }, { kind: 'support' }],
    [{ kind: 'kyc' }, { kind: 'verification' }],
    [{ kind: 'permissions', order_id: null }, { kind: 'permissions' }],
    // Order-like without an order: nothing to open.
    [{ kind: 'order_paid' }, null],
    [{ kind: 'order', order_id: '' }, null],
    [{ kind: 'warning' }, null],
    [{}, null],
  ])('%j leads to %j', (row, target) => {
    expect(notificationTarget(row)).toEqual(target);
  });
});

describe('the tray tags of the loaded rows', () => {
  // Numeric ids become text, and a tag shared by two rows is kept twice: the result has one entry
  // for each row, in row order.
  it('are the order id where there is one, else the notification id, in order', () => {
    expect(
      trayTags([
        { id: 'n-1', order_id: 'o-1' },
        { id: 'n-2', order_id: null },
        { id: 42 },
        { id: 'n-4', order_id: 'o-1' },
      ]),
    ).toEqual(['o-1', 'n-2', '42', 'o-1']);
  });
});
