/*
 * Draws a countdown pill from two durations passed in as props. The times are cut to whole
 * seconds, and those seconds decide the colour, the text and how much of the ring is left. No
 * timer runs here, so the display moves on when the parent renders it again with a smaller time
 * left. Once less than a whole second remains, the ring and digits give way to a stopwatch icon
 * and a short message.
 */
import { useAppState } from '../../core/app-state-scope';
import { withAlpha } from '../../kit/colour-mix';
import { stopwatchIcon } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { usePalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';

interface PayCountdownBarProps {
  /** Milliseconds left to pay; negative once the time is up. */
  timeLeft: number;
  /** The whole time allowed to pay, in milliseconds. */
  window: number;
}

/** "2:05": whole minutes, then seconds padded to two digits. */
function countdownText(seconds: number): string {
  // 125 seconds gives "2:05". Minutes are not capped, so 3725 seconds gives "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A stroke is centred on its circle, so half its width lies outside the radius. Taking the stroke
 * off the diameter leaves a radius of 10.3, which keeps the ring inside the 24-unit box.
 */
const ring = 24;
const stroke = 3.4;
const radius = (ring - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** The time left to pay, as a ring and minutes and seconds; red in the last minute. */
export function PayCountdownBar({ timeLeft, window }: PayCountdownBarProps) {
  const state = useAppState();
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  // Rounding down means 59,999 ms counts as 59 seconds and is already red, while 999 ms or a
  // negative time counts as 0 and shows the end message.
  const s = Math.max(0, Math.floor(timeLeft / 1000));
  const w = Math.floor(window / 1000);
  const calm = s >= 60;
  const colour = calm ? palette.accent : palette.error;
  const background = calm ? withAlpha(palette.accent, palette.isDark ? 0.16 : 0.1) : palette.errorSoft;
  // The part of the ring still filled, held between 0 and 1. With 150 of 600 seconds left it is
  // 0.25, so the dash offset hides three quarters of the circumference. A window under one second
  // gives 0 and avoids dividing by zero.
  const share = w <= 0 ? 0 : Math.min(1, Math.max(0, s / w));

  return (
    <div
      role="timer"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 9,
        padding: '7px 15px 7px 10px',
        borderRadius: 999,
        background,
      }}
    >
      {s > 0 ? (
        <svg
          width={ring}
          height={ring}
          viewBox={`0 0 ${ring} ${ring}`}
          aria-hidden="true"
          style={{ flex: 'none' }}
        >
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            stroke={withAlpha(colour, 0.18)}
            strokeWidth={stroke}
          />
          <circle
            data-testid="pay-countdown-ring"
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - share)}
            transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
            style={{ transition: reduced ? 'none' : 'stroke-dashoffset 900ms linear' }}
          />
        </svg>
      ) : (
        <StrokeIcon elements={stopwatchIcon} size={22} color={colour} />
      )}
      <span
        style={{
          ...appTextStyle(palette, { size: s > 0 ? 22 : 17, weight: 700, color: colour }),
          fontVariantNumeric: 'tabular-nums',
          lineHeight: 1.2,
        }}
      >
        {s > 0 ? countdownText(s) : state.pickText('Waa dhammaaday', 'Time is up')}
      </span>
    </div>
  );
}
