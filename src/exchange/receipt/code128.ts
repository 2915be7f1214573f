/**
 * Code 128, code set B: printable ASCII as bars. Each symbol value 0..105 is three bars and three
 * spaces of 1 to 4 modules, 11 modules in all; the stop symbol has a fourth bar (13 modules).
 */

/** Bar, space, bar, space, bar, space widths of every symbol value, the stop (106) last. */
const symbolWidths: readonly string[] = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
];

export const startB = 104;
export const stopSymbol = 106;

/** The module widths of one symbol value (0..106). */
export function symbolPattern(value: number): number[] {
  const widths = symbolWidths[value];
  if (widths === undefined) throw new RangeError(`no Code 128 symbol ${value}`);
  return [...widths].map(Number);
}

/**
 * The symbol values of the text in code set B: Start B, one value per UTF-16 code unit (anything
 * outside printable ASCII is sent as a space), the check value, Stop.
 */
export function code128BSymbols(text: string): number[] {
  const data: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    data.push(unit >= 32 && unit <= 126 ? unit - 32 : 0);
  }
  const weighted = data.reduce((sum, value, index) => sum + (index + 1) * value, startB);
  return [startB, ...data, weighted % 103, stopSymbol];
}

/** The bar and space widths of the text's barcode, bar first, without quiet zones. */
export function encodeCode128B(text: string): number[] {
  return code128BSymbols(text).flatMap(symbolPattern);
}
