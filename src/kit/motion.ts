import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion, usePrefersReducedMotion } from '../platform/reduced-motion';

// The system's reduced-motion setting, for the kit's users.
export { prefersReducedMotion, usePrefersReducedMotion };

/** Keyframes and timing of one element animation. */
export interface MotionSpec {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions & { readonly duration: number };
}

function canAnimate(element: Element | null): element is Element {
  return element !== null && typeof element.animate === 'function';
}

/**
 * Plays `spec` once on the element from its first drawing. The element's own style must be the end
 * state: that is what shows under reduced motion, where the animation never plays, and after it ends.
 * Re-rendering does not replay it; a remount does. Pass a spec that keeps its identity.
 */
export function useOneShotMotion(ref: RefObject<Element | null>, spec: MotionSpec): void {
  const reduced = usePrefersReducedMotion();
  const startedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (reduced || !canAnimate(element)) {
      // Shown at its end from the start: it must not play later when motion is allowed again.
      startedAt.current ??= Number.NEGATIVE_INFINITY;
      return;
    }
    const now = performance.now();
    startedAt.current ??= now;
    const elapsed = now - startedAt.current;
    const total = (spec.options.delay ?? 0) + spec.options.duration;
    if (elapsed >= total) return;
    const animation = element.animate(spec.keyframes, spec.options);
    // Effects that run again (reduced motion switched off and on) carry on where the run stands.
    if (elapsed > 0) animation.currentTime = elapsed;
    return () => animation.cancel();
  }, [ref, spec, reduced]);
}

/** Runs `spec` without end while the element is shown; stops (and shows the element's own style) under reduced motion. */
export function useLoopMotion(ref: RefObject<Element | null>, spec: MotionSpec): void {
  const reduced = usePrefersReducedMotion();
  useLayoutEffect(() => {
    const element = ref.current;
    if (reduced || !canAnimate(element)) return;
    const animation = element.animate(spec.keyframes, { iterations: Infinity, ...spec.options });
    return () => animation.cancel();
  }, [ref, spec, reduced]);
}

/** Samples `frame` at `steps` + 1 evenly spaced clock values into linear keyframes. */
export function sampleKeyframes(steps: number, frame: (t: number) => Keyframe): Keyframe[] {
  const keyframes: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    keyframes.push({ ...frame(t), offset: t });
  }
  return keyframes;
}
