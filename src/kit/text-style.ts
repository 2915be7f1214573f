/*
 * Turns a few text options and a palette into inline CSS, filling in defaults for whatever is left
 * out.
 */
import type { CSSProperties } from 'react';
import type { AppPalette } from './palette';

export interface TextStyleOptions {
  size?: number;
  weight?: number;
  color?: string;
  lineHeight?: number;
  letterSpacing?: number;
  heading?: boolean;
}

export const headingFont = "'Poppins', system-ui, sans-serif";
export const bodyFont = "'Inter', system-ui, sans-serif";

/**
 * The app's text style. Sizes are design sizes, drawn at 0.9; big bold text is a heading in Poppins
 * unless the caller says otherwise.
 */
export function appTextStyle(palette: AppPalette, options: TextStyleOptions = {}): CSSProperties {
  const size = options.size ?? 15;
  const weight = options.weight ?? 400;
  // Tests the design size before scaling, so 17 qualifies although it is drawn at 15.3 px.
  const heading = options.heading ?? (size >= 17 && weight >= 600);
  const style: CSSProperties = {
    fontFamily: heading ? headingFont : bodyFont,
    fontSize: `${roundPx(size * 0.9)}px`,
    fontWeight: weight,
    color: options.color ?? palette.text,
  };
  // An explicit 0 is kept and overrides the heading's -0.2.
  const spacing = options.letterSpacing ?? (heading ? -0.2 : undefined);
  if (spacing !== undefined) style.letterSpacing = `${spacing}px`;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  return style;
}

/**
 * Rounds to three decimals, which keeps floating-point residue out of the CSS.
 */
function roundPx(value: number): number {
  return Math.round(value * 1000) / 1000;
}
