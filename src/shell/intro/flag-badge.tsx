/*
 * Draws a round language badge as one inline SVG. The badge chooses a flag from the language code
 * and hands it a square area already reduced by the ring. The flag painters return plain SVG
 * groups measured from (0, 0), so moving them inside the ring and cutting them to a circle is left
 * to the badge. The ring is stroked last and covers the rim between the flag's edge and the edge
 * of the SVG.
 */
import { memo, useId } from 'react';
import { fixedColours, usePalette } from '../../kit/palette';

// The flags' own colours, artwork rather than the app's palette.
const unionRed = '#C8102E';

interface FlagPainterProps {
  /** The painted area, from (0, 0). */
  width: number;
  height: number;
}

/** Light blue field with the white five-pointed star a little below the centre. */
export function SomaliFlagPainter({ width: w, height: h }: FlagPainterProps) {
  const cx = w / 2;
  const cy = h / 2 + 0.02 * w;
  // For a 37 by 37 area the centre is (18.5, 19.24) and the outer radius 11.1; at this inner ratio
  // the edges of a five-pointed star line up with each other.
  const outer = 0.3 * w;
  const inner = outer * 0.382;
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    // Ten corners 36 degrees apart, even ones on the outer radius. SVG's y grows downwards, so
    // starting at -90 puts the first tip on top, here at (18.5, 8.14).
    const angle = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : inner;
    points.push(`${round(cx + r * Math.cos(angle))},${round(cy + r * Math.sin(angle))}`);
  }
  return (
    <g data-flag="so">
      <rect width={w} height={h} fill="#4189DD" />
      <polygon points={points.join(' ')} fill={fixedColours.white} />
    </g>
  );
}

/** Navy field, white-and-red saltire, then the white-and-red upright cross over it. */
function UkFlagPainter({ width: w, height: h }: FlagPainterProps) {
  const side = Math.min(w, h);
  // Each shape is drawn twice, white and then a narrower red, so the white is left as a border;
  // the later call must be the narrower one.
  const diagonals = (stroke: string, width: number) => (
    <>
      <line x1={0} y1={0} x2={w} y2={h} stroke={stroke} strokeWidth={width} />
      <line x1={w} y1={0} x2={0} y2={h} stroke={stroke} strokeWidth={width} />
    </>
  );
  const cross = (fill: string, thickness: number) => (
    <>
      <rect x={w / 2 - thickness / 2} y={0} width={thickness} height={h} fill={fill} />
      <rect x={0} y={h / 2 - thickness / 2} width={w} height={thickness} fill={fill} />
    </>
  );
  return (
    <g data-flag="en">
      <rect width={w} height={h} fill="#012169" />
      {diagonals(fixedColours.white, 0.2 * w)}
      {diagonals(unionRed, 0.07 * w)}
      {cross(fixedColours.white, 0.32 * side)}
      {cross(unionRed, 0.18 * side)}
    </g>
  );
}

const ringWidth = 1.5;

interface FlagBadgeProps {
  code: string;
  size?: number;
}

/** The language's flag in a circle, inside a thin ring of the border colour. */
export const FlagBadge = memo(function FlagBadge({ code, size = 40 }: FlagBadgeProps) {
  const palette = usePalette();
  const clipId = useId();
  // At size 40 the flag is 37 wide and clipped at radius 18.5; the ring's stroke, centred on
  // radius 19.25, runs from 18.5 to 20, so no gap shows.
  const inner = size - 2 * ringWidth;
  const centre = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <defs>
        <clipPath id={clipId}>
          <circle cx={centre} cy={centre} r={inner / 2} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <g transform={`translate(${ringWidth} ${ringWidth})`}>
          {code === 'so' ? (
            <SomaliFlagPainter width={inner} height={inner} />
          ) : (
            <UkFlagPainter width={inner} height={inner} />
          )}
        </g>
      </g>
      <circle
        cx={centre}
        cy={centre}
        r={(size - ringWidth) / 2}
        fill="none"
        stroke={palette.border}
        strokeWidth={ringWidth}
      />
    </svg>
  );
});

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
