/*
 * Tests the receipt card from its texts through its layout to the painted component. One completed
 * order, with single fields overridden per test, feeds nearly all of them, and the language is
 * switched by passing another text chooser. A fake canvas, installed anew before each test,
 * records the texts drawn, so painting can be checked without comparing pixels. Layout tests read
 * the list of operations and compare positions with the measured widths.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextChooser } from '../../core/error-text';
import type { CatalogueSnapshot, Row } from '../../core/models';
import { catalogueWith, seedCatalogue, settingsWith, walletOf } from '../../core/catalogue-fixture';
import { parseOrderRow, type OrderRecord } from '../orders/order-record';
import { layoutReceiptCard, type CardOp } from './receipt-card-layout';
import {
  feePercentText,
  rateLineText,
  ReceiptCard,
  receiptCardContent,
  receiptFooterText,
  receiptMeasurer,
  receiptStampTexts,
} from './receipt-card';
import { installFakeCanvas } from './receipt-test-canvas';

/**
 * Choosers get the Somali text first and the English one second.
 */
const english: TextChooser = (_so, en) => en;
const somali: TextChooser = (so) => so;
const id = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';

/**
 * Builds the order through the real row parser, so tests state column names such as amount_in.
 * Overrides are spread last and win over the defaults. The creation time is made from local date
 * parts (month 2 is March) and the receipt prints local time, so "09:04" holds in whatever time
 * zone the tests run.
 */
function order(fields: Row = {}): OrderRecord {
  return parseOrderRow({
    id,
    route_id: 'zaad-usd-zaad-slsh',
    sender_phone: '634000075',
    receiver_phone: '634000076',
    currency_in: 'USD',
    currency_out: 'SLSH',
    status: 'completed',
    amount_in: 40,
    fee: 1,
    amount_out: 335400,
    rate: 8600,
    created_at: new Date(2026, 2, 5, 9, 4).toISOString(),
    ...fields,
  });
}

const withWhatsApp = catalogueWith({ settings: settingsWith({ support_whatsapp: '+252 63 4999999' }) });

let canvas: ReturnType<typeof installFakeCanvas>;
beforeEach(() => {
  canvas = installFakeCanvas();
  // A fixed pixel ratio makes the canvas size predictable: a card 318 wide gets 954 pixels.
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
});
// Puts the real pixel ratio back, so the spy does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('feePercentText', () => {
  it.each([
    [1, 40, '2.5%'],
    [2, 100, '2%'],
    [10, 100, '10%'],
    [100, 100, '100%'],
    [0.5, 100, '0.5%'],
    [0.25, 100, '0.25%'],
    [1, 3, '33.3%'],
    [0, 40, '0%'],
    [5, 0, '0%'],
  ])('a fee of %d on %d is %s', (fee, amountIn, text) => {
    // Shares below 1 are written with two decimals and others with one, then trailing zeros go: 1
    // of 40 stays "2.5", while 10 of 100 turns from "10.0" into "10". With nothing paid the share
    // is taken as 0 instead of being divided.
    expect(feePercentText({ fee, amountIn })).toBe(text);
  });
});

describe('receipt texts', () => {
  it('lists the order, the money both ways and the footer in English', () => {
    const content = receiptCardContent(order(), withWhatsApp, english);
    // Only the listed fields are compared, so the brand and the bar widths are not covered here.
    expect(content).toMatchObject({
      title: 'ORDER RECEIPT',
      rows: [
        { label: 'ORDER', value: id },
        { label: 'DATE', value: '05 MAR 2026 · 09:04' },
        { label: 'STATUS', value: 'Completed', colour: '#14955A' },
      ],
      senderName: 'ZAAD Dollar',
      senderLine: 'Sent from +252 63 400 0075',
      amountIn: '$40.00',
      priceRows: [
        { label: 'FEE', value: '2.5%' },
        { label: 'RATE', value: '$1 = 8,600 SLSH' },
      ],
      totalLabel: 'RECEIVER GOT',
      amountOut: '335,400 SLSH',
      receiverLine: 'ZAAD SHILLING · +252 63 400 0076',
      delivered: 'DELIVERED',
      orderId: id,
      thanks: 'Thank you for choosing Dovantix.',
      footer: 'dovantix.com · WhatsApp +252634999999',
    });
  });

  it('speaks Somali', () => {
    const content = receiptCardContent(order(), seedCatalogue, somali);
    expect(content.title).toBe('RASIIDKA DALABKA');
    // The date keeps its English month name in Somali too, because month names do not go through
    // the text chooser.
    expect(content.rows.map((row) => [row.label, row.value])).toEqual([
      ['DALABKA', id],
      ['TAARIIKH', '05 MAR 2026 · 09:04'],
      ['XAALADDA', 'La dhammeeyay'],
    ]);
    expect(content.priceRows.map((row) => row.label)).toEqual(['KHIDMAD', 'SARIF']);
    expect([content.senderLine, content.totalLabel, content.delivered, content.thanks]).toEqual([
      'Laga diray +252 63 400 0075',
      'QAATAHU WUXUU HELAY',
      'LA DIRAY',
      'Mahadsanid inaad dooratay Dovantix.',
    ]);
    // The stamp shows the day the order was created, without the time. Its ring text is the same
    // in both languages.
    expect(receiptStampTexts(order(), somali)).toEqual({
      label: 'LA BIXIYAY',
      dateText: '05 MAR 2026',
      ringText: `DOVANTIX • ${id} • `,
    });
    expect(receiptStampTexts(order(), english).label).toBe('PAID');
  });

  // Each row overrides some order fields or the catalogue and names just the part of the content
  // that should change. Without a route both wallet names are empty, so the receiver line begins
  // with its separator; with a route but no wallet entry the wallet's code stands in.
  it.each<[string, Row, CatalogueSnapshot, Partial<ReturnType<typeof receiptCardContent>>]>([
    [
      'an order without a rate has no Rate row',
      { rate: null },
      seedCatalogue,
      { priceRows: [{ label: 'FEE', value: '2.5%' }] },
    ],
    [
      'a route gone from the catalogue leaves the sender unnamed',
      { route_id: 'gone-usd-gone-usd' },
      seedCatalogue,
      { senderName: '', receiverLine: ' · +252 63 400 0076' },
    ],
    [
      'a wallet gone from the catalogue shows its code',
      {},
      catalogueWith({ wallets: [walletOf('edahab_sl')] }),
      { senderName: 'zaad', receiverLine: 'ZAAD · +252 63 400 0076' },
    ],
    [
      'a shilling order shows whole shillings in and dollars out',
      {
        route_id: 'zaad-slsh-zaad-usd',
        currency_in: 'SLSH',
        currency_out: 'USD',
        amount_in: 86000,
        fee: 0,
        amount_out: 9.77,
        rate: 8800,
      },
      seedCatalogue,
      {
        senderName: 'ZAAD Shilling',
        amountIn: '86,000 SLSH',
        amountOut: '$9.77',
        receiverLine: 'ZAAD DOLLAR · +252 63 400 0076',
      },
    ],
  ])('%s', (_case, fields, catalogue, expected) => {
    // Arrays must match in length here, so listing a single price row also proves that the Rate
    // row is gone.
    expect(receiptCardContent(order(fields), catalogue, english)).toMatchObject(expected);
  });

  // Strings and numbers are reduced to their digits and given a plus sign again. A setting without
  // digits, or of another type, leaves only the domain.
  it.each([
    [undefined, 'dovantix.com'],
    ['+252 63 4999999', 'dovantix.com · WhatsApp +252634999999'],
    [252634999999, 'dovantix.com · WhatsApp +252634999999'],
    [' - ', 'dovantix.com'],
    [{ number: '252' }, 'dovantix.com'],
  ])('with support_whatsapp %j the footer reads %j', (setting, footer) => {
    expect(receiptFooterText(catalogueWith({ settings: settingsWith({ support_whatsapp: setting }) }))).toBe(
      footer,
    );
  });

  it('writes the rate with English grouping', () => {
    expect(rateLineText(8600)).toBe('$1 = 8,600 SLSH');
    // No fraction digits are kept, so 12500.6 rounds up to 12,501.
    expect(rateLineText(12500.6)).toBe('$1 = 12,501 SLSH');
  });
});

describe('receipt layout', () => {
  // A function and not a value, because receiptMeasurer keeps the context it gets on its first
  // call. Called while the tests are being collected, it would run before beforeEach has installed
  // the fake canvas.
  const measure = () => receiptMeasurer();
  const textOps = (ops: readonly CardOp[]) => ops.filter((op) => op.kind === 'text');

  it('is exactly as wide as asked and places the stamp a little left of centre, just below the middle', () => {
    const layout = layoutReceiptCard(receiptCardContent(order(), seedCatalogue, english), 318, measure());
    expect(layout.width).toBe(318);
    expect(layout.stampLeft).toBeCloseTo(0.35 * (318 - 104));
    expect(layout.stampTop).toBeCloseTo(0.51 * (layout.height - 104));
    // Each text must stay between the margins, 20 and 318 - 20 = 298. The tiny tolerance absorbs
    // floating-point error from centring and right-aligning.
    for (const op of textOps(layout.ops)) {
      expect(op.x, op.text).toBeGreaterThanOrEqual(20 - 1e-9);
      expect(op.x + measure().width(op.text, op.style), op.text).toBeLessThanOrEqual(298 + 1e-9);
    }
  });

  it('cuts a value too long for its row and wraps the id under the barcode after a hyphen', () => {
    const layout = layoutReceiptCard(receiptCardContent(order(), seedCatalogue, english), 240, measure());
    const texts = textOps(layout.ops).map((op) => op.text);
    // A row adds its value right after its label, so the next text is the order's value. The exact
    // match on 'ORDER' passes over the title 'ORDER RECEIPT'.
    const orderValue = texts[texts.indexOf('ORDER') + 1]!;
    expect(orderValue.endsWith('…')).toBe(true);
    // Without the ellipsis, what remains must be the beginning of the id.
    expect(id.startsWith(orderValue.slice(0, -1))).toBe(true);
    // Texts of four characters or fewer are left out, as they could occur inside the id by chance.
    const idLines = texts.filter((text) => text !== orderValue && id.includes(text) && text.length > 4);
    expect(idLines.length).toBeGreaterThan(1);
    // Joined without a separator the lines give the id again, so wrapping neither drops nor adds a
    // character.
    expect(idLines.join('')).toBe(id);
    expect(idLines[0]!.endsWith('-')).toBe(true);
  });

  it("wraps a total label the amount leaves too little room for, its last line on the amount's bottom", () => {
    // At width 240 the content has 200 units, and this longer amount leaves the label room for one
    // word per line.
    const content = receiptCardContent(order({ amount_out: 1032000 }), seedCatalogue, somali);
    const ops = textOps(layoutReceiptCard(content, 240, measure()).ops);
    const label = ops.filter((op) => ['QAATAHU', 'WUXUU', 'HELAY'].includes(op.text));
    expect(label.map((op) => op.text)).toEqual(['QAATAHU', 'WUXUU', 'HELAY']);
    const amount = ops.find((op) => op.text === '1,032,000 SLSH')!;
    // Top plus line height is a text's bottom edge: size 10 for the label and 20 for the amount,
    // both at line height 1.25. Equal bottoms prove the alignment.
    expect(label.at(-1)!.top + 10 * 1.25).toBeCloseTo(amount.top + 20 * 1.25);
    expect(label[1]!.top - label[0]!.top).toBeCloseTo(10 * 1.25);
  });

  it('is one row shorter without a rate', () => {
    // Both layouts share width, language and catalogue, so the missing row is the only cause of a
    // height difference.
    const withRate = layoutReceiptCard(receiptCardContent(order(), seedCatalogue, english), 318, measure());
    const without = layoutReceiptCard(
      receiptCardContent(order({ rate: null }), seedCatalogue, english),
      318,
      measure(),
    );
    // A row: 3.5 above and below an 11 px value at line height 1.25.
    expect(withRate.height - without.height).toBeCloseTo(3.5 + 11 * 1.25 + 3.5);
  });
});

describe('ReceiptCard', () => {
  it('paints every text on the card at the screen pixel ratio and gives screen readers the same', () => {
    render(
      <ReceiptCard
        order={order()}
        catalogue={withWhatsApp}
        pickText={english}
        width={318}
        stamp={<span>stamp</span>}
      />,
    );
    const painted = canvas.texts();
    // Order and additional texts are ignored; the test only asks that each of these was drawn.
    expect(painted).toEqual(
      expect.arrayContaining([
        'Dovantix',
        'ORDER RECEIPT',
        'DATE',
        '05 MAR 2026 · 09:04',
        'Completed',
        'ZAAD Dollar',
        '$40.00',
        '2.5%',
        '$1 = 8,600 SLSH',
        'RECEIVER GOT',
        '335,400 SLSH',
        'ZAAD SHILLING · +252 63 400 0076',
        'DELIVERED',
        'Thank you for choosing Dovantix.',
        'dovantix.com · WhatsApp +252634999999',
      ]),
    );
    const element = canvas.calls[0]!.canvas;
    // The pixel size is the box size times the ratio: 318 x 3 = 954. The height follows from the
    // content, so it is read back from the style and rounded the way the painting code rounds it.
    expect([element.width, element.height]).toEqual([954, Math.round(3 * parseFloat(element.style.height))]);
    // These come from the paragraphs inside the canvas element, where a label and its value are
    // joined into one line.
    expect(screen.getByText('RECEIVER GOT 335,400 SLSH')).toBeInTheDocument();
    expect(screen.getByText(`ORDER ${id}`)).toBeInTheDocument();
    expect(screen.getByText('stamp')).toBeInTheDocument();
  });

  it('paints the card again when the language changes', () => {
    const view = render(
      <ReceiptCard order={order()} catalogue={seedCatalogue} pickText={english} width={318} />,
    );
    // Forgets the first painting, so the Somali title can only come from the second.
    canvas.clear();
    // Only the chooser differs. The new texts change the key the card compares, which gives a new
    // layout, and the canvas repaints when its layout changes.
    view.rerender(<ReceiptCard order={order()} catalogue={seedCatalogue} pickText={somali} width={318} />);
    expect(canvas.texts()).toContain('RASIIDKA DALABKA');
  });
});
