/*
 * Checks the receipt painters and text helpers by running them against a fake canvas context and
 * reading back the calls it recorded. A fresh fake is installed before each test, and the tests
 * read it through the shared `canvas` and `ctx`. Expected coordinates are worked out from the
 * painters' own proportions, while the text cases rely on the fake's fixed character width, so
 * exact widths and line breaks can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeCode128B } from './code128';
import {
  BarcodePainter,
  canvasMeasurer,
  ellipsize,
  PaidStampPainter,
  TornPaperPainter,
  wrapText,
  type CardTextStyle,
} from './receipt-painters';
import { fakeCharWidth, installFakeCanvas } from './receipt-test-canvas';

let canvas: ReturnType<typeof installFakeCanvas>;
let ctx: CanvasRenderingContext2D;
beforeEach(() => {
  canvas = installFakeCanvas();
  ctx = document.createElement('canvas').getContext('2d')!;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Groups calls by method, so the order between different methods is lost; it reads `canvas` when
 * called and therefore sees the current test's fake.
 */
const callsOf = (method: string) =>
  canvas.calls.filter((call) => call.method === method).map((call) => call.args as number[]);

describe('TornPaperPainter', () => {
  it('draws a straight top and sides and a zigzag whose tips touch the bottom and whose notches are 5 px up', () => {
    TornPaperPainter.paint(ctx, 90, 200);
    // round(90 / 9) = 10 teeth of 9 px.
    const points = [...callsOf('moveTo'), ...callsOf('lineTo')];
    expect(points.slice(0, 3)).toEqual([
      [0, 0],
      [90, 0],
      [90, 195],
    ]);
    // Two points per tooth, running right to left: tooth 10 has its tip at 9 * 9.5 = 85.5 and its
    // notch at 9 * 9 = 81.
    const zigzag = points.slice(3);
    expect(zigzag).toHaveLength(20);
    expect(zigzag.slice(0, 2)).toEqual([
      [85.5, 200],
      [81, 195],
    ]);
    // The path stops at the left notch; closePath then draws the left side.
    expect(zigzag.at(-1)).toEqual([0, 195]);
    expect(zigzag.filter(([, y]) => y === 200)).toHaveLength(10);
    expect(canvas.calls.find((call) => call.method === 'fill')?.fillStyle).toBe('#FDFCF8');
  });
});

describe('BarcodePainter', () => {
  it('leaves a quiet zone of 10 modules on each side and fills every other width as a bar', () => {
    const widths = encodeCode128B('A'); // 46 modules
    const painter = new BarcodePainter(widths);
    const bars = painter.bars(660); // 66 modules of 10 px
    expect(bars[0]).toEqual([100, 120]);
    expect(bars.at(-1)![1]).toBeCloseTo(560);
    // The widths start and end with a bar, so their count is odd and the bars outnumber the spaces
    // by one.
    expect(bars).toHaveLength(Math.ceil(widths.length / 2));
    const inked = bars.reduce((sum, [left, right]) => sum + (right - left), 0);
    const barModules = widths.filter((_, i) => i % 2 === 0).reduce((sum, w) => sum + w, 0);
    expect(inked).toBeCloseTo(barModules * 10);
    painter.paint(ctx, 660, 46);
    expect(callsOf('fillRect')[0]).toEqual([100, 0, 20, 46]);
  });
});

describe('PaidStampPainter', () => {
  it('spreads a 50-character ring text 7.2 degrees apart, the first at the top', () => {
    const ring = 'DOVANTIX • ' + '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c' + ' • ';
    expect(Array.from(ring)).toHaveLength(50);
    new PaidStampPainter('PAID', '05 MAR 2026', ring).paint(ctx, 104, 104);
    // Only the ring characters are rotated, so the rotate calls match them one to one.
    const turns = callsOf('rotate').map(([angle]) => angle!);
    expect(turns).toHaveLength(50);
    // Each character stands upright along the ring: turned by its angle + 90 degrees.
    expect(turns[0]).toBeCloseTo(0);
    expect(turns[1]! - turns[0]!).toBeCloseTo((7.2 * Math.PI) / 180);
    // A width of 104 gives a radius of 52 - 2 = 50, and the characters sit 7.5 px inside it.
    const [x, y] = callsOf('translate')[0]!;
    expect(x).toBeCloseTo(52);
    expect(y).toBeCloseTo(52 - (50 - 7.5));
  });

  it('shrinks a label too wide for the inner ring and leaves a short one at size 17', () => {
    // Finds the label by its whole text, which works only for labels without digits, since each
    // digit is drawn by its own fillText.
    const labelFont = (label: string) => {
      canvas.clear();
      new PaidStampPainter(label, '05 MAR 2026', 'DOVANTIX • ').paint(ctx, 104, 104);
      return canvas.calls.filter((call) => call.method === 'fillText' && call.args[0] === label).at(-1)!.font;
    };
    // The usable width is 82% of the inner ring's diameter: 70 * 0.82 = 57.4 px.
    const room = (50 - 15) * 2 * 0.82;
    expect(labelFont('PA')).toContain('800 17px');
    const wide = 'LA BIXIYAY';
    const natural = wide.length * (17 * fakeCharWidth + 0.6);
    expect(labelFont(wide)).toContain(`800 ${(17 * room) / natural}px`);
  });

  it('repaints only for other texts', () => {
    const stamp = new PaidStampPainter('PAID', '05 MAR 2026', 'R');
    expect(stamp.shouldRepaint(new PaidStampPainter('PAID', '05 MAR 2026', 'R'))).toBe(false);
    expect(stamp.shouldRepaint(new PaidStampPainter('LA BIXIYAY', '05 MAR 2026', 'R'))).toBe(true);
    expect(stamp.shouldRepaint(new PaidStampPainter('PAID', '06 MAR 2026', 'R'))).toBe(true);
  });
});

describe('fitting texts', () => {
  const style: CardTextStyle = { size: 10, weight: 500, colour: '#000000' };
  // 5.5 px a character.
  it.each([
    ['short', 100, 'short'],
    ['a text that is far too long', 55, 'a text th…'],
    ['abc', 3, '…'],
  ])('ellipsize(%j, %d) gives %j', (text, width, expected) => {
    // Ten characters fill 55 px exactly, and an exact fit is accepted; the ellipsis is returned
    // even where it is itself wider than the limit.
    expect(ellipsize(text, style, width, canvasMeasurer(ctx))).toBe(expected);
  });

  // Trailing spaces don't count towards a line's width: "Thank you for" needs 71.5 px and breaks
  // at 70, while "for choosing" needs 66.
  it.each([
    ['3f2a9c1e-7b4d-4e8a', 60, ['3f2a9c1e-', '7b4d-4e8a']],
    ['Thank you for choosing', 70, ['Thank you', 'for choosing']],
    ['abcdefghijklmnop', 44, ['abcdefgh', 'ijklmnop']],
    ['fits', 100, ['fits']],
  ])('wrapText(%j, %d) gives %j', (text, width, lines) => {
    expect(wrapText(text, style, width, canvasMeasurer(ctx))).toEqual(lines);
  });
});
