import type { Curve } from '../core/curves';
import { prefersReducedMotion } from './motion';

/**
 * Moves a scroller's top offset to `to` over `ms` along `curve`, a frame at a time; returns the
 * stop. Under reduced motion, or with no way to go, it jumps there at once.
 */
export function animateScroll(element: HTMLElement, to: number, ms: number, curve: Curve): () => void {
  const from = element.scrollTop;
  if (prefersReducedMotion() || from === to) {
    element.scrollTop = to;
    return () => undefined;
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function step(at) {
    const t = Math.min(1, (at - start) / ms);
    element.scrollTop = from + (to - from) * curve.at(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
