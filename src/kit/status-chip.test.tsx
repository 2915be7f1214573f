/*
 * Checks how a chip's tone maps to palette colours, first through the pure function and then as
 * styles on a rendered chip.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, ThemeBrightnessContext } from './palette';
import { chipColours, StatusChip } from './status-chip';

describe('StatusChip', () => {
  // The last two rows are unknown tones, one of them empty, and reach the same default branch as
  // "info".
  it.each([
    { tone: 'ok', ink: 'success', fill: 'successSoft' },
    { tone: 'warn', ink: 'warning', fill: 'warningSoft' },
    { tone: 'bad', ink: 'error', fill: 'errorSoft' },
    { tone: 'info', ink: 'textMuted', fill: 'surfaceAlt' },
    { tone: 'pending', ink: 'textMuted', fill: 'surfaceAlt' },
    { tone: '', ink: 'textMuted', fill: 'surfaceAlt' },
  ] as const)('tone "$tone" is $ink on $fill in both palettes', ({ tone, ink, fill }) => {
    // Compares with palette entries by key, so changing a colour value doesn't break this test.
    for (const palette of [lightPalette, darkPalette]) {
      expect(chipColours(palette, tone)).toEqual({ ink: palette[ink], fill: palette[fill] });
    }
  });

  it('draws its label bold and small on a rounded pill', () => {
    render(
      <ThemeBrightnessContext.Provider value="dark">
        <StatusChip label="Paid" tone="ok" />
      </ThemeBrightnessContext.Provider>,
    );
    // The chip asks for design size 11, which `appTextStyle` draws at 11 * 0.9 = 9.9 px. The
    // colours are literal values of the dark palette set by the provider.
    expect(screen.getByText('Paid')).toHaveStyle({
      fontSize: '9.9px',
      fontWeight: '700',
      color: 'rgb(63, 203, 134)',
      background: 'rgb(18, 48, 31)',
      padding: '3px 8px',
      borderRadius: '999px',
    });
  });
});
