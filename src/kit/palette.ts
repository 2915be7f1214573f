import { createContext, useContext } from 'react';

/** Colours that read the same in both themes. */
export interface FixedColours {
  /** Text and marks on a coloured fill or a photo, white rims and highlights. */
  readonly white: string;
  /** The chat app's brand green, on the buttons that open a chat there. */
  readonly chatAppGreen: string;
  /** The violet beside the accent, green and gold: the confetti, the third friend's avatar. */
  readonly violet: string;
  /** The rating stars' gold. */
  readonly starGold: string;
  /** The red of a count badge. */
  readonly badgeRed: string;
  /** The system navigation bar, the camera's backdrop and the base of dark shadows. */
  readonly black: string;
  /** The error red that reads on the blue header of a full-screen picker. */
  readonly errorOnPrimary: string;
  /** The dashes of a dotted or torn rule (a receipt, a painted ticket). */
  readonly dashGrey: string;
  /** The pale blue-grey of an unlit page dot and a tile's back card on a light page. */
  readonly paleBlueGrey: string;
}

/**
 * Each palette carries the fixed colours as well, so a view takes them from its palette, and code
 * without one (a canvas painter, a constant) from here.
 */
export const fixedColours: FixedColours = Object.freeze({
  white: '#FFFFFF',
  chatAppGreen: '#25D366',
  violet: '#7C5CFF',
  starGold: '#F5B301',
  badgeRed: '#EF3B36',
  black: '#000000',
  errorOnPrimary: '#FFB4AB',
  dashGrey: '#C9CFDB',
  paleBlueGrey: '#D3DBEA',
});

export interface AppPalette extends FixedColours {
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly text: string;
  readonly textMuted: string;
  readonly border: string;
  readonly primary: string;
  readonly primaryStrong: string;
  readonly accent: string;
  readonly success: string;
  readonly successSoft: string;
  readonly warning: string;
  readonly warningSoft: string;
  readonly error: string;
  readonly errorSoft: string;
  /**
   * The one field that is not a colour; it selects the shadow strength and is left out of the CSS
   * variables.
   */
  readonly isDark: boolean;
}

export const darkPalette: AppPalette = Object.freeze({
  ...fixedColours,
  background: '#0B1222',
  surface: '#131D33',
  surfaceAlt: '#1A2640',
  text: '#E9EEF8',
  textMuted: '#93A1BD',
  border: '#24314D',
  primary: '#2F5BC8',
  primaryStrong: '#3A68D8',
  accent: '#5B8DFF',
  success: '#3FCB86',
  successSoft: '#12301F',
  warning: '#F0B44C',
  warningSoft: '#33270F',
  error: '#FF6F63',
  errorSoft: '#3A1714',
  isDark: true,
});

export const lightPalette: AppPalette = Object.freeze({
  ...fixedColours,
  background: '#EEF2F9',
  surface: '#FFFFFF',
  surfaceAlt: '#F2F5FB',
  text: '#16223F',
  textMuted: '#6A7896',
  border: '#E3E8F2',
  primary: '#21449A',
  primaryStrong: '#2A55BC',
  accent: '#2F6BFF',
  success: '#14955A',
  successSoft: '#E2F5EB',
  warning: '#B26B00',
  warningSoft: '#FFF2DC',
  error: '#E0473C',
  errorSoft: '#FDE8E6',
  isDark: false,
});

/** The brightness of the theme in force; the application shell provides it. */
export const ThemeBrightnessContext = createContext<'light' | 'dark'>('light');

/** The palette of the current theme's brightness. */
export function usePalette(): AppPalette {
  // Without a provider above, the context default applies and the light palette is returned.
  return useContext(ThemeBrightnessContext) === 'dark' ? darkPalette : lightPalette;
}

/**
 * Uses no hook, so it can also be called outside a component's render.
 */
export function paletteFor(brightness: 'light' | 'dark'): AppPalette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

/** The one raised-card shadow, as a CSS box-shadow. */
export function cardShadowOf(palette: AppPalette): string {
  const colour = palette.isDark ? 'rgba(0, 0, 0, 0.55)' : 'rgba(22, 34, 63, 0.349)';
  // The negative spread pulls the shadow in by 18 px on each side, so with the 10 px downward
  // offset it shows mostly below the card.
  return `0 10px 26px -18px ${colour}`;
}

/** Palette colours as CSS custom properties (--c-background, --c-surface-alt, ...). */
export function paletteCssVariables(palette: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [key, value] of Object.entries(palette)) {
    if (typeof value !== 'string') continue;
    // Each capital becomes a dash and its lower-case letter, so primaryStrong turns into
    // --c-primary-strong.
    vars[`--c-${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`] = value;
  }
  return vars;
}
