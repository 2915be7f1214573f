import {
  layoutReceiptCard,
  paintReceiptCard,
  stampSide,
  type ReceiptCardContent,
} from './receipt-card-layout';
import { loadReceiptFonts, receiptMeasurer, type StampTexts } from './receipt-card';
import { PaidStampPainter } from './receipt-painters';

/** The stamp as it stands when the picture is taken. */
interface StampPose extends StampTexts {
  readonly opacity: number;
  readonly scale: number;
  readonly rotation: number;
}

/** Width of the card in the picture; the margin around it; the margin's colour. */
const receiptImageCardWidth = 900;
const receiptImageMargin = 90;
const receiptImageBackdrop = '#E8EBF1';

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the picture could not be encoded'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * The card with its stamp as a PNG: drawn at 900 px wide (pixel ratio 900 / card width) and laid on
 * a #E8EBF1 margin of 90 px on every side.
 */
export async function renderReceiptPng(
  content: ReceiptCardContent,
  cardWidth: number,
  stamp: StampPose,
): Promise<Uint8Array> {
  await loadReceiptFonts();
  const measure = receiptMeasurer();
  const layout = layoutReceiptCard(content, cardWidth, measure);
  const ratio = receiptImageCardWidth / cardWidth;
  const card = newCanvas(Math.round(layout.width * ratio), Math.round(layout.height * ratio));
  const sheet = newCanvas(card.width + 2 * receiptImageMargin, card.height + 2 * receiptImageMargin);
  try {
    const ctx = context(card);
    ctx.scale(ratio, ratio);
    paintReceiptCard(ctx, layout, measure);
    if (stamp.opacity > 0) {
      const centre = stampSide / 2;
      ctx.save();
      ctx.globalAlpha = Math.min(1, stamp.opacity);
      ctx.translate(layout.stampLeft + centre, layout.stampTop + centre);
      ctx.rotate(stamp.rotation);
      ctx.scale(stamp.scale, stamp.scale);
      ctx.translate(-centre, -centre);
      new PaidStampPainter(stamp.label, stamp.dateText, stamp.ringText).paint(ctx, stampSide, stampSide);
      ctx.restore();
    }
    const out = context(sheet);
    out.fillStyle = receiptImageBackdrop;
    out.fillRect(0, 0, sheet.width, sheet.height);
    out.drawImage(card, receiptImageMargin, receiptImageMargin);
    return await pngBytes(sheet);
  } finally {
    // Let go of the pixel buffers at once; a receipt picture is several megabytes.
    card.width = card.height = 0;
    sheet.width = sheet.height = 0;
  }
}
