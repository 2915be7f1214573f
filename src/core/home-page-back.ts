import { useEffect, useLayoutEffect, useRef } from 'react';
import { takeRootBack, useNavigator } from './navigator';
import { useOpenOverlayCount } from './overlay';
import { appLifecycle } from '../platform/app-lifecycle';

/**
 * Runs `handler` for the system back action while this view is the page stack's only page and no
 * sheet or dialog is open (the back action then closes that layer instead). Null: nothing happens.
 * A first page without this hook leaves the app on back.
 */
export function useHomePageBack(handler: (() => void) | null): void {
  const navigator = useNavigator();
  const overlays = useOpenOverlayCount();
  // What was shown when the back action came: a layer closed by that same action still counts.
  const shown = useRef({ overlays, canPop: navigator.canPop });
  const latest = useRef(handler);
  // Kept in step at commit time, so a back action right after a change sees it.
  useLayoutEffect(() => {
    shown.current = { overlays, canPop: navigator.canPop };
    latest.current = handler;
  });
  useEffect(
    () =>
      appLifecycle.onBack(() => {
        const { overlays: open, canPop } = shown.current;
        if (open > 0 || canPop) return;
        takeRootBack();
        const run = latest.current;
        // After the other back listeners: one of them would close a dialog that the handler opens.
        if (run) queueMicrotask(run);
      }),
    [],
  );
}
