import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { splashFinished, useSplashFinished } from '../core/splash-flag';
import { usePrefersReducedMotion } from '../kit/motion';
import { glideOut } from '../core/curves';

const riseMs = 600;
const riseDistance = 18;

/** 60 ms per position before the rise starts, positions 0 to 12. */
function signInEntranceDelay(index: number): number {
  const position = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), 12) : 0;
  return position * 60;
}

interface SignInEntranceProps {
  children: ReactNode;
  index: number;
}

/**
 * Fades its child in while it rises 18 px into place, once the splash has finished; plays once per
 * mount. While the splash shows, the child waits unseen.
 */
export function SignInEntrance({ children, index }: SignInEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const splashDone = useSplashFinished();
  const reduced = usePrefersReducedMotion();
  // Once started it stays started, also if the splash were to show again.
  const [started, setStarted] = useState(() => splashFinished.value);
  if (splashDone && !started) setStarted(true);
  const [delay] = useState(() => signInEntranceDelay(index));
  const played = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!started || played.current) return;
    played.current = true;
    if (reduced || !element || typeof element.animate !== 'function') return;
    element.animate(
      [
        { opacity: 0, transform: `translateY(${riseDistance}px)` },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { delay, duration: riseMs, easing: glideOut.css, fill: 'backwards' },
    );
  }, [started, reduced, delay]);

  return (
    <div ref={ref} style={started ? undefined : { opacity: 0, transform: `translateY(${riseDistance}px)` }}>
      {children}
    </div>
  );
}
