import { Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../core/app-state';
import { useAppState } from '../core/app-state-scope';
import { useNotifier } from '../core/notifier';
import { LockLayer } from '../core/overlay';
import { BrandMark } from '../kit/brand-mark';
import { CrossFade, fadeMotion } from '../kit/cross-fade';
import { usePalette } from '../kit/palette';
import { appLifecycle, type AppLifecycleFacility } from '../platform/app-lifecycle';
import { clock as appClock, type ClockFacility } from '../platform/clock';
import { isBiometricLockOn } from './biometrics';
import {
  activityKey,
  activityWriteEveryMs,
  idleCheckEveryMs,
  idleMinutesSetting,
  isIdleTooLong,
  lockApplies,
  type LockMode,
} from './lock-rules';
import { pendingSignUp, pinResetActive } from './sign-in-flags';
import { LazyUnlockScreen } from './unlock-chunk';

/** The lock's page fades in and out over 260 ms, on the page's background. */
const lockFade = fadeMotion(260);

/** The gate's own bookkeeping, kept outside React so that touches and timers never re-render. */
class LockKeeper {
  mode: LockMode | null = null;
  userId: string | null = null;
  startCheckPending = false;
  lastInteraction: number;
  lastPersisted = new Date(2000, 0, 1).getTime();
  private started = false;
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly app: AppState,
    private readonly clock: ClockFacility = appClock,
    private readonly lifecycle: AppLifecycleFacility = appLifecycle,
  ) {
    this.lastInteraction = clock.now();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readMode = (): LockMode | null => this.mode;

  private setMode(mode: LockMode | null): void {
    if (mode === this.mode) return;
    this.mode = mode;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts the lifecycle watch, the touch watch and the periodic idle check; returns the stop. */
  start(): () => void {
    // Only a session restored at launch gets the launch check, however often the gate restarts.
    if (!this.started) this.startCheckPending = this.app.session !== null;
    this.started = true;
    this.running = true;
    const stopLifecycle = this.lifecycle.onChange((state) => {
      if (state === 'paused' || state === 'hidden') {
        if (this.mode === null) this.recordActivity(true);
      } else if (state === 'resumed') {
        this.checkIdleLock();
      }
    });
    // A jump of the clock in the foreground stands for the checks that would have run meanwhile.
    const stopClock = this.clock.onAdvance(() => {
      if (this.lifecycle.state === 'resumed') this.checkIdleLock();
    });
    const onPointerDown = () => this.onAppPointerDown();
    document.addEventListener('pointerdown', onPointerDown, true);
    const timer = setInterval(() => this.checkIdleLock(), idleCheckEveryMs);
    return () => {
      this.running = false;
      stopLifecycle();
      stopClock();
      document.removeEventListener('pointerdown', onPointerDown, true);
      clearInterval(timer);
    };
  }

  /** What each build of the gate settles: the user it serves, and the launch check once. */
  build(): void {
    const uid = this.app.session?.user.id ?? null;
    if (uid !== this.userId) {
      this.userId = uid;
      if (uid === null) {
        this.startCheckPending = false;
        this.setMode(null);
      } else if (!this.startCheckPending) {
        // A sign-in during the run: idleness counts from now.
        this.recordActivity(true);
      }
    }
    if (this.startCheckPending && uid !== null && lockApplies(this.app)) {
      this.startCheckPending = false;
      const stored = this.app.prefs.getInt(activityKey(uid));
      if (stored !== null && this.idleTooLong(stored)) this.setMode('expired');
      else if (isBiometricLockOn(this.app.prefs, uid)) this.setMode('start');
      else this.recordActivity(true);
    }
  }

  /** Notes an interaction; writes it down at most every 20 s unless forced. */
  recordActivity(force = false): void {
    const now = this.clock.now();
    this.lastInteraction = now;
    const uid = this.userId;
    if (uid === null) return;
    if (!force && Math.floor((now - this.lastPersisted) / 1000) < activityWriteEveryMs / 1000) return;
    this.lastPersisted = now;
    void this.app.prefs.setInt(activityKey(uid), now).catch(() => undefined);
  }

  onAppPointerDown(): void {
    if (this.mode === null) this.recordActivity();
  }

  checkIdleLock(): void {
    if (!this.running || this.mode !== null || this.userId === null) return;
    if (lockApplies(this.app) && this.idleTooLong(this.lastInteraction)) this.lockForIdle();
  }

  lockForIdle(): void {
    // The keyboard closes with the focus it served.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    this.setMode('expired');
  }

  onUnlocked = (): void => {
    this.setMode(null);
    this.recordActivity(true);
  };

  private idleTooLong(since: number): boolean {
    return isIdleTooLong(since, this.clock.now(), idleMinutesSetting(this.app));
  }
}

/**
 * Locks the whole app behind the unlock page at launch (fingerprint lock on, or too long since the
 * last use) and after the idle limit; the app keeps its pages, dialogs and typing beneath.
 */
export function LockGate({ children }: { children?: ReactNode }) {
  const state = useAppState();
  // The lock rules read these flags too.
  useNotifier(pendingSignUp);
  useNotifier(pinResetActive);
  const [keeper] = useState(() => new LockKeeper(state));
  useLayoutEffect(() => keeper.start(), [keeper]);
  // Before paint, so that a launch lock never lets one frame of the app show.
  useLayoutEffect(() => keeper.build());
  const mode = useSyncExternalStore(keeper.subscribe, keeper.readMode, keeper.readMode);

  const uid = state.session?.user.id ?? null;
  const shown = mode !== null && uid !== null && state.profile !== null;
  const label = state.pickText('Qufulka Dovantix', 'Dovantix lock');
  const palette = usePalette();

  return (
    <>
      {children}
      <LockLayer locked={shown} label={label}>
        <CrossFade
          switchKey={shown ? `${uid}:${mode}` : null}
          motion={lockFade}
          style={{ position: 'absolute', inset: 0 }}
          layerStyle={{ background: palette.background, color: palette.text }}
        >
          <Suspense fallback={<UnlockLoadingView />}>
            <LazyUnlockScreen mode={mode ?? 'expired'} onUnlocked={keeper.onUnlocked} />
          </Suspense>
        </CrossFade>
      </LockLayer>
    </>
  );
}

/** The lock's page while its code arrives: the brand mark alone, already covering the app. */
function UnlockLoadingView() {
  return (
    <div aria-busy="true" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <BrandMark size={56} />
    </div>
  );
}
