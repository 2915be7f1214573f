import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from './shown';

/** What a running action may ask of its busy flag. */
export interface BusyRun {
  /** False once the component that runs the action is gone. */
  shown: () => boolean;
  /** Keeps the flag on after the action ends: its page or sheet is leaving and must not look ready. */
  stayBusy: () => void;
}

interface BusyAction<A extends unknown[]> {
  /** True while the action runs. */
  busy: boolean;
  /** Starts the action, unless it is running already (then nothing happens). */
  run: (...args: A) => Promise<void>;
}

/**
 * One async action at a time, with a flag that says it is running. A second call while it runs
 * does nothing; the flag clears when it ends, unless the component is gone by then or the action
 * asked to stay busy.
 * The action handles its own errors: one it throws still clears the flag and reaches the caller.
 */
export function useBusyAction<A extends unknown[]>(
  action: (run: BusyRun, ...args: A) => Promise<void>,
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useShown();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });

  const run = useCallback(async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    let stay = false;
    setBusy(true);
    try {
      await latest.current(
        {
          shown: mounted,
          stayBusy: () => {
            stay = true;
          },
        },
        ...args,
      );
    } finally {
      // A run that stays busy also keeps further runs out, as its page is on the way out.
      if (!stay) {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    }
  }, [mounted]);

  return { busy, run };
}
