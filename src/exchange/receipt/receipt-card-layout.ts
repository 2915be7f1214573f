/*
 * Turns the texts of a receipt into a list of positioned drawing operations, then replays that
 * list on a canvas. The layout step measures with the measurer it is given, moves one running y
 * down the card and returns the operations together with the height they came to and the stamp's
 * corner. A caller can therefore size its canvas or box before anything is drawn. Painting takes
 * the finished layout and the measurer again, because text is placed by its top edge and turned
 * into a baseline only at that point.
 */
import { lightPalette } from '../../kit/palette';
import {
  BarcodePainter,
  baselineIn,
  drawCardText,
  ellipsize,
  lineHeightOf,
  paintBrandMark,
  paintDashedDivider,
  receiptBrand,
  receiptInk,
  receiptMuted,
  receiptSuccess,
  TornPaperPainter,
  wrapText,
  type CardTextStyle,
  type TextMeasurer,
} from './receipt-painters';

/** One label and value line of the card. */
interface ReceiptRow {
  readonly label: string;
  readonly value: string;
  /** The value's colour when it is not the ink. */
  readonly colour?: string;
}

/** Every text of the card, as shown (labels already upper-cased). */
export interface ReceiptCardContent {
  readonly brand: string;
  readonly title: string;
  /** Order, date, status. */
  readonly rows: readonly ReceiptRow[];
  readonly senderName: string;
  readonly senderLine: string;
  readonly amountIn: string;
  /** Fee, and the rate when the order has one. */
  readonly priceRows: readonly ReceiptRow[];
  readonly totalLabel: string;
  readonly amountOut: string;
  readonly receiverLine: string;
  readonly delivered: string;
  /**
   * Bar and space widths in modules, bar first; they go to the BarcodePainter unchanged.
   */
  readonly barWidths: readonly number[];
  readonly orderId: string;
  readonly thanks: string;
  readonly footer: string;
}

export const stampSide = 104;

/**
 * Sizes and letter spacing are in card units, the same units as the width given to the layout. The
 * list of fonts to load is derived from this object, so a style added here is loaded too, while
 * one written inline elsewhere would not be.
 */
const style = {
  brand: { heading: true, weight: 700, colour: receiptBrand, size: 18, letterSpacing: -0.3 },
  title: { weight: 600, colour: receiptMuted, size: 9, letterSpacing: 2.4 },
  label: { weight: 600, colour: receiptMuted, size: 9.5, letterSpacing: 1.1 },
  value: { weight: 600, colour: receiptInk, size: 11 },
  senderName: { weight: 600, colour: receiptInk, size: 12 },
  senderLine: { weight: 400, colour: receiptMuted, size: 9.5 },
  amountIn: { weight: 600, colour: receiptInk, size: 12 },
  totalLabel: { weight: 700, colour: receiptInk, size: 10, letterSpacing: 0.8 },
  amountOut: { heading: true, weight: 700, colour: receiptInk, size: 20 },
  receiverLine: { weight: 500, colour: receiptMuted, size: 8.5, letterSpacing: 0.6 },
  delivered: { weight: 700, colour: receiptSuccess, size: 8.5, letterSpacing: 0.8 },
  orderId: { weight: 500, colour: receiptMuted, size: 9.5, letterSpacing: 3 },
  thanks: { weight: 500, colour: receiptInk, size: 12, italic: true },
  footer: { weight: 400, colour: receiptMuted, size: 8.5, letterSpacing: 0.3 },
} satisfies Record<string, CardTextStyle>;

/** Every font the card draws with, for loading before it is painted. */
export const receiptCardStyles: readonly CardTextStyle[] = Object.values(style);

/**
 * All coordinates are card units from the card's top left corner. A text's top is the upper edge
 * of its line, not its baseline.
 */
export type CardOp =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly style: CardTextStyle;
      readonly x: number;
      readonly top: number;
    }
  | { readonly kind: 'dashes'; readonly x: number; readonly y: number; readonly width: number }
  | { readonly kind: 'brand'; readonly x: number; readonly y: number; readonly size: number }
  | {
      readonly kind: 'barcode';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly painter: BarcodePainter;
    };

export interface ReceiptCardLayout {
  readonly width: number;
  readonly height: number;
  readonly ops: readonly CardOp[];
  /** Where the stamp's 104 x 104 box goes: a little left of centre, just below the middle. */
  readonly stampLeft: number;
  readonly stampTop: number;
}

/**
 * Blank margin left and right of the content: a card 320 wide leaves 280 for the texts.
 */
const side = 20;

/** Places every piece of the card at the given width; the height follows from the content. */
export function layoutReceiptCard(
  content: ReceiptCardContent,
  width: number,
  measure: TextMeasurer,
): ReceiptCardLayout {
  const ops: CardOp[] = [];
  const left = side;
  const right = width - side;
  const inner = right - left;
  // The upper edge of the next free line. The helpers below place their piece here and then move
  // it down, so the order of the calls is the order on the card.
  let y = 24;

  const text = (value: string, s: CardTextStyle, x: number, top: number) =>
    ops.push({ kind: 'text', text: value, style: s, x, top });
  const widthOf = (value: string, s: CardTextStyle) => measure.width(value, s);
  // Wraps to the inner width and centres each line by its own measured width, so a long text
  // pushes everything after it down.
  const centred = (value: string, s: CardTextStyle) => {
    for (const line of wrapText(value, s, inner, measure)) {
      text(line, s, left + (inner - widthOf(line, s)) / 2, y);
      y += lineHeightOf(s);
    }
  };
  // The 1 is the room of the divider itself: dashes(12, 8) moves y by 21 in all.
  const dashes = (before: number, after: number) => {
    y += before;
    ops.push({ kind: 'dashes', x: left, y, width: inner });
    y += 1 + after;
  };
  // The label keeps its full width and the value is cut to what is left after a gap of 12. With
  // 280 inside and a label 60 wide, the value gets 208; the maximum keeps that from going below 0.
  const row = (item: ReceiptRow) => {
    const valueStyle: CardTextStyle = item.colour ? { ...style.value, colour: item.colour } : style.value;
    const labelHeight = lineHeightOf(style.label);
    const valueHeight = lineHeightOf(valueStyle);
    const height = Math.max(labelHeight, valueHeight);
    // 3.5 above and 3.5 below make a row 7 taller than the higher of its two texts.
    const top = y + 3.5;
    const labelWidth = widthOf(item.label, style.label);
    text(item.label, style.label, left, top + (height - labelHeight) / 2);
    const value = ellipsize(item.value, valueStyle, Math.max(0, inner - labelWidth - 12), measure);
    // Measured after shortening, so that the shown text ends exactly at the right margin.
    text(value, valueStyle, right - widthOf(value, valueStyle), top + (height - valueHeight) / 2);
    y = top + height + 3.5;
  };

  // Brand line
  const brandWidth = widthOf(content.brand, style.brand);
  const brandLine = Math.max(20, lineHeightOf(style.brand));
  // Mark (20), gap (7) and name are centred as one group. With 280 inside and a name 73 wide the
  // group is 100 wide and starts 90 in from the left margin; the name follows 27 further on.
  const brandStart = left + (inner - (20 + 7 + brandWidth)) / 2;
  ops.push({ kind: 'brand', x: brandStart, y: y + (brandLine - 20) / 2, size: 20 });
  text(content.brand, style.brand, brandStart + 27, y + (brandLine - lineHeightOf(style.brand)) / 2);
  y += brandLine + 4;
  centred(content.title, style.title);
  dashes(12, 8);
  content.rows.forEach(row);
  dashes(8, 8);

  // Sender block: wallet and number on the left, the amount paid on the right.
  {
    const top = y + 4;
    const nameHeight = lineHeightOf(style.senderName);
    const columnHeight = nameHeight + lineHeightOf(style.senderLine);
    const amountHeight = lineHeightOf(style.amountIn);
    const height = Math.max(columnHeight, amountHeight);
    const amountWidth = widthOf(content.amountIn, style.amountIn);
    // The amount is measured first and drawn whole; the name and the number under it each shorten
    // to the room left of it.
    const room = Math.max(0, inner - 10 - amountWidth);
    const columnTop = top + (height - columnHeight) / 2;
    text(ellipsize(content.senderName, style.senderName, room, measure), style.senderName, left, columnTop);
    text(
      ellipsize(content.senderLine, style.senderLine, room, measure),
      style.senderLine,
      left,
      columnTop + nameHeight,
    );
    text(content.amountIn, style.amountIn, right - amountWidth, top + (height - amountHeight) / 2);
    y = top + height + 4;
  }
  content.priceRows.forEach(row);
  dashes(8, 10);

  // Total, bottom-aligned with the big amount; a label too long for the room left wraps.
  {
    const amountHeight = lineHeightOf(style.amountOut);
    const labelLine = lineHeightOf(style.totalLabel);
    const amountWidth = widthOf(content.amountOut, style.amountOut);
    // At least 1, so that wrapping is given a positive width even when the amount fills the line.
    const labelLines = wrapText(
      content.totalLabel,
      style.totalLabel,
      Math.max(1, inner - amountWidth),
      measure,
    );
    const height = Math.max(amountHeight, labelLines.length * labelLine);
    labelLines.forEach((line, index) => {
      // Counted up from the bottom edge: two lines of 12 in a height of 30 start at 6 and 18, so
      // the last one ends level with the amount's box.
      text(line, style.totalLabel, left, y + height - (labelLines.length - index) * labelLine);
    });
    text(content.amountOut, style.amountOut, right - amountWidth, y + height - amountHeight);
    y += height + 2;
  }
  {
    const deliveredWidth = widthOf(content.delivered, style.delivered);
    // As in the sender block, the right-hand text stays whole and the left one gives way.
    const room = Math.max(0, inner - 8 - deliveredWidth);
    text(ellipsize(content.receiverLine, style.receiverLine, room, measure), style.receiverLine, left, y);
    text(content.delivered, style.delivered, right - deliveredWidth, y);
    y += Math.max(lineHeightOf(style.receiverLine), lineHeightOf(style.delivered));
  }

  y += 16;
  ops.push({
    kind: 'barcode',
    x: left,
    y,
    width: inner,
    height: 46,
    painter: new BarcodePainter(content.barWidths),
  });
  // The barcode's height of 46, given in the operation above, and a gap of 5; the two heights have
  // to change together.
  y += 46 + 5;
  centred(content.orderId, style.orderId);
  y += 12;
  centred(content.thanks, style.thanks);
  y += 3;
  centred(content.footer, style.footer);
  const height = y + 30;

  // The stamp's place is a share of the space its box leaves free. On a card 320 wide that is 0.35
  // * 216 = 75.6, which puts the stamp's centre at 127.6 where the card's is 160.
  return {
    width,
    height,
    ops,
    stampLeft: 0.35 * (width - stampSide),
    stampTop: 0.51 * (height - stampSide),
  };
}

/** Paints the card (paper first, then its content) in card coordinates. */
export function paintReceiptCard(
  ctx: CanvasRenderingContext2D,
  layout: ReceiptCardLayout,
  measure: TextMeasurer,
): void {
  TornPaperPainter.paint(ctx, layout.width, layout.height);
  for (const op of layout.ops) {
    switch (op.kind) {
      case 'text':
        drawCardText(ctx, op.text, op.style, op.x, baselineIn(op.top, op.style, measure));
        break;
      case 'dashes':
        paintDashedDivider(ctx, op.x, op.y, op.width);
        break;
      case 'brand':
        paintBrandMark(ctx, op.x, op.y, op.size, lightPalette.accent, receiptBrand);
        break;
      case 'barcode':
        // The painter is given only a size, so the origin is moved to the barcode's corner first;
        // restoring it keeps the operations that follow in card coordinates.
        ctx.save();
        ctx.translate(op.x, op.y);
        op.painter.paint(ctx, op.width, op.height);
        ctx.restore();
        break;
    }
  }
}
