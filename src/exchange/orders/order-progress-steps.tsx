/*
 * Draws an order's progress as three labelled circles over a line. The caller's step number alone
 * decides the picture: progressShare turns it into the filled width, and the loop over the labels
 * compares it with each position to make a circle done, current or ahead. No progress is stored
 * between renders; movement comes from CSS transitions when step changes, and these take no time
 * when the user prefers reduced motion.
 */
import { withAlpha } from '../../kit/colour-mix';
import { checkIcon, paperPlaneIcon, shieldIcon, walletIcon, type IconData } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { usePalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { easeOutCubic } from '../../core/curves';

interface OrderProgressStepsProps {
  /** 0 or 1: the current step; 3: every step done. */
  step: number;
  /** The three step names in order. */
  labels: readonly [string, string, string];
}

/**
 * Matched to the labels by position, so both need the same length and order. A finished step shows
 * the check icon in place of its own.
 */
const stepIcons: readonly IconData[] = [walletIcon, shieldIcon, paperPlaneIcon];
/**
 * The curve in its CSS form, used for the line's fill; the circles change linearly.
 */
const easeOut = easeOutCubic.css;

/** How much of the line between the steps is filled. */
function progressShare(step: number): number {
  if (step === 3) return 1;
  // The share becomes a percentage of the line's width: step 1 gives 50%, which ends at the middle
  // circle, and step 0 leaves the line empty.
  return step === 1 ? 0.5 : 0;
}

/** Deposit, confirmed, delivered: three circles on a line that fills as the order moves on. */
export function OrderProgressSteps({ step, labels }: OrderProgressStepsProps) {
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  // Builds the time and curve part of a CSS transition: timing(300) gives "300ms linear". Under
  // reduced motion it gives "0ms", so the new look appears at once.
  const timing = (ms: number, curve = 'linear') => (reduced ? '0ms' : `${ms}ms ${curve}`);
  return (
    <div style={{ position: 'relative', height: 84 }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 40,
          right: 40,
          top: 22,
          height: 4,
          borderRadius: 2,
          background: palette.surfaceAlt,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="progress-fill"
          style={{
            height: '100%',
            width: `${progressShare(step) * 100}%`,
            background: palette.accent,
            transition: `width ${timing(600, easeOut)}`,
          }}
        />
      </div>
      <ol style={{ position: 'relative', display: 'flex', listStyle: 'none', margin: 0, padding: 0 }}>
        {labels.map((label, j) => {
          // At step 1, position 0 is done, 1 is current and 2 is ahead; at step 3 all three are
          // done.
          const done = j < step || step === 3;
          // At most one circle is current, and none once step is 3. It alone gets aria-current,
          // the shadow and the bolder label.
          const current = !done && j === step;
          // Whatever the first two leave over, so exactly one of the three flags holds for a
          // circle. Only this state has a coloured border; the others keep a transparent one of
          // the same 2px, so just the colour changes between states.
          const ahead = !done && !current;
          return (
            <li
              key={j}
              aria-current={current ? 'step' : undefined}
              data-state={done ? 'done' : current ? 'current' : 'ahead'}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <span
                style={{
                  width: 46,
                  height: 46,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  background: done ? palette.success : current ? palette.accent : palette.surface,
                  border: ahead ? `2px solid ${palette.border}` : '2px solid transparent',
                  boxShadow: current ? `0 0 6px ${withAlpha(palette.accent, 0.3)}` : 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: ['background-color', 'border-color', 'box-shadow']
                    .map((p) => `${p} ${timing(300)}`)
                    .join(', '),
                }}
              >
                <StrokeIcon
                  elements={done ? checkIcon : stepIcons[j]!}
                  size={20}
                  strokeWidth={2}
                  color={ahead ? palette.textMuted : palette.white}
                />
              </span>
              <span
                style={{
                  ...appTextStyle(palette, {
                    size: 11.7,
                    weight: current ? 700 : 500,
                    color: ahead ? palette.textMuted : palette.text,
                  }),
                  marginTop: 8,
                  textAlign: 'center',
                }}
              >
                {label}
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
