/*
 * Shows a user's past orders as a filterable list grouped by day. useOrderHistory supplies the
 * rows, null until the first answer; the status and date filters held in the screen's state narrow
 * them on the device, and OrdersByDayList turns the result into day headers with one OrderListRow
 * for each order. The filter button opens a menu whose single string answer sets the status,
 * clears the dates or starts the date picker. Both prompts are asynchronous, so their answers are
 * applied only while the screen is still shown.
 */
import { Fragment, useRef, useState } from 'react';
import { useReadAppState, useAppState } from '../../core/app-state-scope';
import { bottomBarSpace } from '../../kit/bottom-bar-space';
import { EmptyListNote, ListLoadingNote } from '../../kit/empty-list-note';
import { commonTexts } from '../../core/common-texts';
import { chevronDownIcon, funnelIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PageFrame } from '../../kit/page-frame';
import { SurfaceCard } from '../../kit/surface-card';
import { StrokeIcon } from '../../kit/stroke-icon';
import { TextLinkButton } from '../../kit/text-link-button';
import { appTextStyle } from '../../kit/text-style';
import { withAlpha } from '../../kit/colour-mix';
import { startOfLocalDay } from '../../core/day-words';
import { openHistoryFilterMenu } from './history-filter-menu';
import { OrderListRow } from './order-list-row';
import {
  dateRangeLabel,
  firstSelectableDay,
  groupOrdersByDay,
  historyOrdersShown,
  initialPickerRange,
  isHistoryFilterActive,
  orderCountText,
  statusFilterLabel,
  type DateRange,
} from './order-history-rules';
import { useOrderHistory } from './order-queries';
import type { OrderRecord } from './order-record';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import './order-lists.css';
import { useShown } from '../../core/shown';

interface OrdersByDayListProps {
  /** Already in display order. */
  orders: readonly OrderRecord[];
  /** Shown in place of an empty list. */
  emptyText: string;
  /**
   * Gets the whole tapped record, not just its id.
   */
  onTap: (order: OrderRecord) => void;
}

/** Orders under day headers ("Today", "Yesterday", a weekday) with the short date beside each. */
export function OrdersByDayList({ orders, emptyText, onTap }: OrdersByDayListProps) {
  const state = useAppState();
  const palette = usePalette();
  // This return has to stay below both hooks: React needs the same hooks called on every render,
  // whether the list is empty or not.
  if (orders.length === 0) return <EmptyListNote text={emptyText} />;
  // The day start is taken afresh on each render, so the headers are relative to the device's date
  // at that render.
  const groups = groupOrdersByDay(orders, startOfLocalDay(new Date()), state.pickText);
  return (
    <div>
      {groups.map((group, g) => (
        <Fragment key={g}>
          {/* Right under a page's title: the history's h1, or none on the home. */}
          <div
            role="heading"
            aria-level={2}
            style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '14px 2px 4px' }}
          >
            <span style={appTextStyle(palette, { size: 15, weight: 500 })}>{group.label}</span>
            <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
              {group.dateText}
            </span>
          </div>
          {group.orders.map((order, i) => (
            <OrderListRow
              key={order.id}
              order={order}
              isLast={i === group.orders.length - 1}
              onTap={() => onTap(order)}
            />
          ))}
        </Fragment>
      ))}
    </div>
  );
}

interface OrderHistoryScreenProps {
  /** The shell opens the order's page. */
  onOpenOrder: (order: OrderRecord) => void;
}

/** The history tab: the newest 200 orders by day, with a status filter and an optional date range. */
export function OrderHistoryScreen({ onOpenOrder }: OrderHistoryScreenProps) {
  const app = useReadAppState();
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  // The shell is only shown with a profile.
  const { orders: historyOrders, reload: loadOrderHistory } = useOrderHistory(app.profile?.id);
  // 'all' stands for no status limit. Menu answers other than 'dates' and 'nodates' land here
  // unchanged, so no status may use either of those two words.
  const [statusFilter, setStatusFilter] = useState('all');
  // Null means no date limit. Both filters are plain component state, so they begin again at 'all'
  // and null when the screen is mounted anew.
  const [dateRange, setDateRange] = useState<DateRange | null>(null);
  // A menu or picker that answers after the page went changes nothing.
  const mounted = useShown();
  // Handed to both PageFrame and usePullToRefresh, so the two work on the same element.
  const scroller = useRef<HTMLElement>(null);
  const filterButton = useRef<HTMLButtonElement>(null);

  // The pull runs the query's own refetch, so fresh rows arrive through historyOrders and the
  // chosen filters stay as they are.
  const { pull, refreshing } = usePullToRefresh(scroller, loadOrderHistory);

  async function pickDateRange(): Promise<void> {
    // One value serves as the last day and as the base of the starting selection, so the two agree
    // even if midnight passes while the picker's code loads.
    const today = startOfLocalDay(new Date());
    // The picker's code comes with its first opening.
    const { openDateRangePicker } = await import('./date-range-picker');
    // The earliest day is worked out from the unfiltered orders, so a range already set does not
    // narrow the next choice. Orders not yet loaded count as an empty list.
    const chosen = await openDateRangePicker({
      first: firstSelectableDay(historyOrders ?? [], today),
      last: today,
      initial: initialPickerRange(dateRange, today),
      pick: app.pickTextCallback,
    });
    // A picker that answers with nothing leaves the earlier range in place.
    if (chosen && mounted()) setDateRange(chosen);
  }

  // Splits the menu's one answer over two independent filters: 'nodates' leaves the status alone,
  // and a status such as 'completed' leaves the date range alone.
  function onHistoryFilterChosen(value: string): void {
    // Not awaited: the range changes later, when the picker answers, and until then the list keeps
    // its present filters.
    if (value === 'dates') void pickDateRange();
    else if (value === 'nodates') setDateRange(null);
    else setStatusFilter(value);
  }

  async function openFilterMenu(): Promise<void> {
    const anchor = filterButton.current;
    // Without the button in the page there is nothing to place the menu against.
    if (!anchor) return;
    const chosen = await openHistoryFilterMenu({
      anchor,
      statusFilter,
      dateRange,
      pick: app.pickTextCallback,
    });
    // Undefined means that nothing was chosen, and both filters stay.
    if (chosen !== undefined && mounted()) onHistoryFilterChosen(chosen);
  }

  // Null and an empty list differ here: null is still waiting, while a first read that failed
  // comes from useOrderList as an empty list and so counts as loaded.
  const loaded = historyOrders !== null;
  const all = historyOrders ?? [];
  // Works on the rows already fetched, so changing a filter starts no read. With 40 orders of
  // which 3 match, the counter beside the button reads "3 / 40"; with no filter active it is a
  // single number.
  const shown = historyOrdersShown(all, statusFilter, dateRange);
  const active = isHistoryFilterActive(statusFilter, dateRange);
  // The status comes first, then the dates after a dot when a range is set. The same text ends the
  // button's aria-label, so a screen reader also tells which filter is in force.
  const faceLabel = statusFilterLabel(statusFilter, t) + (dateRange ? ' · ' + dateRangeLabel(dateRange) : '');
  const faceColour = active ? palette.accent : palette.text;
  const title = t('Macaamilada', 'Transactions');

  return (
    <PageFrame
      scrollerRef={scroller}
      label={title}
      busy={!loaded || refreshing}
      top={12}
      bottom={bottomBarSpace(28)}
      bottomInset={false}
    >
      <PullIndicator pull={pull} refreshing={refreshing} top="calc(16px + env(safe-area-inset-top, 0px))" />
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 }}>
        <h1 style={{ margin: 0, ...appTextStyle(palette, { size: 22, weight: 700 }) }}>{title}</h1>
        <span style={appTextStyle(palette, { size: 13, color: palette.textMuted })}>
          {orderCountText(all.length, state.pickTextCallback)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, minHeight: 36 }}>
        <button
          ref={filterButton}
          type="button"
          title={t('Shaandheey', 'Filter')}
          aria-label={t('Shaandheey', 'Filter') + ': ' + faceLabel}
          aria-haspopup="menu"
          onClick={() => void openFilterMenu()}
          className="dx-filter-face dx-pressable"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            flex: 'none',
            margin: 0,
            padding: '7px 9px 7px 11px',
            borderRadius: 999,
            border: `1.5px solid ${active ? palette.accent : palette.border}`,
            background: active ? withAlpha(palette.accent, 0.1) : palette.surface,
            cursor: 'pointer',
          }}
        >
          <StrokeIcon elements={funnelIcon} size={17} color={faceColour} />
          <span
            style={{
              marginLeft: 7,
              maxWidth: '50vw',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...appTextStyle(palette, { size: 13, weight: 600, color: faceColour }),
            }}
          >
            {faceLabel}
          </span>
          <StrokeIcon
            elements={chevronDownIcon}
            size={15}
            color={active ? palette.accent : palette.textMuted}
            style={{ marginLeft: 4 }}
          />
        </button>
        {active && (
          <span style={{ marginLeft: 12 }}>
            <TextLinkButton
              label={t('Tirtir filter-ka', 'Clear filter')}
              fontSize={13}
              onTap={() => {
                // Both are reset because either one may be narrowing the list; React joins the two
                // updates into one render.
                setStatusFilter('all');
                setDateRange(null);
              }}
            />
          </span>
        )}
        <span style={{ flex: '1 1 auto' }} />
        {loaded && (
          <span
            data-testid="history-count"
            style={appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted })}
          >
            {active ? `${shown.length} / ${all.length}` : String(shown.length)}
          </span>
        )}
      </div>
      <SurfaceCard padding={[4, 14]} radius={22} style={{ marginTop: 6 }}>
        {!loaded ? (
          <ListLoadingNote text={t(...commonTexts.loading)} />
        ) : (
          <OrdersByDayList
            orders={shown}
            emptyText={
              active
                ? t('Dalab ku habboon filter-kan ma jiro.', 'No orders match this filter.')
                : t('Dalab halkan ku jira ma jiro.', 'No orders here.')
            }
            onTap={onOpenOrder}
          />
        )}
      </SurfaceCard>
    </PageFrame>
  );
}
