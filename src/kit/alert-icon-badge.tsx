import { useRef, useState } from 'react';
import { elasticOut } from '../core/curves';
import type { IconData } from './icon-data';
import { sampleKeyframes, useOneShotMotion, type MotionSpec } from './motion';
import { fixedColours } from './palette';
import { StrokeIcon } from './stroke-icon';
import { withAlpha } from './colour-mix';

export interface AlertBadgeFrame {
  readonly scale: number;
  /** Sideways offset in px. */
  readonly dx: number;
}

/** The badge at clock value t (0 to 1 over 900 ms): a springy pop, then for errors a dying sideways shake. */
export function alertBadgeFrame(t: number, shake: boolean): AlertBadgeFrame {
  const e = Math.min(Math.max(t / 0.6, 0), 1);
  const scale = 0.4 + 0.6 * elasticOut(e);
  const dx = shake && t > 0.45 ? Math.sin((t - 0.45) * 40) * (1 - t) * 10 : 0;
  return { scale, dx };
}

function badgeMotion(shake: boolean): MotionSpec {
  const keyframes = sampleKeyframes(90, (t) => {
    // The run ends exactly at rest: full size, no offset.
    const { scale, dx } = t === 1 ? { scale: 1, dx: 0 } : alertBadgeFrame(t, shake);
    const offset = Math.abs(dx) < 0.0005 ? 0 : dx;
    return { transform: `translateX(${offset.toFixed(3)}px) scale(${scale.toFixed(4)})` };
  });
  return { keyframes, options: { duration: 900, easing: 'linear' } };
}

export interface AlertIconBadgeProps {
  icon: IconData;
  /** Shake sideways after the pop (the error alert). */
  shake: boolean;
}

/** The alert's 64 px round badge with its kind's icon; pops in once when first shown. */
export function AlertIconBadge({ icon, shake }: AlertIconBadgeProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Fixed at the first drawing: a later change of `shake` does not replay the entrance.
  const [motion] = useState(() => badgeMotion(shake));
  useOneShotMotion(ref, motion);
  return (
    <div
      ref={ref}
      style={{
        width: 64,
        height: 64,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: withAlpha(fixedColours.white, 0.22),
        border: `2px solid ${withAlpha(fixedColours.white, 0.55)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <StrokeIcon elements={icon} size={32} color={fixedColours.white} strokeWidth={2} />
    </div>
  );
}
