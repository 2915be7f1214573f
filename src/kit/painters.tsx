import { memo } from 'react';
import { fixedColours } from './palette';

/** A 1 px line of 4 px dashes and 3 px gaps across the given width; the last dash is cut at the edge. */
export const DashedDivider = memo(function DashedDivider() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: '100%',
        height: 1,
        flex: 'none',
        background: `repeating-linear-gradient(to right, ${fixedColours.dashGrey} 0 4px, transparent 4px 7px)`,
      }}
    />
  );
});

type Point = readonly [number, number];

/** The tick in a 52-unit box: short stroke down to the corner, long stroke up to the right. */
const tickPoints: readonly Point[] = [
  [15, 27.5],
  [22.5, 35],
  [38, 19],
];

/**
 * The first `progress` share of the tick, measured along it from its start, as SVG path data in
 * 52-unit coordinates; null when nothing is to be drawn.
 */
export function checkMarkPath(progress: number): string | null {
  if (!(progress > 0)) return null;
  const lengths = tickPoints.slice(1).map((point, i) => Math.hypot(point[0] - tickPoints[i]![0], point[1] - tickPoints[i]![1]));
  let remaining = Math.min(progress, 1) * lengths.reduce((sum, length) => sum + length, 0);
  const [startX, startY] = tickPoints[0]!;
  let d = `M${round(startX)} ${round(startY)}`;
  for (let i = 0; i < lengths.length && remaining > 0; i++) {
    const [fromX, fromY] = tickPoints[i]!;
    const [toX, toY] = tickPoints[i + 1]!;
    const share = Math.min(1, remaining / lengths[i]!);
    d += `L${round(fromX + (toX - fromX) * share)} ${round(fromY + (toY - fromY) * share)}`;
    remaining -= lengths[i]!;
  }
  return d;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export interface CheckMarkPainterProps {
  /** 0 to 1: how much of the tick is drawn. */
  progress: number;
  /** Side of the square box, in px. */
  size: number;
}

/** The white tick that grows along its length as progress rises. */
export const CheckMarkPainter = memo(function CheckMarkPainter({ progress, size }: CheckMarkPainterProps) {
  const d = checkMarkPath(progress);
  return (
    <svg width={size} height={size} viewBox="0 0 52 52" fill="none" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      {d !== null && <path d={d} stroke={fixedColours.white} strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
});

/** The ten points of the badge's star around (80, 22): radius 17 at even points, 7.6 at odd ones, point 0 up. */
function inviteStarPoints(): string {
  const points: string[] = [];
  for (let j = 0; j < 10; j++) {
    const angle = ((j * 36 - 90) * Math.PI) / 180;
    const radius = j % 2 === 0 ? 17 : 7.6;
    points.push(`${round(80 + radius * Math.cos(angle))},${round(22 + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

const starPoints = inviteStarPoints();
const textLines: readonly (readonly [y: number, endX: number])[] = [
  [31, 58],
  [43, 66],
  [55, 70],
  [67, 72],
];

export interface InviteBadgePainterProps {
  /** Side of the square box, in px; every length scales with it. */
  size: number;
  bubbleColor: string;
  lineColor?: string;
  starColor?: string;
  /** Drawn as a halo around the star; callers pass the backdrop colour so it reads as a gap. */
  starOutlineColor: string;
}

/** A speech bubble with four text lines and a star at its top-right corner. */
export const InviteBadgePainter = memo(function InviteBadgePainter({
  size,
  bubbleColor,
  lineColor = fixedColours.white,
  starColor = fixedColours.starGold,
  starOutlineColor,
}: InviteBadgePainterProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={4} y={16} width={80} height={62} rx={16} fill={bubbleColor} />
      <polygon points="20,70 26,92 40,70" fill={bubbleColor} />
      {textLines.map(([y, endX]) => (
        <line key={y} x1={16} y1={y} x2={endX} y2={y} stroke={lineColor} strokeWidth={6.2} strokeLinecap="round" />
      ))}
      <polygon points={starPoints} fill="none" stroke={starOutlineColor} strokeWidth={7} strokeLinejoin="round" />
      <polygon points={starPoints} fill="none" stroke={starColor} strokeWidth={2.4} strokeLinejoin="round" />
      <polygon points={starPoints} fill={starColor} />
    </svg>
  );
});

/** The feedback button's badge is the same picture. */
export const FeedbackBadgePainter = InviteBadgePainter;
