/**
 * Types the icon drawing: one mark geometry gives path data for the XML drawables and the SVGs a
 * caller renders into PNGs.
 */
export const brandColours: { background: string; petal: string; centre: string };

export const markGeometry: {
  petal: { cx: number; cy: number; rx: number; ry: number };
  turns: number[];
  ringRadius: number;
  centreRadius: number;
};

export const launchMarkSize: number;

export const densities: { name: string; scale: number }[];

/**
 * Centring a 186 mark on a 288 canvas takes x = y = (288 - 186) / 2 = 51.
 */
export function markPaths(
  size: number,
  x: number,
  y: number,
): { petals: string; ring: string; centre: string; outsideRing(canvas: number): string };

export function androidDrawables(): Record<string, string>;

export function androidPngs(): { path: string; px: number; svg: string }[];
