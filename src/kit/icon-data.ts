/**
 * The app's line icons as data: ordered (tag, attributes) elements on a 24 x 24 square, drawn by
 * `StrokeIcon`. Attribute names are the SVG ones in camel case; "currentColor" takes the icon's
 * colour, and the icon's own stroke width replaces every element's "strokeWidth".
 */

export type IconTag = 'path' | 'circle';
export type IconAttributes = Readonly<Record<string, string>>;
export type IconElement = readonly [tag: IconTag, attributes: IconAttributes];
export type IconData = readonly IconElement[];

export interface Piece {
  readonly tag: IconTag;
  readonly attributes: Record<string, string>;
}

const roundLine = {
  stroke: 'currentColor',
  strokeWidth: '1.5',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

// Marked free of side effects so that the build keeps only the icons a chunk uses.
/* @__NO_SIDE_EFFECTS__ */
export function path(d: string): Piece {
  return { tag: 'path', attributes: { d, ...roundLine } };
}

/* @__NO_SIDE_EFFECTS__ */
export function filledPath(d: string): Piece {
  return { tag: 'path', attributes: { d, fill: 'currentColor', ...roundLine } };
}

/* @__NO_SIDE_EFFECTS__ */
export function circle(cx: number, cy: number, r: number): Piece {
  return {
    tag: 'circle',
    attributes: { cx: String(cx), cy: String(cy), r: String(r), stroke: 'currentColor', strokeWidth: '1.5' },
  };
}

/** Numbers the elements in order ("key" "0", "1", …) and freezes the list. */
/* @__NO_SIDE_EFFECTS__ */
export function icon(...pieces: Piece[]): IconData {
  return Object.freeze(
    pieces.map((piece, index) =>
      Object.freeze([piece.tag, Object.freeze({ key: String(index), ...piece.attributes })] as const),
    ),
  );
}

/** A dot drawn as a near-zero line with round caps. */
/* @__NO_SIDE_EFFECTS__ */
export function dot(x: number, y: number): Piece {
  return path(`M${x - 0.005} ${y}H${x + 0.005}`);
}
