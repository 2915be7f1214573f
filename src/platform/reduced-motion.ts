import { useSyncExternalStore } from 'react';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

// One live list, read on every render of every moving piece; made again only if the page's
// matchMedia itself is replaced (as tests do).
let listFrom: typeof window.matchMedia | null = null;
let list: MediaQueryList | null = null;

function motionQueryList(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (listFrom !== window.matchMedia) {
    listFrom = window.matchMedia;
    list = window.matchMedia(reducedMotionQuery);
  }
  return list;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const list = motionQueryList();
  if (list === null) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion right now (no subscription). */
export function prefersReducedMotion(): boolean {
  return motionQueryList()?.matches ?? false;
}

/** Whether the system asks for reduced motion; the caller re-renders when that changes. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}
