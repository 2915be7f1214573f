/*
 * Checks that the launch screen is hidden exactly once per launch, by the app's call or by the
 * time limit, whichever comes first. Each test starts a new launch on fake timers and counts the
 * calls that reach the mocked plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ hide: vi.fn() }));

// The Android side: the plugin's own launch screen, as on a phone.
vi.mock('./runtime', () => ({ isNative: true, exposeDeviceHook: () => undefined }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin }));

const { hideLaunchScreen, launchScreenLimitMs, relaunchForTesting } = await import('./launch-screen');

beforeEach(() => {
  // Must come before the relaunch, which starts the limit's timeout; otherwise advancing the clock
  // would not fire it.
  vi.useFakeTimers();
  plugin.hide.mockReset().mockResolvedValue(undefined);
  relaunchForTesting();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the launch screen', () => {
  it('goes at once, with no fade, the first time it is hidden, and is never hidden again', () => {
    hideLaunchScreen();
    hideLaunchScreen();
    // Runs to 10000 ms, past the 5000 ms limit, to show that the timeout adds no second hide.
    vi.advanceTimersByTime(launchScreenLimitMs * 2);
    expect(plugin.hide.mock.calls).toEqual([[{ fadeOutDuration: 0 }]]);
  });

  it('goes by itself when nothing has hidden it in time, as after a start-up that showed no splash', () => {
    // Stops at 4999 ms; the next millisecond reaches the limit.
    vi.advanceTimersByTime(launchScreenLimitMs - 1);
    expect(plugin.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(plugin.hide.mock.calls).toEqual([[{ fadeOutDuration: 0 }]]);
    hideLaunchScreen();
    expect(plugin.hide).toHaveBeenCalledOnce();
  });

  it('takes a hide the platform refuses as done', async () => {
    plugin.hide.mockRejectedValue(new Error('no launch screen'));
    hideLaunchScreen();
    // An unhandled rejection here would fail the run.
    await vi.advanceTimersByTimeAsync(launchScreenLimitMs);
    expect(plugin.hide).toHaveBeenCalledOnce();
  });
});
