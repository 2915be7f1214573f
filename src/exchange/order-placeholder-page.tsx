/*
 * Renders one finished order as a read-only card: a status chip, the order number and the money
 * paid and received. Everything about the order arrives through props, so nothing is loaded here.
 * The app state supplies only the choice between Somali and English text, and the palette supplies
 * the colours.
 */
import { watchAppState } from '../app/app-state-scope';
import { formatMoney } from '../app/format';
import { PageHeader } from '../kit/page-header';
import { usePalette } from '../kit/palette';
import { StatusChip } from '../kit/status-chip';
import { SurfaceCard } from '../kit/surface-card';
import { appTextStyle } from '../kit/text-style';
import { orderStatusLabel, type OrderRecord } from './order-record';

export interface OrderPlaceholderPageProps {
  /**
   * Printed exactly as given; it is not compared with the record in `order`.
   */
  orderId: string;
  /**
   * Must already be loaded, because the page has no branch for a missing order.
   */
  order: OrderRecord;
}

/** Stands for the order page: the new order's number, status and amounts. */
export function OrderPlaceholderPage({ orderId, order }: OrderPlaceholderPageProps) {
  const app = watchAppState();
  const palette = usePalette();
  const t = app.pickText;
  // Wording and tone come from one lookup, so the chip's text and colour cannot describe different
  // statuses.
  const status = orderStatusLabel(order.status, app.pickTextCallback);
  // Shared by the captions, the amounts and the closing note.
  const muted = appTextStyle(palette, { size: 13.5, color: palette.textMuted });
  return (
    <main
      aria-label={t('Dalabka', 'Order')}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: 'calc(8px + env(safe-area-inset-top, 0px)) 16px 28px',
        boxSizing: 'border-box',
      }}
    >
      <PageHeader title={t('Dalabka', 'Order')} />
      <SurfaceCard padding={[20, 18]}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignItems: 'flex-start' }}>
          <StatusChip label={status.label} tone={status.tone} />
          <div style={muted}>{t('Lambarka dalabka', 'Order number')}</div>
          <div
            data-testid="order-id"
            style={{ ...appTextStyle(palette, { size: 15, weight: 600 }), wordBreak: 'break-all' }}
          >
            {orderId}
          </div>
          <div style={muted}>
            {formatMoney(order.currencyIn, order.amountIn)} →{' '}
            {formatMoney(order.currencyOut, order.amountOut)}
          </div>
          <p style={{ margin: '6px 0 0', ...muted }}>
            {t('Bogga dalabka weli lama dhisin.', 'The order page is not built yet.')}
          </p>
        </div>
      </SurfaceCard>
    </main>
  );
}
