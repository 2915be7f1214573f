/*
 * Pins the wording of day labels and dates in Somali and English. The label cases measure from a
 * fixed today instead of the clock, so they give the same result on any date. Dates are built from
 * local parts, and many sit on either side of midnight, where a wrong day boundary would show.
 */
import { describe, expect, it } from 'vitest';
import { dayHeaderLabel, dayMonthText, monthYearText, recentDayLabel, spokenDayText } from './day-words';
import type { TextChooser } from './error-text';

/**
 * Each chooser returns one side of the pair, so a case sets its language without an app state.
 */
const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;

// Local times, whatever the machine's zone: Monday 10 March 2025 is "today".
const today = new Date(2025, 2, 10);
/**
 * The month counts from zero and comes last because most cases stay in March: at(20, 9, 0, 0, 1)
 * is 20 February at 09:00.
 */
const at = (day: number, hours = 0, minutes = 0, seconds = 0, month = 2) =>
  new Date(2025, month, day, hours, minutes, seconds);

describe('dayHeaderLabel', () => {
  // Calendar days decide, not spans of 24 hours: 23:59:59 on the 9th is one second before today
  // begins, yet reads "Yesterday". A date after today reads as today.
  it.each([
    { case: 'later today', date: at(10, 23, 59), pick: english, label: 'Today' },
    { case: 'exactly local midnight today', date: at(10), pick: english, label: 'Today' },
    { case: 'one second before midnight', date: at(9, 23, 59, 59), pick: english, label: 'Yesterday' },
    { case: 'midnight yesterday', date: at(9), pick: somali, label: 'Shalay' },
    { case: 'one second before yesterday', date: at(8, 23, 59, 59), pick: english, label: 'Saturday' },
    { case: 'three days ago, English', date: at(7, 12), pick: english, label: 'Friday' },
    { case: 'three days ago, Somali', date: at(7, 12), pick: somali, label: 'Jimco' },
    { case: 'a Sunday, Somali', date: at(2, 8), pick: somali, label: 'Axad' },
    { case: 'a Monday, Somali', date: at(3, 8), pick: somali, label: 'Isniin' },
    { case: 'in the future', date: at(11, 9), pick: somali, label: 'Maanta' },
  ])('$case reads $label', ({ date, pick, label }) => {
    expect(dayHeaderLabel(date, today, pick)).toBe(label);
  });
});

describe('recentDayLabel', () => {
  // The named days reach back six days from the 10th: midnight on the 4th is still "Tuesday", and
  // one second earlier gives null.
  it.each([
    { case: 'today', date: at(10, 8), label: 'Today' },
    { case: 'yesterday', date: at(9, 23), label: 'Yesterday' },
    { case: 'six days ago, its first second', date: at(4), label: 'Tuesday' },
    { case: 'the second before the week', date: at(3, 23, 59, 59), label: null },
    { case: 'last month', date: at(20, 9, 0, 0, 1), label: null },
  ])('$case: $label', ({ date, label }) => {
    expect(recentDayLabel(date, today, english)).toBe(label);
  });
});

describe('dates and calendar names', () => {
  it('writes the day with the English month in both languages', () => {
    // Midnight and 23:00 catch a reading in UTC, which would shift the day in zones ahead of or
    // behind it.
    expect([dayMonthText(at(3)), dayMonthText(new Date(2024, 10, 25, 23))]).toEqual(['3 Mar', '25 Nov']);
  });

  // January and December cover both ends of the year. The Somali day keeps the full month name
  // where English shortens it: "1 Jannaayo 2027" against "1 Jan 2027".
  it.each([
    {
      date: new Date(2027, 0, 1),
      so: ['Jannaayo 2027', '1 Jannaayo 2027'],
      en: ['January 2027', '1 Jan 2027'],
    },
    { date: at(3), so: ['Maarso 2025', '3 Maarso 2025'], en: ['March 2025', '3 Mar 2025'] },
    {
      date: new Date(2026, 11, 31, 23),
      so: ['Desembar 2026', '31 Desembar 2026'],
      en: ['December 2026', '31 Dec 2026'],
    },
  ])('the calendar names $en.0 in each language', ({ date, so, en }) => {
    expect([monthYearText(date, somali), spokenDayText(date, somali)]).toEqual(so);
    expect([monthYearText(date, english), spokenDayText(date, english)]).toEqual(en);
  });
});
