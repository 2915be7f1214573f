/** Canvas drawing of the paper receipt: its text style, the torn paper, the barcode, the PAID stamp. */
import { withAlpha } from '../../kit/colour-mix';
import { fixedColours, lightPalette } from '../../kit/palette';

// The receipt is printed in the light theme's colours, whatever the app's theme.
export const receiptInk = lightPalette.text;
export const receiptMuted = lightPalette.textMuted;
export const receiptBrand = lightPalette.primary;
export const receiptSuccess = lightPalette.success;
const paperColour = '#FDFCF8';
const dashColour = fixedColours.dashGrey;

/** One text style of the card; sizes are used as they are (the phone's text size never applies). */
export interface CardTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly colour: string;
  readonly letterSpacing?: number;
  /** Poppins instead of Inter. */
  readonly heading?: boolean;
  readonly italic?: boolean;
  /** Line height as a multiple of the size; 1.25 on the card. */
  readonly lineHeight?: number;
}

export function cardFont(style: CardTextStyle): string {
  const family = style.heading ? "'Poppins', sans-serif" : "'Inter', sans-serif";
  return `${style.italic ? 'italic ' : ''}${style.weight} ${style.size}px ${family}`;
}

export function lineHeightOf(style: CardTextStyle): number {
  return style.size * (style.lineHeight ?? 1.25);
}

/** Widths and vertical metrics of texts; the canvas one in the app, a fixed one in tests. */
export interface TextMeasurer {
  width(text: string, style: CardTextStyle): number;
  /** The font's ascent and descent at the style's size. */
  extent(style: CardTextStyle): { ascent: number; descent: number };
}

function applyStyle(ctx: CanvasRenderingContext2D, style: CardTextStyle): void {
  ctx.font = cardFont(style);
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.fillStyle = style.colour;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

// Figures are tabular on the card: each digit takes the width of a zero, centred in it.
function runsOf(text: string): string[] {
  return text.match(/[0-9]|[^0-9]+/g) ?? [];
}

function digitCell(ctx: CanvasRenderingContext2D): number {
  return ctx.measureText('0').width;
}

export function canvasMeasurer(ctx: CanvasRenderingContext2D): TextMeasurer {
  return {
    width(text, style) {
      applyStyle(ctx, style);
      const cell = digitCell(ctx);
      let width = 0;
      for (const run of runsOf(text)) width += /[0-9]/.test(run) ? cell : ctx.measureText(run).width;
      return width;
    },
    extent(style) {
      applyStyle(ctx, style);
      const metrics = ctx.measureText('Hg');
      const ascent = metrics.fontBoundingBoxAscent;
      const descent = metrics.fontBoundingBoxDescent;
      // Older engines lack the font box; Inter's own figures stand in.
      return Number.isFinite(ascent) && Number.isFinite(descent)
        ? { ascent, descent }
        : { ascent: style.size * 0.97, descent: style.size * 0.24 };
    },
  };
}

/** Draws the text with its left edge at x and its baseline at y. */
export function drawCardText(
  ctx: CanvasRenderingContext2D,
  text: string,
  style: CardTextStyle,
  x: number,
  baseline: number,
): void {
  applyStyle(ctx, style);
  const cell = digitCell(ctx);
  let at = x;
  for (const run of runsOf(text)) {
    if (/[0-9]/.test(run)) {
      ctx.fillText(run, at + (cell - ctx.measureText(run).width) / 2, baseline);
      at += cell;
    } else {
      ctx.fillText(run, at, baseline);
      at += ctx.measureText(run).width;
    }
  }
}

/** The baseline of a text whose line box starts at top, with the glyphs centred in the box. */
export function baselineIn(top: number, style: CardTextStyle, measure: TextMeasurer): number {
  const { ascent, descent } = measure.extent(style);
  return top + (lineHeightOf(style) - (ascent + descent)) / 2 + ascent;
}

/** The text cut with "…" so that it fits maxWidth (the text itself when it fits). */
export function ellipsize(
  text: string,
  style: CardTextStyle,
  maxWidth: number,
  measure: TextMeasurer,
): string {
  if (measure.width(text, style) <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure.width(chars.slice(0, mid).join('') + '…', style) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? '…' : chars.slice(0, low).join('').trimEnd() + '…';
}

/**
 * Breaks a text into lines no wider than maxWidth: after spaces and hyphens where it can, inside
 * a word only when the word alone is too wide.
 */
export function wrapText(
  text: string,
  style: CardTextStyle,
  maxWidth: number,
  measure: TextMeasurer,
): string[] {
  const pieces = text.match(/[^\s-]*[\s-]+|[^\s-]+$/g) ?? [text];
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => measure.width(candidate.trimEnd(), style) <= maxWidth;
  for (const piece of pieces) {
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line !== '') lines.push(line.trimEnd());
    line = '';
    for (const char of Array.from(piece)) {
      if (line !== '' && !fits(line + char)) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += char;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

/** A 1 px line of 4 px dashes and 3 px gaps; the last dash is cut at the end. */
export function paintDashedDivider(ctx: CanvasRenderingContext2D, x: number, y: number, width: number): void {
  ctx.fillStyle = dashColour;
  for (let at = 0; at < width; at += 7) ctx.fillRect(x + at, y, Math.min(4, width - at), 1);
}

/** The logo (five petals around a disc) in a size x size square at (x, y). */
export function paintBrandMark(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  petals: string,
  centre: string,
): void {
  const unit = size / 100;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(unit, unit);
  ctx.fillStyle = petals;
  for (let turn = 0; turn < 5; turn++) {
    ctx.save();
    ctx.translate(50, 50);
    ctx.rotate((turn * 72 * Math.PI) / 180);
    ctx.beginPath();
    ctx.ellipse(0, -23, 15, 23, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = centre;
  ctx.beginPath();
  ctx.arc(50, 50, 11, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The paper: straight top and sides, a zigzag bottom whose tips touch the bottom edge. */
export const TornPaperPainter = {
  teethFor(width: number): number {
    return Math.max(1, Math.round(width / 9));
  },
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const n = TornPaperPainter.teethFor(width);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(width, 0);
    ctx.lineTo(width, height - 5);
    for (let k = n; k >= 1; k--) {
      ctx.lineTo((width / n) * (k - 0.5), height);
      ctx.lineTo((width / n) * (k - 1), height - 5);
    }
    ctx.closePath();
    ctx.fillStyle = paperColour;
    ctx.fill();
  },
};

/** Bars of the given module widths (bar first), with a quiet zone of 10 modules on each side. */
export class BarcodePainter {
  constructor(readonly barWidths: readonly number[]) {}

  /** The bars as [left, right] edges across a width. */
  bars(width: number): [number, number][] {
    const modules = this.barWidths.reduce((sum, w) => sum + w, 0);
    const unit = width / (modules + 20);
    const bars: [number, number][] = [];
    let x = 10 * unit;
    this.barWidths.forEach((w, index) => {
      const next = x + w * unit;
      if (index % 2 === 0) bars.push([x, next]);
      x = next;
    });
    return bars;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.fillStyle = receiptInk;
    for (const [left, right] of this.bars(width)) ctx.fillRect(left, 0, right - left, height);
  }
}

const stampInk = withAlpha(receiptSuccess, 0.851);

/** The round PAID stamp: two rings, a text around the ring, the label and date between two rules. */
export class PaidStampPainter {
  constructor(
    readonly label: string,
    readonly dateText: string,
    readonly ringText: string,
  ) {}

  shouldRepaint(previous: PaidStampPainter): boolean {
    return (
      previous.label !== this.label ||
      previous.dateText !== this.dateText ||
      previous.ringText !== this.ringText
    );
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = width / 2 - 2;
    const measure = canvasMeasurer(ctx);
    ctx.save();
    ctx.strokeStyle = stampInk;
    ctx.lineWidth = 2.6;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 1.3;
    ctx.beginPath();
    ctx.arc(cx, cy, r - 15, 0, Math.PI * 2);
    ctx.stroke();

    const ringStyle: CardTextStyle = { size: 7.2, weight: 800, colour: stampInk, lineHeight: 1 };
    const chars = Array.from(this.ringText);
    chars.forEach((char, j) => {
      const angle = ((2 * Math.PI) / chars.length) * j - Math.PI / 2;
      ctx.save();
      ctx.translate(cx + (r - 7.5) * Math.cos(angle), cy + (r - 7.5) * Math.sin(angle));
      ctx.rotate(angle + Math.PI / 2);
      const w = measure.width(char, ringStyle);
      drawCardText(
        ctx,
        char,
        ringStyle,
        -w / 2,
        baselineIn(-lineHeightOf(ringStyle) / 2, ringStyle, measure),
      );
      ctx.restore();
    });

    const room = (r - 15) * 2 * 0.82;
    let labelStyle: CardTextStyle = {
      size: 17,
      weight: 800,
      colour: stampInk,
      letterSpacing: 0.6,
      lineHeight: 1,
    };
    const natural = measure.width(this.label, labelStyle);
    if (natural > room) labelStyle = { ...labelStyle, size: (17 * room) / natural };
    const dateStyle: CardTextStyle = { ...labelStyle, size: 6.4 };
    const lh = lineHeightOf(labelStyle);
    const dh = lineHeightOf(dateStyle);
    const y0 = cy - (lh + 4 + dh) / 2;
    ctx.fillStyle = stampInk;
    ctx.fillRect(cx - room / 2, y0 - 4 - 0.5, room, 1);
    const labelWidth = measure.width(this.label, labelStyle);
    drawCardText(ctx, this.label, labelStyle, cx - labelWidth / 2, baselineIn(y0, labelStyle, measure));
    const dateWidth = measure.width(this.dateText, dateStyle);
    drawCardText(
      ctx,
      this.dateText,
      dateStyle,
      cx - dateWidth / 2,
      baselineIn(y0 + lh + 4, dateStyle, measure),
    );
    ctx.fillStyle = stampInk;
    ctx.fillRect(cx - room / 2, y0 + lh + dh + 8 - 0.5, room, 1);
    ctx.restore();
  }
}
