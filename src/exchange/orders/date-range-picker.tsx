/*
 * Lets the user choose a span of days by tapping a calendar or by typing into two fields, and
 * resolves a promise with the result. Two pieces of state describe one choice: the typed texts,
 * which decide whether Apply is open, and the selection in milliseconds, which paints the grid and
 * becomes the answer. Tapping and typing each write both, so a new way to change the choice must
 * do the same. Days are compared as local midnights with plain number equality, so a value
 * carrying a time of day would match no cell. The month grids are memoised and get clipped
 * numbers, so a tap redraws just the months it touches.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { TextChooser } from '../../core/error-text';
import { withAlpha } from '../../kit/colour-mix';
import { alertCircleIcon, crossIcon } from '../../kit/icons';
import { openDialog } from '../../core/overlay';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { monthYearText, spokenDayText, startOfLocalDay, weekdayName } from '../../core/day-words';
import type { DateRange } from './order-history-rules';
import './exchange-views.css';
import './order-lists.css';

/**
 * Both bounds are inclusive and may carry a time of day, since they are cut to local midnight
 * before any comparison. An initial range outside them still opens, but its field counts as bad
 * and Apply stays closed until it is changed.
 */
interface DateRangePickerOptions {
  /** The first and last days that may be chosen. */
  first: Date;
  last: Date;
  /** The range shown selected when the picker opens. */
  initial: DateRange;
  pick: TextChooser;
}

/** The full-screen range picker; completes with the chosen days, none when cancelled or dismissed. */
export function openDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | undefined> {
  // One callback serves both exits: Cancel calls it with no argument, which gives undefined, and
  // Apply calls it with the range.
  return openDialog<DateRange>((close) => <DateRangePicker {...options} onDone={close} />, {
    label: options.pick('Dooro taariikhda', 'Pick the dates'),
    transition: 'slide-up',
    placement: 'bottom',
    inset: 0,
  });
}

/** "05/03/2025": the typed form of a day. */
function typedDayText(day: Date): string {
  // Padding keeps the text in a form that parseTypedDay reads back to the same day, which matters
  // because a tapped day is validated again through its text.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** Reads a typed day ("5/3/2025", "05-03-2025"); none when it is no real day. */
function parseTypedDay(text: string): Date | null {
  // The year needs four digits, so a half-typed "5/3/20" gives none instead of a day in a wrong
  // century. The two separators need not be the same.
  const match = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 31/02/2025 becomes 3 March 2025, whose
  // month no longer matches, so it is refused. The year check also refuses "0050", because Date
  // takes a year of 50 as 1950.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

type Field = 'from' | 'to';

/** The chosen days as local midnights in ms; none while not chosen. */
interface Selection {
  /**
   * Null while the From text is unreadable or out of bounds; Apply needs this end.
   */
  readonly start: number | null;
  /**
   * Null is a valid state here: with a start set, it stands for a range of one day. Typing can put
   * this end before the start, so readers must not assume an order.
   */
  readonly end: number | null;
}

/**
 * Expects `day` at local midnight already. Cutting the bounds to midnight as well keeps the first
 * day selectable when `first` carries an afternoon time.
 */
function withinBounds(day: Date, first: Date, last: Date): boolean {
  return (
    day.getTime() >= startOfLocalDay(first).getTime() && day.getTime() <= startOfLocalDay(last).getTime()
  );
}

function DateRangePicker({
  first,
  last,
  initial,
  pick,
  onDone,
}: DateRangePickerOptions & { onDone: (range?: DateRange) => void }) {
  const palette = usePalette();
  // Midnights are needed here because MonthGrid finds the two ends by strict equality with each
  // cell's time.
  const [selection, setSelection] = useState<Selection>(() => ({
    start: startOfLocalDay(initial.start).getTime(),
    end: startOfLocalDay(initial.end).getTime(),
  }));
  // The handlers read the latest choice without being remade on every tap.
  const chosen = useRef(selection);
  // Kept apart from the selection because a field must hold half-typed text that stands for no day
  // yet.
  const [typed, setTyped] = useState<Record<Field, string>>(() => ({
    from: typedDayText(initial.start),
    to: typedDayText(initial.end),
  }));
  const listRef = useRef<HTMLDivElement>(null);
  // Numbers rather than Date objects, so the memoised month grids see equal props on each render.
  const firstDay = startOfLocalDay(first).getTime();
  const lastDay = startOfLocalDay(last).getTime();

  // Walks from the first month to the last, both included: 20 November 2024 to 3 February 2025
  // gives November, December, January and February. Starting on day 1 matters, because adding a
  // month to 31 January would land in March and skip February. The cursor is changed in place, so
  // a copy goes into the list; pushing the cursor itself would make every entry the same month.
  const months = useMemo(() => {
    const list: Date[] = [];
    const cursor = new Date(first.getFullYear(), first.getMonth(), 1);
    const stop = new Date(last.getFullYear(), last.getMonth(), 1);
    while (cursor.getTime() <= stop.getTime()) {
      list.push(new Date(cursor));
      cursor.setMonth(cursor.getMonth() + 1);
    }
    return list;
  }, [first, last]);

  // Opens on the month of the range's end.
  useLayoutEffect(() => {
    const list = listRef.current;
    const focus = initial.end;
    // The month in this key counts from 0 and must be built just as MonthGrid builds its
    // `data-month`; March 2025 is "2025-2". When no section matches, the scroll position is left
    // alone.
    const month = list?.querySelector<HTMLElement>(
      `[data-month="${focus.getFullYear()}-${focus.getMonth()}"]`,
    );
    if (list && month) list.scrollTop = month.offsetTop - list.offsetTop;
  }, [initial.end]);

  // Gives none both for unreadable text and for a real day out of bounds, so the two cases look
  // the same to the user.
  const fieldDay = (field: Field): Date | null => {
    const day = parseTypedDay(typed[field]);
    return day && withinBounds(day, first, last) ? day : null;
  };
  const fromDay = fieldDay('from');
  // An empty To field is allowed and means a single day, so it is told apart from a bad one here
  // and in `toBad`. From has no such exception: empty counts as bad.
  const toDay = typed.to.trim() === '' ? null : fieldDay('to');
  const fromBad = fromDay === null;
  const toBad = typed.to.trim() !== '' && toDay === null;
  // Equal days are not reversed, so the same day in both fields can be applied.
  const reversed = fromDay !== null && toDay !== null && toDay.getTime() < fromDay.getTime();
  const canApply = !fromBad && !toBad && !reversed && selection.start !== null;

  // The ref is written along with the state because a handler may run again before the next
  // render; reading state there would give the previous choice. Changing the selection by any
  // other route would leave the two apart.
  const select = useCallback((next: Selection) => {
    chosen.current = next;
    setSelection(next);
  }, []);

  // A tap starts a new range when there is no start, when the range is already complete, or when
  // the day lies before the start; otherwise it sets the end. With 5 to 9 March chosen, tapping 12
  // leaves 12 alone, then 15 gives 12 to 15, while 10 would start over at 10. Tapping 12 twice
  // gives a range of that one day. The callback keeps its identity between renders, which the
  // memoised grids depend on.
  const chooseDay = useCallback(
    (day: Date) => {
      const { start, end } = chosen.current;
      const t = day.getTime();
      if (start === null || end !== null || t < start) {
        select({ start: t, end: null });
        setTyped({ from: typedDayText(day), to: '' });
      } else {
        select({ start, end: t });
        setTyped((previous) => ({ ...previous, to: typedDayText(day) }));
      }
    },
    [select],
  );

  // Runs on each keystroke, so an end becomes null while its text is incomplete and its mark
  // leaves the grid. The other end is kept as it is, even when the two are now in the wrong order;
  // `reversed` then holds Apply back.
  function typeDay(field: Field, text: string) {
    setTyped((previous) => ({ ...previous, [field]: text }));
    const day = parseTypedDay(text);
    const value = day !== null && withinBounds(day, first, last) ? day.getTime() : null;
    select(field === 'from' ? { ...chosen.current, start: value } : { ...chosen.current, end: value });
  }

  function apply() {
    const { start, end } = chosen.current;
    if (!canApply || start === null) return;
    // A missing end becomes the start, giving one day. Both dates are midnights, so `end` is the
    // beginning of the last day, not its close.
    onDone({ start: new Date(start), end: new Date(end ?? start) });
  }

  const headerText: CSSProperties = { color: palette.white };
  // Sunday first: 5 January 2025 was a Sunday.
  const weekLetters = Array.from({ length: 7 }, (_, i) => {
    // Days 5 to 11 January supply the seven names. Their order must agree with the blank cells
    // MonthGrid puts before day 1, or the letters would stand over the wrong columns.
    const day = new Date(2025, 0, 5 + i);
    return pick(weekdayName(day, true), weekdayName(day, false)).charAt(0);
  });

  return (
    <div
      style={{
        width: '100%',
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: palette.background,
        color: palette.text,
      }}
    >
      <div
        style={{
          flex: 'none',
          background: palette.primary,
          padding: 'calc(8px + env(safe-area-inset-top, 0px)) 12px 14px',
          ...headerText,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <PressableScale
            label={pick('Ka noqo', 'Cancel')}
            pressedScale={0.92}
            onTap={() => onDone()}
            style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <StrokeIcon elements={crossIcon} size={22} color={palette.white} />
          </PressableScale>
          <PressableScale
            pressedScale={0.96}
            onTap={canApply ? apply : undefined}
            style={{
              padding: '8px 12px',
              opacity: canApply ? 1 : 0.5,
              ...appTextStyle(palette, { size: 15, weight: 700, color: palette.white }),
            }}
          >
            {pick('Codso', 'Apply')}
          </PressableScale>
        </div>
        <div style={{ padding: '6px 12px 0' }}>
          <div style={appTextStyle(palette, { size: 13, weight: 600, color: withAlpha(palette.white, 0.8) })}>
            {pick('Dooro taariikhda', 'Pick the dates')}
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
            {(['from', 'to'] as const).map((field) => {
              // A reversed range marks just the To field, while the alert below names the problem.
              const bad = field === 'from' ? fromBad : toBad || reversed;
              const label = field === 'from' ? pick('Laga bilaabo', 'From') : pick('Ilaa', 'To');
              return (
                <label
                  key={field}
                  style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
                >
                  <span
                    style={appTextStyle(palette, { size: 12, weight: 600, color: withAlpha(palette.white, 0.8) })}
                  >
                    {label}
                  </span>
                  <input
                    value={typed[field]}
                    inputMode="numeric"
                    placeholder="dd/mm/yyyy"
                    aria-invalid={bad || undefined}
                    onChange={(event) => typeDay(field, event.target.value)}
                    className="dx-range-input"
                    style={{
                      width: '100%',
                      boxSizing: 'border-box',
                      padding: '9px 10px',
                      borderRadius: 12,
                      border: `1.5px solid ${bad ? palette.errorOnPrimary : withAlpha(palette.white, 0.45)}`,
                      background: withAlpha(palette.white, 0.1),
                      ...appTextStyle(palette, { size: 15, weight: 600, color: palette.white }),
                    }}
                  />
                </label>
              );
            })}
          </div>
          {reversed && (
            <div
              role="alert"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                marginTop: 8,
                ...appTextStyle(palette, { size: 13, weight: 600, color: palette.white }),
              }}
            >
              <StrokeIcon elements={alertCircleIcon} size={16} color={palette.errorOnPrimary} />
              {pick(
                'Taariikhda hore waa inay ka horreysaa tan dambe.',
                'The start date must be before the end date.',
              )}
            </div>
          )}
        </div>
      </div>
      <div
        aria-hidden="true"
        style={{
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          padding: '8px 12px',
          borderBottom: `1px solid ${palette.border}`,
        }}
      >
        {weekLetters.map((letter, i) => (
          <span
            key={i}
            style={{
              textAlign: 'center',
              ...appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted }),
            }}
          >
            {letter}
          </span>
        ))}
      </div>
      <div
        ref={listRef}
        style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 12px 24px', position: 'relative' }}
      >
        {months.map((month) => {
          // Each month sees the choice clipped to just outside itself, so untouched months keep still.
          const opens = month.getTime();
          // Month 12 rolls over to January of the next year, so December needs no special case.
          const closes = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
          // Keeps a value inside the month and moves others to 1 ms before it or to the next
          // month's first midnight, neither of which equals a day cell. For March, a range of 5 to
          // 9 January and one of 6 to 8 January both become the same pair, so March is not
          // redrawn. A range from January to May becomes one value on each side, so all of March
          // is shaded.
          const clip = (t: number | null) => (t === null ? null : Math.min(Math.max(t, opens - 1), closes));
          return (
            <MonthGrid
              key={opens}
              month={opens}
              first={firstDay}
              last={lastDay}
              start={clip(selection.start)}
              end={clip(selection.end)}
              onChoose={chooseDay}
              pick={pick}
            />
          );
        })}
      </div>
    </div>
  );
}

/** One month of days; `last` is today, the last day offered. */
const MonthGrid = memo(function MonthGrid({
  month: monthStart,
  first,
  last,
  start,
  end,
  onChoose,
  pick,
}: {
  month: number;
  first: number;
  last: number;
  /**
   * Already clipped by the picker, so it may be a moment just outside this month; use it for
   * comparing, not for showing a date.
   */
  start: number | null;
  end: number | null;
  onChoose: (day: Date) => void;
  pick: TextChooser;
}) {
  const palette = usePalette();
  const month = new Date(monthStart);
  const year = month.getFullYear();
  const index = month.getMonth();
  // Day 0 of the next month is the last day of this one: 29 for February 2024.
  const days = new Date(year, index + 1, 0).getDate();
  // Blank cells before day 1, with Sunday as 0. 1 March 2025 was a Saturday, so six blanks come
  // first.
  const lead = new Date(year, index, 1).getDay();
  const band = withAlpha(palette.accent, 0.16);
  // Equal or reversed ends give no band, just the round marks on the chosen days.
  const hasRange = start !== null && end !== null && end > start;

  const cells = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead${i}`} />);
  for (let d = 1; d <= days; d++) {
    // Built from the calendar rather than by adding 24 hours, which would drift off midnight where
    // clocks change and break the equality tests below.
    const day = new Date(year, index, d);
    const t = day.getTime();
    const enabled = t >= first && t <= last;
    const isStart = start === t;
    const isEnd = end === t;
    const selected = isStart || isEnd;
    const inside = hasRange && t > start! && t < end!;
    // The clock is not read: the ring follows the upper bound, so it marks today as long as the
    // caller passes today.
    const isToday = t === last;
    let background = 'transparent';
    // Days between the ends get a full band. Each end gets half a band, from its centre towards
    // the other end, so the shading meets the round mark without sticking out beyond the range.
    if (inside) background = band;
    else if (hasRange && isStart) background = `linear-gradient(to right, transparent 50%, ${band} 50%)`;
    else if (hasRange && isEnd) background = `linear-gradient(to right, ${band} 50%, transparent 50%)`;
    cells.push(
      <span
        key={d}
        style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', background }}
      >
        <button
          type="button"
          disabled={!enabled}
          aria-label={spokenDayText(day, pick)}
          aria-pressed={selected}
          onClick={() => onChoose(day)}
          className="dx-ink-row"
          style={{
            width: 40,
            height: 40,
            margin: 0,
            padding: 0,
            borderRadius: '50%',
            border: isToday && !selected ? `1.5px solid ${palette.accent}` : '1.5px solid transparent',
            background: selected ? palette.accent : 'transparent',
            cursor: enabled ? 'pointer' : 'default',
            opacity: enabled ? 1 : 0.38,
            ...appTextStyle(palette, {
              size: 15,
              weight: selected || isToday ? 700 : 500,
              color: selected ? palette.white : isToday ? palette.accent : palette.text,
            }),
          }}
        >
          {d}
        </button>
      </span>,
    );
  }

  return (
    <section data-month={`${year}-${index}`} aria-label={monthYearText(month, pick)}>
      <h3 style={{ margin: 0, padding: '18px 8px 8px', ...appTextStyle(palette, { size: 15, weight: 700 }) }}>
        {monthYearText(month, pick)}
      </h3>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>{cells}</div>
    </section>
  );
});
