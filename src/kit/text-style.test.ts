/*
 * Checks the font choice, scaling and defaults of the text style, and the shadow of each palette.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, cardShadowOf } from './palette';
import { appTextStyle } from './text-style';

describe('appTextStyle', () => {
  // 17 at 600 just qualifies as a heading, while 500 misses the weight bound and 16 the size
  // bound. In the last two rows an explicit `heading` overrides that rule in both directions.
  it.each([
    [{ size: 17, weight: 600 }, 'Poppins', '-0.2px', '15.3px'],
    [{ size: 17, weight: 500 }, 'Inter', undefined, '15.3px'],
    [{ size: 16, weight: 800 }, 'Inter', undefined, '14.4px'],
    [{ size: 14, weight: 400, heading: true }, 'Poppins', '-0.2px', '12.6px'],
    [{ size: 20, weight: 700, heading: false }, 'Inter', undefined, '18px'],
  ])('%j', (options, family, spacing, size) => {
    const style = appTextStyle(lightPalette, options);
    expect(String(style.fontFamily)).toContain(family);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.fontSize).toBe(size);
  });

  it('defaults to 15 regular in the palette text colour', () => {
    expect(appTextStyle(darkPalette)).toMatchObject({
      fontSize: '13.5px',
      fontWeight: 400,
      color: '#E9EEF8',
    });
  });

  it('gives each palette its card shadow', () => {
    expect(cardShadowOf(darkPalette)).toBe('0 10px 26px -18px rgba(0, 0, 0, 0.55)');
    // Only the start of the colour is matched, leaving its opacity open.
    expect(cardShadowOf(lightPalette)).toContain('rgba(22, 34, 63');
  });
});
