import { useRef, type CSSProperties, type ReactNode } from 'react';
import { elasticOut } from '../core/curves';
import { checkIcon } from '../kit/icons';
import { sampleKeyframes, useOneShotMotion, type MotionSpec } from '../kit/motion';
import { cardShadowOf, usePalette } from '../kit/palette';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';

const checkPop: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({ transform: `scale(${elasticOut(t)})` })),
  options: { duration: 650, easing: 'linear' },
};

interface SuccessCheckProps {
  size: number;
  /** Lifts the badge off the surface. */
  raised?: boolean;
  /** Where it stands, when its box places it. */
  style?: CSSProperties;
}

/** The green tick badge of a thank-you, popping in on an elastic spring. */
export function SuccessCheck({ size, raised = false, style }: SuccessCheckProps) {
  const palette = usePalette();
  const ref = useRef<HTMLDivElement | null>(null);
  useOneShotMotion(ref, checkPop);
  return (
    <div
      ref={ref}
      style={{
        ...style,
        width: size,
        height: size,
        borderRadius: 999,
        background: palette.success,
        ...(raised ? { boxShadow: cardShadowOf(palette) } : null),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StrokeIcon elements={checkIcon} size={38} color={palette.white} strokeWidth={2.6} />
    </div>
  );
}

// The bottom sheet has room for larger type than the centred card.
const looks = {
  sheet: { padding: '24px 0 8px', titleMargin: '18px 0 0', titleSize: 22, textMargin: '8px 0 22px', textSize: 15 },
  card: { padding: undefined, titleMargin: '12px 0 0', titleSize: 21, textMargin: '8px 0 20px', textSize: 14.5 },
} as const;

const fadeIns: Record<keyof typeof looks, MotionSpec> = {
  sheet: { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 260, easing: 'linear' } },
  card: { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 280, easing: 'linear' } },
};

interface ThankYouViewProps {
  look: keyof typeof looks;
  /** The badge above the title. */
  picture: ReactNode;
  title: string;
  message: string;
  /** The actions under the message. */
  children: ReactNode;
}

/**
 * What a sheet shows once its message was sent. It lies in the same grid cell as the form it
 * replaces, fading in over it.
 */
export function ThankYouView({ look, picture, title, message, children }: ThankYouViewProps) {
  const palette = usePalette();
  const view = useRef<HTMLDivElement | null>(null);
  useOneShotMotion(view, fadeIns[look]);
  const sizes = looks[look];
  return (
    <div
      ref={view}
      style={{
        gridArea: '1 / 1',
        alignSelf: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: sizes.padding,
      }}
    >
      {picture}
      <h2 style={{ margin: sizes.titleMargin, ...appTextStyle(palette, { size: sizes.titleSize, weight: 700 }) }}>
        {title}
      </h2>
      <p
        style={{
          margin: sizes.textMargin,
          maxWidth: 320,
          ...appTextStyle(palette, { size: sizes.textSize, color: palette.textMuted, lineHeight: 1.45 }),
        }}
      >
        {message}
      </p>
      {children}
    </div>
  );
}
