import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lazyScreen } from '../core/lazy-screen';
import { TopLayer } from '../core/overlay';
import { appLifecycle } from '../platform/app-lifecycle';
import { connectivity, probeOnline } from '../platform/connectivity';
import { haptics } from '../platform/haptics';
import { useReadAppState } from '../core/app-state-scope';
import { withAlpha } from '../kit/colour-mix';
import { fixedColours } from '../kit/palette';
import { FadeIn } from '../kit/scale-in';
import { useShown } from '../core/shown';

/** A failed first probe is tried once more after this pause before the phone counts as offline. */
const reprobeDelayMs = 900;
/** While offline the gate checks again this long after each check. */
const offlineRecheckMs = 5000;
const offlineFadeMs = 250;

/**
 * Seldom shown, so not part of start-up: fetched a moment after the first screen, while the
 * connection is most likely there, and again whenever it is needed and not yet here.
 */
export const NoInternetScreen = lazyScreen(() =>
  import('./no-internet-screen').then((m) => m.NoInternetScreen),
);

/**
 * Watches whether the backend can be reached. While it cannot, the app below is visible but takes
 * no input, and the offline screen lies over it; when the connection returns the app data is
 * refreshed.
 */
export function ConnectivityGate({ children }: { children?: ReactNode }) {
  const state = useReadAppState();
  const [offline, setOffline] = useState(false);
  const [checking, setChecking] = useState(false);
  const offlineNow = useRef(false);
  const checkingNow = useRef(false);
  const mounted = useShown();
  const recheckTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [screenArrived, setScreenArrived] = useState(NoInternetScreen.arrived);
  const fetchScreen = useCallback(() => {
    NoInternetScreen.preload().then(
      () => {
        if (mounted()) setScreenArrived(true);
      },
      () => undefined,
    );
  }, [mounted]);

  const checkConnectivityRef = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    const checkConnectivity = async (): Promise<void> => {
      // A check asked for during a check is dropped.
      if (checkingNow.current) return;
      checkingNow.current = true;
      if (mounted()) setChecking(true);
      let online = await probeOnline(connectivity);
      // One failed probe never shows the offline screen on its own.
      if (!online && !offlineNow.current) {
        fetchScreen();
        await new Promise((resolve) => setTimeout(resolve, reprobeDelayMs));
        online = await probeOnline(connectivity);
      }
      checkingNow.current = false;
      if (!mounted()) return;
      const wasOffline = offlineNow.current;
      offlineNow.current = !online;
      setOffline(!online);
      setChecking(false);
      clearTimeout(recheckTimer.current);
      recheckTimer.current = undefined;
      if (!online) {
        if (!NoInternetScreen.arrived()) fetchScreen();
        if (!wasOffline) haptics.impact('medium');
        recheckTimer.current = setTimeout(() => void checkConnectivity(), offlineRecheckMs);
      } else if (wasOffline) {
        haptics.impact('light');
        void state.refreshAppData();
      }
    };
    checkConnectivityRef.current = checkConnectivity;

    const stopLifecycle = appLifecycle.onChange((next) => {
      if (next === 'resumed') void checkConnectivity();
    });
    // The reported kinds are not used: any change means "look again".
    const stopChanges = connectivity.onChange(() => void checkConnectivity());
    void checkConnectivity();
    let fetchTimer: ReturnType<typeof setTimeout> | undefined;
    const afterFirstFrame = requestAnimationFrame(() => {
      fetchTimer = setTimeout(fetchScreen);
    });
    return () => {
      cancelAnimationFrame(afterFirstFrame);
      clearTimeout(fetchTimer);
      stopLifecycle();
      stopChanges();
      clearTimeout(recheckTimer.current);
      recheckTimer.current = undefined;
    };
  }, [fetchScreen, mounted, state]);

  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div style={fill}>
      <div style={fill} inert={offline || undefined} aria-hidden={offline || undefined}>
        {children}
      </div>
      {/* Above the dialogs and sheets too: while offline only this screen takes input. */}
      <TopLayer blocking={offline}>
        {offline && (
          <FadeIn durationMs={offlineFadeMs} style={fill}>
            {screenArrived ? (
              <NoInternetScreen checking={checking} onRetry={() => void checkConnectivityRef.current()} />
            ) : (
              // Its code could not be fetched (the connection went before it came): the dimmed page
              // still holds the input back.
              <div style={{ ...fill, background: withAlpha(fixedColours.black, 0.55) }} />
            )}
          </FadeIn>
        )}
      </TopLayer>
    </div>
  );
}
