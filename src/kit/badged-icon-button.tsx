import { useLayoutEffect, useRef } from 'react';
import type { IconData } from './icons';
import { sampleKeyframes, usePrefersReducedMotion } from './motion';
import { StrokeIcon } from './stroke-icon';
import { appTextStyle } from './text-style';
import { usePalette } from './palette';
import './badged-icon-button.css';

/** One ring cycle: two decaying swings of the icon and one swell of the badge, then rest. */
export const ringCycleMs = 2400;

/** The swing of the icon (radians) and the badge's scale at cycle position t (0..1). */
export function ringFrame(t: number): { angle: number; badgeScale: number } {
  const angle = t < 0.3 ? Math.sin((4 * Math.PI * t) / 0.3) * (1 - t / 0.3) * 0.35 : 0;
  const badgeScale = t < 0.5 ? 1 + 0.18 * Math.sin((Math.PI * t) / 0.5) : 1;
  return { angle, badgeScale };
}

/** The badge's text: the count below 10, "9+" above; none when there is nothing to count. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count < 10 ? String(Math.trunc(count)) : '9+';
}

const swingKeyframes = sampleKeyframes(120, (t) => ({ transform: `rotate(${ringFrame(t).angle}rad)` }));
const swellKeyframes = sampleKeyframes(120, (t) => ({ transform: `scale(${ringFrame(t).badgeScale})` }));

export interface BadgedIconButtonProps {
  icon: IconData;
  onTap: () => void;
  /** Accessible name of the button; the badge's count follows it. */
  label: string;
  /** No badge at 0 or less. */
  count: number;
  /** Whether the icon may ring while the count is above 0. */
  ring: boolean;
}

/** A round header button with a white line icon, a red count badge and a bell-like ring. */
export function BadgedIconButton({ icon, onTap, label, count, ring }: BadgedIconButtonProps) {
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  const iconRef = useRef<HTMLSpanElement>(null);
  const badgeRef = useRef<HTMLSpanElement>(null);
  const text = badgeText(count);
  const ringing = ring && count > 0 && !reduced;

  // A running cycle carries on through new counts; it stops, back at rest, when the count reaches 0.
  useLayoutEffect(() => {
    if (!ringing) return;
    const running: Animation[] = [];
    const options = { duration: ringCycleMs, iterations: Infinity, easing: 'linear' };
    const iconElement = iconRef.current;
    const badgeElement = badgeRef.current;
    if (iconElement && typeof iconElement.animate === 'function') {
      running.push(iconElement.animate(swingKeyframes, options));
    }
    if (badgeElement && typeof badgeElement.animate === 'function') {
      running.push(badgeElement.animate(swellKeyframes, options));
    }
    return () => running.forEach((animation) => animation.cancel());
  }, [ringing]);

  return (
    <button
      type="button"
      // Voice control goes by what is shown: the count is part of the name.
      aria-label={text === null ? label : `${label}, ${text}`}
      onClick={onTap}
      className="dx-badged-icon-button"
      style={{
        flex: 'none',
        width: 40,
        height: 40,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
        color: palette.white,
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span ref={iconRef} data-part="icon" style={{ display: 'flex', transformOrigin: '50% 10%' }}>
          <StrokeIcon elements={icon} size={26} color={palette.white} />
        </span>
      </span>
      {text !== null && (
        <span
          ref={badgeRef}
          data-part="badge"
          style={{
            position: 'absolute',
            top: 4,
            right: 3,
            minWidth: 17,
            height: 17,
            boxSizing: 'border-box',
            padding: '0 4px',
            borderRadius: 99,
            border: `1.5px solid ${palette.white}`,
            background: palette.badgeRed,
            boxShadow: `0 0 8px ${palette.badgeRed}80`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...appTextStyle(palette, { size: 10, weight: 700, color: palette.white, lineHeight: 1 }),
          }}
        >
          {text}
        </span>
      )}
    </button>
  );
}
