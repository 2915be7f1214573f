import { useRef, type ReactNode } from 'react';
import { useLoopMotion, type MotionSpec } from './motion';
import { easeInOut } from '../core/curves';

const bobbing: MotionSpec = {
  keyframes: [{ transform: 'translateY(0px)' }, { transform: 'translateY(-2.5px)' }],
  options: { duration: 850, direction: 'alternate', easing: easeInOut.css },
};

/** Moves its child up by 2.5 px and back, 850 ms each way, while shown. */
export function BobbingView({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoopMotion(ref, bobbing);
  return (
    <div ref={ref} style={{ display: 'inline-flex', flex: 'none' }}>
      {children}
    </div>
  );
}
