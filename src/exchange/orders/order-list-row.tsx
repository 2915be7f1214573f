/*
 * Draws one order as a full-width button in a list. The order's routeId is looked up in the
 * catalogue from the app state; a route that is found gives the wallet logos and the title,
 * otherwise the order's id is the title. The status steers both the chip and the look of the
 * amount, and orderTimeText gives the clock time under it. The row holds no state of its own and
 * reports a tap to its parent.
 */
import { useAppState } from '../../core/app-state-scope';
import { formatMoney } from '../../core/format';
import { arrowRightIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { StatusChip } from '../../kit/status-chip';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import './exchange-views.css';
import { findRoute, isClosedStatus, orderStatusLabel, type OrderRecord } from './order-record';
import { WalletLogo } from '../../kit/wallet-logo';
import { walletName } from '../../core/wallets';

interface OrderListRowProps {
  order: OrderRecord;
  /** The last line of its group draws no divider. */
  isLast: boolean;
  /**
   * Takes no argument: OrdersByDayList binds the order when it makes the row.
   */
  onTap: () => void;
}

/** "09:05 PM": the creation time on the device's clock. */
export function orderTimeText(time: Date): string {
  const hours = time.getHours();
  // Hours 0 and 12 both leave remainder 0 and must read as 12: 00:30 becomes "12:30 AM" and 12:30
  // becomes "12:30 PM". For 21:05, 21 % 12 is 9, which gives "09:05 PM".
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  // AM or PM is taken from the 24-hour value, since the 12-hour one no longer tells morning from
  // evening.
  return `${pad(twelve)}:${pad(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** One order in a list: the route's logos, its title and status, the amount paid and the time. */
export function OrderListRow({ order, isLast, onTap }: OrderListRowProps) {
  const state = useAppState();
  const palette = usePalette();
  const catalogue = state.catalogue;
  // The lookup may find nothing, so route is tested before each use below.
  const route = findRoute(catalogue, order.routeId);
  // A completed order gets its own short word here; other statuses take both label and tone from
  // orderStatusLabel.
  const status =
    order.status === 'completed'
      ? { label: state.pickText('Dhammaaday', 'Done'), tone: 'ok' }
      : orderStatusLabel(order.status, state.pickTextCallback);
  // The id still tells rows apart when the route is not in the catalogue; the logos are then left
  // out as well.
  const title = route
    ? `${walletName(catalogue, route.fromWallet)} → ${walletName(catalogue, route.toWallet)}`
    : order.id;
  // Strikes the amount through and gives it the error colour; the chip's tone is chosen
  // separately, from the status above.
  const closed = isClosedStatus(order.status);

  return (
    <button
      type="button"
      className="dx-ink-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 2px',
        margin: 0,
        border: 'none',
        borderBottom: isLast ? 'none' : `1px solid ${palette.border}`,
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        color: 'inherit',
      }}
    >
      {route && (
        <span style={{ display: 'flex', alignItems: 'center', marginInlineEnd: 12, flex: 'none' }}>
          <WalletLogo code={route.fromWallet} size={26} />
          <StrokeIcon elements={arrowRightIcon} size={13} color={palette.text} style={{ margin: '0 4px' }} />
          <WalletLogo code={route.toWallet} size={26} />
        </span>
      )}
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <span
          style={{
            ...appTextStyle(palette, { size: 13.5, weight: 600 }),
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span style={{ marginTop: 5 }}>
          <StatusChip label={status.label} tone={status.tone} />
        </span>
      </span>
      <span
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          marginInlineStart: 8,
        }}
      >
        <span
          data-testid="order-amount"
          style={{
            ...appTextStyle(palette, { size: 14, weight: 700, color: closed ? palette.error : palette.text }),
            textDecoration: closed ? 'line-through' : 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {formatMoney(order.currencyIn, order.amountIn)}
        </span>
        <span
          style={{
            ...appTextStyle(palette, { size: 12, weight: 600, color: palette.textMuted }),
            marginTop: 4,
          }}
        >
          {orderTimeText(order.createdAt)}
        </span>
      </span>
    </button>
  );
}
