import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useOneShotMotion, type MotionSpec } from './motion';

export interface ScaleInProps {
  children?: ReactNode;
  /** Scale the child starts from; it ends at full size. */
  from: number;
  durationMs: number;
  /** A CSS easing, e.g. a curve's `css`. */
  easing: string;
  style?: CSSProperties;
}

/** Scales its child once from `from` to full size when it is first shown; at rest under reduced motion. */
export function ScaleIn({ children, from, durationMs, easing, style }: ScaleInProps) {
  const ref = useRef<HTMLDivElement>(null);
  const spec = useMemo<MotionSpec>(
    () => ({
      keyframes: [{ transform: `scale(${from})` }, { transform: 'scale(1)' }],
      options: { duration: durationMs, easing },
    }),
    [from, durationMs, easing],
  );
  useOneShotMotion(ref, spec);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** Fades its child in once over `durationMs` (linear); at rest under reduced motion. */
export function FadeIn({
  children,
  durationMs,
  style,
}: {
  children?: ReactNode;
  durationMs: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const spec = useMemo<MotionSpec>(
    () => ({
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      options: { duration: durationMs, easing: 'linear' },
    }),
    [durationMs],
  );
  useOneShotMotion(ref, spec);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
