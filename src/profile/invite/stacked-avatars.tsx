/*
 * Draws a row of overlapping circles whose positions, borders and symbols are all multiples of one
 * diameter, so the group scales as a whole. Each circle is built the same way and then placed by
 * its index, inside ScaleIn when animated and in a plain box otherwise. It keeps no state and is
 * hidden from screen readers.
 */
import type { ReactNode } from 'react';
import { backOut } from '../../core/curves';
import { personIcon, plusIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { ScaleIn } from '../../kit/scale-in';
import { StrokeIcon } from '../../kit/stroke-icon';

interface StackedAvatarsProps {
  /** The diameter of one circle, in px. */
  size: number;
  /** Each circle grows in when first shown, the later ones a little slower. */
  animate?: boolean;
}

/** How long circle k takes to grow in. */
const avatarGrowMs = (k: number) => 420 + 110 * k;

/** Three overlapping person circles and a "+": friends to come. Decorative. */
export function StackedAvatars({ size: d, animate = false }: StackedAvatarsProps) {
  const palette = usePalette();
  // The order here sets both position and layering: the first entry sits leftmost, and each later
  // one is painted over the edge of the one before.
  const circles: { fill: string; symbol: ReactNode }[] = [
    { fill: palette.accent, symbol: <StrokeIcon elements={personIcon} size={0.5 * d} color={palette.white} /> },
    { fill: palette.success, symbol: <StrokeIcon elements={personIcon} size={0.5 * d} color={palette.white} /> },
    { fill: palette.violet, symbol: <StrokeIcon elements={personIcon} size={0.5 * d} color={palette.white} /> },
    {
      fill: palette.surfaceAlt,
      symbol: <StrokeIcon elements={plusIcon} size={0.48 * d} color={palette.accent} strokeWidth={2.4} />,
    },
  ];
  // Absolutely placed children give this box no size, so the width is worked out by hand as the
  // last circle's right edge: 3 × 0.66 + 1 = 2.98 diameters, about 137 px at size 46. Another
  // circle or a different step needs a new factor.
  return (
    <div
      aria-hidden="true"
      data-testid="stacked-avatars"
      style={{ position: 'relative', flex: 'none', width: 2.98 * d, height: d }}
    >
      {circles.map(({ fill, symbol }, k) => {
        // The border takes the surface colour, so it looks like a gap between neighbours;
        // border-box keeps it inside the diameter.
        const circle = (
          <div
            style={{
              boxSizing: 'border-box',
              width: d,
              height: d,
              borderRadius: '50%',
              border: `${0.08 * d}px solid ${palette.surface}`,
              background: fill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {symbol}
          </div>
        );
        // A step of 0.66 diameters leaves an overlap of 0.34. At size 46 the circles start at 0,
        // 30.36, 60.72 and 91.08 px.
        const place = { position: 'absolute' as const, left: 0.66 * d * k, top: 0, width: d, height: d };
        // No delay is passed; the circles differ only in duration: 420, 530, 640 and 750 ms. The
        // index can be the key because the list never changes its order or length.
        return animate ? (
          <ScaleIn key={k} from={0} durationMs={avatarGrowMs(k)} easing={backOut.css} style={place}>
            {circle}
          </ScaleIn>
        ) : (
          <div key={k} style={place}>
            {circle}
          </div>
        );
      })}
    </div>
  );
}
