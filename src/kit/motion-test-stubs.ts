/*
 * Replaces two browser functions with fakes that a test can inspect and steer. One records each
 * `animate` call on an element; the other answers `matchMedia` from a flag that the test flips.
 * Each stub returns a `restore` that must run after the test, because the fakes sit on the shared
 * `Element.prototype` and `window`.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** One call of `Element.prototype.animate` seen by a test. */
export interface RecordedAnimation {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly cancel: ReturnType<typeof vi.fn>;
  /**
   * Stays null unless the code under test writes to it, as `useOneShotMotion` does when it resumes
   * partway.
   */
  currentTime: number | null;
}

/** jsdom has no Web Animations; this records what the kit asks the browser to play. */
export function stubElementAnimate(): { calls: RecordedAnimation[]; restore: () => void } {
  const calls: RecordedAnimation[] = [];
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    writable: true,
    value: function animate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const recorded: RecordedAnimation = { element: this, keyframes, options, cancel: vi.fn(), currentTime: null };
      // The recorded object is also the one handed back, so a later `cancel()` or write to
      // `currentTime` shows up in `calls`.
      calls.push(recorded);
      return recorded;
    },
  });
  return { calls, restore: () => delete (Element.prototype as { animate?: unknown }).animate };
}

/** A steerable `prefers-reduced-motion: reduce` query. */
export function stubReducedMotion(initial: boolean): { set: (reduced: boolean) => void; restore: () => void } {
  let matches = initial;
  const listeners = new Set<() => void>();
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      media: query,
      // A getter, so a query object obtained before `set` still reports the current flag.
      get matches() {
        return query === '(prefers-reduced-motion: reduce)' && matches;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }),
  });
  return {
    set: (reduced) => {
      // The flag changes before the listeners run, since they may read `matches` at once. `act`
      // flushes the resulting renders and effects, so a test can assert as soon as `set` returns.
      matches = reduced;
      act(() => listeners.forEach((listener) => listener()));
    },
    restore: () => delete (window as { matchMedia?: unknown }).matchMedia,
  };
}
