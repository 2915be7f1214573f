/*
 * Shows a small menu below a button and resolves with one string for the item pressed. The opener
 * measures the button, works out a fixed position that keeps the menu on screen, and hands the
 * dialog's close function to the menu as its choice handler. Pressing an item therefore closes the
 * menu and delivers the value in one step. Nothing is filtered or stored here: the caller acts on
 * the string and passes the current filter and dates in again at the next opening.
 */
import type { CSSProperties } from 'react';
import type { TextChooser } from '../../core/error-text';
import { withAlpha } from '../../kit/colour-mix';
import { calendarIcon, crossIcon } from '../../kit/icons';
import { openDialog, type CloseOverlay } from '../../core/overlay';
import { usePalette, type AppPalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { dateRangeLabel, historyStatusFilters, type DateRange } from './order-history-rules';
import './exchange-views.css';

const menuGap = 6;
/**
 * A lower limit, not a fixed width: under a wider button the menu grows to the button's width.
 */
const menuMinWidth = 230;
const screenMargin = 8;

/**
 * The filter and dates are a snapshot from the moment of opening; they just decide which rows look
 * selected.
 */
interface HistoryFilterMenuOptions {
  /** The button the menu opens under. */
  anchor: HTMLElement;
  /**
   * Compared with the keys of `historyStatusFilters`; a value matching none of them leaves each
   * radio item unchecked.
   */
  statusFilter: string;
  /**
   * Null hides the row that clears the dates and gives the date row its general wording.
   */
  dateRange: DateRange | null;
  pick: TextChooser;
}

/** Opens the history's filter menu under its button; completes with the chosen item's value, none when dismissed. */
export function openHistoryFilterMenu(options: HistoryFilterMenuOptions): Promise<string | undefined> {
  // These are viewport coordinates, which is what the fixed position below needs, so no scroll
  // offset is added. They are read once, so the menu does not follow the button if the page moves
  // or resizes.
  const box = options.anchor.getBoundingClientRect();
  const width = Math.max(menuMinWidth, box.width);
  // Lines up with the button's left edge unless that would push the menu past the right margin. In
  // a window 390 wide, a button at 300 with width 48 gives a menu 230 wide and a limit of 390 -
  // 230 - 8 = 152, so it opens at 152. The outer maximum is applied last, so in a very narrow
  // window the left margin wins over the right one.
  const left = Math.max(screenMargin, Math.min(box.left, window.innerWidth - width - screenMargin));
  return openDialog<string>(
    (close) => (
      <div style={{ position: 'fixed', top: box.bottom + menuGap, left, width }}>
        <HistoryFilterMenu {...options} onChosen={close} />
      </div>
    ),
    {
      label: options.pick('Shaandheey', 'Filter'),
      barrierColour: 'transparent',
      transition: 'fade',
      inset: 0,
    },
  );
}

/**
 * Status keys share one set of strings with 'dates' and 'nodates', so a status filter must not use
 * either as its key. The date row answers 'dates' even when it shows a range; the range itself is
 * not returned, and picking new days is left to the caller.
 */
function HistoryFilterMenu({
  statusFilter,
  dateRange,
  pick,
  onChosen,
}: HistoryFilterMenuOptions & { onChosen: CloseOverlay<string> }) {
  const palette = usePalette();
  // Shared by the status and date rows; each adds its own height, 42 or 38 for the smaller
  // clearing row.
  const item: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    padding: '0 16px',
    margin: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    textAlign: 'start',
  };
  return (
    <div
      role="menu"
      aria-label={pick('Shaandheey', 'Filter')}
      style={{
        boxSizing: 'border-box',
        padding: '8px 0',
        borderRadius: 18,
        border: `1px solid ${palette.border}`,
        background: palette.surface,
        boxShadow: menuShadow(palette),
        overflow: 'hidden',
      }}
    >
      <div
        role="presentation"
        style={{
          height: 30,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          textTransform: 'uppercase',
          ...appTextStyle(palette, { size: 12, weight: 700, color: palette.textMuted, letterSpacing: 0.6 }),
        }}
      >
        {pick('Xaaladda', 'Status')}
      </div>
      {historyStatusFilters.map((filter) => {
        // Pressing the current item is not blocked: it closes the menu with the same key, unlike a
        // dismissal, which gives undefined.
        const current = filter.key === statusFilter;
        return (
          <button
            key={filter.key}
            type="button"
            role="menuitemradio"
            aria-checked={current}
            className="dx-ink-row"
            onClick={() => onChosen(filter.key)}
            style={{ ...item, height: 42 }}
          >
            <span
              aria-hidden="true"
              style={{
                flex: 'none',
                width: 18,
                height: 18,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: current ? `5.5px solid ${palette.accent}` : `2px solid ${palette.border}`,
              }}
            />
            <span style={appTextStyle(palette, { size: 14, weight: current ? 700 : 500 })}>
              {pick(filter.somali, filter.english)}
            </span>
          </button>
        );
      })}
      <div role="separator" style={{ height: 16, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, width: '100%', background: palette.border }} />
      </div>
      <button
        type="button"
        role="menuitem"
        className="dx-ink-row"
        onClick={() => onChosen('dates')}
        style={{ ...item, height: 42 }}
      >
        <StrokeIcon elements={calendarIcon} size={18} color={dateRange ? palette.accent : palette.text} />
        <span
          style={appTextStyle(palette, {
            size: 14,
            weight: dateRange ? 700 : 500,
            color: dateRange ? palette.accent : palette.text,
          })}
        >
          {dateRange ? dateRangeLabel(dateRange) : pick('Taariikh gaar ah', 'Custom date')}
        </span>
      </button>
      {dateRange && (
        <button
          type="button"
          role="menuitem"
          className="dx-ink-row"
          onClick={() => onChosen('nodates')}
          style={{ ...item, height: 38 }}
        >
          <StrokeIcon elements={crossIcon} size={16} color={palette.textMuted} />
          <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
            {pick('Tirtir taariikhda', 'Clear dates')}
          </span>
        </button>
      )}
    </div>
  );
}

/** A raised menu's shadow (elevation 8). */
function menuShadow(palette: AppPalette): string {
  // Dark: black; light: the text colour.
  const [base, alphas] = palette.isDark
    ? [palette.black, [0.5, 0.35, 0.3]]
    : [palette.text, [0.14, 0.1, 0.08]];
  // The order of the alphas matters: the first goes to the tightest layer and the last to the
  // widest blur. In the light palette that is 0.14, 0.1 and 0.08, so the shadow fades outwards.
  const [near, mid, far] = alphas.map((alpha) => withAlpha(base, alpha));
  return `0 5px 5px -3px ${near}, 0 8px 10px 1px ${mid}, 0 3px 14px 2px ${far}`;
}
