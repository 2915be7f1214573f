import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import '@fontsource/inter/500-italic.css';
import { websiteUrl } from '../../core/config';
import type { TextChooser } from '../../core/error-text';
import { formatMoney } from '../../core/format';
import type { CatalogueSnapshot } from '../../core/models';
import { supportDigitsOf } from '../../core/support-contact';
import { encodeCode128B } from './code128';
import { findRoute, type OrderRecord } from '../orders/order-record';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import {
  layoutReceiptCard,
  paintReceiptCard,
  receiptCardStyles,
  stampSide,
  type ReceiptCardContent,
  type ReceiptCardLayout,
} from './receipt-card-layout';
import {
  canvasMeasurer,
  cardFont,
  PaidStampPainter,
  receiptSuccess,
  type TextMeasurer,
} from './receipt-painters';
import { walletDisplayName } from '../../core/wallets';

/** The fee as a share of the amount paid: "2.5%", "2%", "0.25%"; "0%" when nothing was paid. */
export function feePercentText(order: Pick<OrderRecord, 'fee' | 'amountIn'>): string {
  const share = order.amountIn === 0 ? 0 : (order.fee / order.amountIn) * 100;
  return share.toFixed(share < 1 ? 2 : 1).replace(/\.?0+$/, '') + '%';
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "$1 = 8,600 SLSH". */
export function rateLineText(rate: number): string {
  return '$1 = ' + grouped.format(rate) + ' SLSH';
}

const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const two = (value: number) => String(value).padStart(2, '0');

/** "05 MAR 2026", in local time. */
function receiptDayText(at: Date): string {
  return `${two(at.getDate())} ${months[at.getMonth()]} ${at.getFullYear()}`;
}

/** "05 MAR 2026 · 14:07", in local time. */
function receiptTimeText(at: Date): string {
  return `${receiptDayText(at)} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The website's domain, with the support WhatsApp number when the settings hold one. */
export function receiptFooterText(catalogue: CatalogueSnapshot | null): string {
  const domain = new URL(websiteUrl).host;
  const digits = supportDigitsOf(catalogue?.settings);
  return digits === '' ? domain : `${domain} · WhatsApp +${digits}`;
}

/** Every text of the receipt of a completed order, in the current language. */
export function receiptCardContent(
  order: OrderRecord,
  catalogue: CatalogueSnapshot | null,
  pick: TextChooser,
): ReceiptCardContent {
  const route = findRoute(catalogue, order.routeId);
  const senderName = route ? walletDisplayName(catalogue, route.fromWallet, route.fromCurrency) : '';
  const receiverName = route ? walletDisplayName(catalogue, route.toWallet, route.toCurrency) : '';
  const label = (so: string, en: string) => pick(so, en).toUpperCase();
  return {
    brand: 'Dovantix',
    title: pick('RASIIDKA DALABKA', 'ORDER RECEIPT'),
    rows: [
      { label: label('Dalabka', 'Order'), value: order.id },
      { label: label('Taariikh', 'Date'), value: receiptTimeText(order.createdAt) },
      // Only completed orders have a receipt.
      {
        label: label('Xaaladda', 'Status'),
        value: pick('La dhammeeyay', 'Completed'),
        colour: receiptSuccess,
      },
    ],
    senderName,
    senderLine: pick('Laga diray', 'Sent from') + ' ' + formatPhoneForDisplay(order.senderPhone),
    amountIn: formatMoney(order.currencyIn, order.amountIn),
    priceRows: [
      { label: label('Khidmad', 'Fee'), value: feePercentText(order) },
      ...(order.rate !== null ? [{ label: label('Sarif', 'Rate'), value: rateLineText(order.rate) }] : []),
    ],
    totalLabel: pick('QAATAHU WUXUU HELAY', 'RECEIVER GOT'),
    amountOut: formatMoney(order.currencyOut, order.amountOut),
    receiverLine: receiverName.toUpperCase() + ' · ' + formatPhoneForDisplay(order.receiverPhone),
    delivered: pick('LA DIRAY', 'DELIVERED'),
    barWidths: encodeCode128B(order.id),
    orderId: order.id,
    thanks: pick('Mahadsanid inaad dooratay Dovantix.', 'Thank you for choosing Dovantix.'),
    footer: receiptFooterText(catalogue),
  };
}

export interface StampTexts {
  readonly label: string;
  readonly dateText: string;
  readonly ringText: string;
}

export function receiptStampTexts(order: OrderRecord, pick: TextChooser): StampTexts {
  return {
    label: pick('LA BIXIYAY', 'PAID'),
    dateText: receiptDayText(order.createdAt),
    ringText: 'DOVANTIX • ' + order.id + ' • ',
  };
}

// Widths as Inter gives them roughly, for where there is no canvas to measure with.
const roughMeasurer: TextMeasurer = {
  width: (text, style) => Array.from(text).length * (style.size * 0.56 + (style.letterSpacing ?? 0)),
  extent: (style) => ({ ascent: style.size * 0.97, descent: style.size * 0.24 }),
};

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** Measures with the fonts the card is painted in. */
export function receiptMeasurer(): TextMeasurer {
  if (measuringContext === undefined) {
    measuringContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return measuringContext ? canvasMeasurer(measuringContext) : roughMeasurer;
}

const fontApi = () => (typeof document === 'undefined' ? undefined : document.fonts);
let fontsLoading: Promise<void> | null = null;
// Without a font API there is nothing to wait for.
let fontsSettled = typeof fontApi()?.load !== 'function';

/** Resolves once the card's fonts are loaded (or could not be); a canvas draws nothing else. */
export function loadReceiptFonts(): Promise<void> {
  const api = fontApi();
  if (!api || typeof api.load !== 'function') return Promise.resolve();
  const fonts = [...receiptCardStyles.map(cardFont), "800 17px 'Inter', sans-serif"];
  fontsLoading ??= Promise.all(fonts.map((font) => api.load(font, 'Dovantix 0123456789'))).then(
    () => undefined,
    () => undefined,
  );
  return fontsLoading.then(() => {
    fontsSettled = true;
  });
}

/** Whether the fonts have been loaded; the caller re-renders once they are. */
function useReceiptFonts(): boolean {
  const [ready, setReady] = useState(fontsSettled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadReceiptFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

function deviceRatio(): number {
  return typeof window === 'undefined' ? 1 : Math.max(1, window.devicePixelRatio || 1);
}

/** Sizes the canvas to a box of width x height at the screen's pixel ratio and paints in box units. */
function paintInto(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
  magnify = 1,
): void {
  if (!canvas) return;
  const ratio = deviceRatio() * magnify;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint(ctx);
}

/** The texts of the card as plain text for screen readers, in reading order. */
function CardTexts({ content }: { content: ReceiptCardContent }) {
  const lines = [
    content.brand,
    content.title,
    ...content.rows.map((row) => `${row.label} ${row.value}`),
    content.senderName,
    content.senderLine,
    content.amountIn,
    ...content.priceRows.map((row) => `${row.label} ${row.value}`),
    `${content.totalLabel} ${content.amountOut}`,
    `${content.receiverLine} ${content.delivered}`,
    content.orderId,
    content.thanks,
    content.footer,
  ];
  return (
    <>
      {lines
        .filter((line) => line.trim() !== '')
        .map((line, index) => (
          <p key={index}>{line}</p>
        ))}
    </>
  );
}

const CardCanvas = memo(function CardCanvas({
  layout,
  content,
}: {
  layout: ReceiptCardLayout;
  content: ReceiptCardContent;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    paintInto(ref.current, layout.width, layout.height, (ctx) =>
      paintReceiptCard(ctx, layout, receiptMeasurer()),
    );
  }, [layout]);
  return (
    <canvas ref={ref} style={{ display: 'block', width: layout.width, height: layout.height }}>
      <CardTexts content={content} />
    </canvas>
  );
});

interface ReceiptCardProps {
  order: OrderRecord;
  catalogue: CatalogueSnapshot | null;
  pickText: TextChooser;
  /** In px; the card is exactly this wide. */
  width: number;
  /** Laid over the card in its 104 x 104 box. */
  stamp?: ReactNode;
}

/** The paper receipt of a completed order. */
export function ReceiptCard({ order, catalogue, pickText, width, stamp }: ReceiptCardProps) {
  const fontsReady = useReceiptFonts();
  const content = receiptCardContent(order, catalogue, pickText);
  // Laid out again only when a text, the width or the fonts change, not on every frame of the stamp.
  const key = `${fontsReady}|${width}|${JSON.stringify(content)}`;
  const [laidOut, setLaidOut] = useState(() => ({
    key,
    content,
    layout: layoutReceiptCard(content, width, receiptMeasurer()),
  }));
  let current = laidOut;
  if (laidOut.key !== key) {
    current = { key, content, layout: layoutReceiptCard(content, width, receiptMeasurer()) };
    setLaidOut(current);
  }
  const { layout } = current;
  return (
    <div style={{ position: 'relative', width, height: layout.height, flex: 'none' }}>
      <CardCanvas layout={layout} content={current.content} />
      {stamp !== undefined && (
        <div
          style={{
            position: 'absolute',
            left: layout.stampLeft,
            top: layout.stampTop,
            width: stampSide,
            height: stampSide,
            pointerEvents: 'none',
          }}
        >
          {stamp}
        </div>
      )}
    </div>
  );
}

interface PaidStampProps extends StampTexts {
  opacity: number;
  scale: number;
  /** Radians, about the stamp's centre. */
  rotation: number;
}

/** The PAID stamp in its 104 x 104 box, turned, scaled and faded as given. */
export function PaidStamp({ label, dateText, ringText, opacity, scale, rotation }: PaidStampProps) {
  const fontsReady = useReceiptFonts();
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const painter = new PaidStampPainter(label, dateText, ringText);
    // Drawn for its largest size, so that it stays sharp while it falls onto the paper.
    paintInto(ref.current, stampSide, stampSide, (ctx) => painter.paint(ctx, stampSide, stampSide), 2.3);
  }, [label, dateText, ringText, fontsReady]);
  const style: CSSProperties = {
    display: 'block',
    width: stampSide,
    height: stampSide,
    opacity,
    transform: `rotate(${rotation}rad) scale(${scale})`,
    transformOrigin: 'center',
  };
  return (
    <canvas ref={ref} style={style}>
      {label}
    </canvas>
  );
}
