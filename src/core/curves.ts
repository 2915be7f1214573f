// Style sheets name these curves as custom properties (--curve-back-out, ...), defined here once.
import './curves.css';

/** The easing function of cubic-bezier(x1, y1, x2, y2), for values drawn frame by frame. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    // Newton's steps did not settle: halve the interval instead.
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return at(y1, y2, t);
  };
}

/** A named easing curve: its CSS text for transitions and animations, its function for frames drawn by hand. */
export interface Curve {
  readonly css: string;
  readonly at: (t: number) => number;
}

/** A curve drawn by cubic-bezier, whose points can be turned around. */
export interface BezierCurve extends Curve {
  readonly points: readonly [x1: number, y1: number, x2: number, y2: number];
}

function bezierCurve(x1: number, y1: number, x2: number, y2: number): BezierCurve {
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at: cubicBezier(x1, y1, x2, y2),
    points: [x1, y1, x2, y2],
  };
}

// 1 - 0.32 is 0.6799999999999999 in binary: six places keep the CSS text as a person writes it.
const fromOne = (value: number) => Math.round((1 - value) * 1e6) / 1e6;

/**
 * The curve run backwards: at progress p it stands where the curve stands at 1 - p, mirrored, so an
 * exit along it retraces the entrance. A transition or a forward animation of the reversed frames
 * gets the same motion as `direction: reverse` on the original.
 */
export function reversed(curve: BezierCurve): BezierCurve {
  const [x1, y1, x2, y2] = curve.points;
  return bezierCurve(fromOne(x2), fromOne(y2), fromOne(x1), fromOne(y1));
}

/** Overshoots a little past the end, then settles: pops and springy scales. */
export const backOut = bezierCurve(0.175, 0.885, 0.32, 1.275);
/** Fast start, long gentle stop. */
export const easeOutCubic = bezierCurve(0.215, 0.61, 0.355, 1);
/** Slow start, fast end: things that leave. */
export const easeInCubic = bezierCurve(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = bezierCurve(0.645, 0.045, 0.355, 1);
/** The standard CSS ease-in-out. */
export const easeInOut = bezierCurve(0.42, 0, 0.58, 1);
/** The standard CSS ease-in. */
export const easeIn = bezierCurve(0.42, 0, 1, 1);
/** The standard CSS ease-out. */
export const easeOut = bezierCurve(0, 0, 0.58, 1);
/** A quick rise that glides into place: entrances and slides. */
export const glideOut = bezierCurve(0.2, 0.8, 0.2, 1);
/** A springy release past 1.0 and back: a pressed thing letting go. */
export const springOut = bezierCurve(0.34, 1.45, 0.64, 1);
/** A softer spring than `springOut`: a turn that swings a little past its mark. */
export const softSpringOut = bezierCurve(0.34, 1.36, 0.64, 1);
/** An even S, gentler at both ends than ease-in-out: a steady feed. */
export const steadyInOut = bezierCurve(0.35, 0, 0.65, 1);

/** The exact cubic ease-out, 1 - (1 - t)³: figures that count up to a value. */
export function cubicOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Elastic-out with period 0.4 over t in 0..1: overshoots, rings, and settles at exactly 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
