import { useRef, useState, type ReactNode } from 'react';
import { useOneShotMotion, type MotionSpec } from './motion';
import { glideOut } from '../core/curves';

const entranceDuration = 550;

/** The wait before an item of the given position starts to rise: 40 ms, then 50 ms per position, at most 640 ms. */
export function entranceDelay(index: number): number {
  const position = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), 12) : 0;
  return position * 50 + 40;
}

export function entranceMotion(index: number, distance: number): MotionSpec {
  return {
    keyframes: [
      { opacity: 0, transform: `translateY(${distance}px)` },
      { opacity: 1, transform: 'translateY(0px)' },
    ],
    options: {
      delay: entranceDelay(index),
      duration: entranceDuration,
      easing: glideOut.css,
      fill: 'backwards',
    },
  };
}

export interface StaggeredEntranceProps {
  children: ReactNode;
  /** Position of the item in its list or screen. */
  index: number;
  /** How far the item rises, in px. */
  distance?: number;
}

/** Fades its child in while it rises into place, later for later positions; plays once per mount. */
export function StaggeredEntrance({ children, index, distance = 14 }: StaggeredEntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => entranceMotion(index, distance));
  useOneShotMotion(ref, motion);
  return <div ref={ref}>{children}</div>;
}
