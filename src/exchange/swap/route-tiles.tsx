/*
 * Draws one exchange route as a row that is either open and tappable or closed and dimmed. Whether
 * it is open is decided once from the wallet catalogue, and that answer then drives the subtitle,
 * the tap handler, the accessible name and the look, so these can't disagree. The tile keeps no
 * state of its own: the parent supplies the route, its place in the list and the tap callback.
 */
import { useAppState } from '../../core/app-state-scope';
import { formatMoney } from '../../core/format';
import type { RouteRecord } from '../../core/models';
import { withAlpha } from '../../kit/colour-mix';
import { swapArrowsIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { feePctLabel, isRouteOpen } from './exchange-rules';
import { WalletLogo } from '../../kit/wallet-logo';
import { walletDisplayName } from '../../core/wallets';

/** The tile colour of every other route. */
const oddRouteColour = '#F59E0B';

/**
 * The parent works out odd and last from the tile's position, since a tile doesn't know its
 * neighbours.
 */
interface RouteTileProps {
  route: RouteRecord;
  /** Alternates the tile colour. */
  odd: boolean;
  /** The last tile draws no rule under it. */
  last: boolean;
  /**
   * Called for an open route only; a closed tile never passes it on.
   */
  onTap: () => void;
}

/** One exchange route: both wallets, the swap mark and the route's minimum or fee. */
export function RouteTile({ route, odd, last, onTap }: RouteTileProps) {
  const state = useAppState();
  const palette = usePalette();
  const catalogue = state.catalogue;
  // Without a catalogue the route counts as closed, so the tile shows "Coming soon" and can't be
  // tapped until there is one.
  const open = catalogue !== null && isRouteOpen(catalogue, route);
  // The first match wins: closed, then minimum, then fee. A dollar route with minAmount 10 and
  // feePct 1 shows "min $10.00" and leaves the fee out. The test is against null and not for
  // truthiness, so a minimum of 0 is shown as one.
  const subtitle = !open
    ? state.pickText('Dhowaan', 'Coming soon')
    : route.minAmount !== null
      ? 'min ' + formatMoney(route.fromCurrency, route.minAmount)
      : state.pickText('Khidmad', 'Fee') + ' ' + feePctLabel(route.feePct);
  const colour = odd ? oddRouteColour : palette.accent;
  // The names are worked out for closed tiles too, and may then be asked for with a null
  // catalogue.
  const fromName = walletDisplayName(catalogue, route.fromWallet, route.fromCurrency);
  const toName = walletDisplayName(catalogue, route.toWallet, route.toCurrency);
  // Long names are cut with an ellipsis on one line. That also needs the minWidth of 0 on the
  // columns around them, without which a flex item would not shrink below its text.
  const name = {
    ...appTextStyle(palette, { size: 14, weight: 600 }),
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;

  return (
    <PressableScale
      as="div"
      onTap={open ? onTap : undefined}
      // Everything the tile shows, in its order: voice control goes by what is seen.
      label={open ? `${fromName} → ${toName}, ${subtitle}` : undefined}
      aria-disabled={open ? undefined : true}
      data-route={route.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '12px 0',
        borderBottom: last ? 'none' : `1px solid ${palette.border}`,
        opacity: open ? 1 : 0.55,
        cursor: open ? 'pointer' : 'default',
      }}
    >
      <WalletLogo code={route.fromWallet} size={32} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginInlineStart: 11,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span style={name}>{fromName}</span>{' '}
        <span style={{ width: 36, height: 3, borderRadius: 2, background: palette.border, marginTop: 6 }} />
      </span>
      <span
        style={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '50%',
          background: withAlpha(colour, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={swapArrowsIcon} size={19} color={colour} />
      </span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginInlineEnd: 11,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          textAlign: 'end',
        }}
      >
        <span style={name}>{toName}</span>{' '}
        <span style={{ ...appTextStyle(palette, { size: 11.5, color: palette.textMuted }), marginTop: 2 }}>
          {subtitle}
        </span>
      </span>
      <WalletLogo code={route.toWallet} size={32} />
    </PressableScale>
  );
}
