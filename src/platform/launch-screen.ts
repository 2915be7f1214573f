import { SplashScreen } from '@capacitor/splash-screen';
import { exposeDeviceHook, isNative } from './runtime';

export interface LaunchScreenFacility {
  /** Takes the system's launch screen away, fading it out over `fadeOutMs` (0: at once). */
  hide(fadeOutMs: number): Promise<void>;
}

const nativeLaunchScreen: LaunchScreenFacility = {
  async hide(fadeOutMs) {
    await SplashScreen.hide({ fadeOutDuration: fadeOutMs });
  },
};

export interface LaunchScreenHide {
  readonly fadeOutMs: number;
  /** When it was asked for (performance.now()). */
  readonly at: number;
}

/** A browser has no launch screen; tests read when it would have gone, and how. */
export class BrowserLaunchScreen implements LaunchScreenFacility {
  readonly hides: LaunchScreenHide[] = [];
  async hide(fadeOutMs: number): Promise<void> {
    this.hides.push({ fadeOutMs, at: performance.now() });
  }
  /** Still up: nothing has hidden it yet. */
  get shown(): boolean {
    return this.hides.length === 0;
  }
  clear(): void {
    this.hides.length = 0;
  }
}

/**
 * The longest the launch screen waits for the app to take over. A start-up that ends without a
 * splash (a store that cannot be read) or that hangs must not leave the app behind it for good.
 */
export const launchScreenLimitMs = 5000;

export const browserLaunchScreen = new BrowserLaunchScreen();
const facility: LaunchScreenFacility = isNative ? nativeLaunchScreen : browserLaunchScreen;
if (!isNative) exposeDeviceHook('launchScreen', browserLaunchScreen);

/** The launch screen of one run: up from the start until the first hide or the limit. */
function holdLaunchScreen(target: LaunchScreenFacility) {
  let up = true;
  const limit = setTimeout(() => release(), launchScreenLimitMs);
  function release(): void {
    if (!up) return;
    up = false;
    clearTimeout(limit);
    // A launch screen that cannot be hidden leaves nothing to do.
    void target.hide(0).catch(() => undefined);
  }
  return { release, cancel: () => clearTimeout(limit) };
}

// Armed as the app's first script runs, so that every path of the start-up is covered.
let hold = holdLaunchScreen(facility);

/** Takes the launch screen away at once, with no fade; only the first call of a run does anything. */
export function hideLaunchScreen(): void {
  hold.release();
}

/**
 * For tests: the launch screen up again, as at a new launch (the stand-in's record cleared), with
 * its limit counted from now; `target` stands in for the platform's.
 */
export function relaunchForTesting(target: LaunchScreenFacility = facility): void {
  hold.cancel();
  browserLaunchScreen.clear();
  hold = holdLaunchScreen(target);
}
