/*
 * Checks the theme values built for each brightness, then the start of the whole app. The start-up
 * cases run on fake timers with reduced motion and a steered wifi connection, look at the screen
 * while the splash is up, advance the clock and look again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../kit/motion-test-stubs';
import { browserConnectivity } from '../platform/connectivity';
import { browserSystemBars } from '../platform/status-bar';
import { createTestAppState } from '../core/app-state-testing';
import { buildAppTheme, RootApp } from './root-app';
import { preloadFirstScreen } from './gate-screens';

describe('buildAppTheme', () => {
  it.each([
    {
      brightness: 'light' as const,
      splash: 'rgba(22, 34, 63, 0.06)',
      highlight: 'rgba(22, 34, 63, 0.035)',
      selection: 'rgba(47, 107, 255, 0.25)',
    },
    {
      brightness: 'dark' as const,
      splash: 'rgba(233, 238, 248, 0.1)',
      highlight: 'rgba(233, 238, 248, 0.06)',
      selection: 'rgba(91, 141, 255, 0.25)',
    },
  ])(
    '$brightness: touch feedback and selection from the palette',
    ({ brightness, splash, highlight, selection }) => {
      const theme = buildAppTheme(brightness);
      expect(theme.palette.isDark).toBe(brightness === 'dark');
      // Touch feedback is the palette's text colour at a low alpha, stronger in the dark theme:
      // 0.1 against 0.06 here.
      expect(theme.cssVariables['--dx-splash']).toBe(splash);
      expect(theme.cssVariables['--dx-highlight']).toBe(highlight);
      expect(theme.cssVariables['--dx-selection']).toBe(selection);
      expect(theme.cssVariables['--c-background']).toBe(theme.palette.background);
    },
  );
});

describe('RootApp', () => {
  let motion: ReturnType<typeof stubReducedMotion>;
  // A first start: start-up fetches the intro's chunk before the first render.
  beforeAll(async () => {
    // Awaited while the timers are still real, since beforeAll runs ahead of the beforeEach that
    // fakes them.
    await preloadFirstScreen(false, true);
  });
  beforeEach(() => {
    vi.useFakeTimers();
    motion = stubReducedMotion(true);
    browserConnectivity.steeredKinds = ['wifi'];
    browserConnectivity.steeredReachable = true;
  });
  afterEach(() => {
    motion.restore();
    vi.useRealTimers();
  });

  it.each([
    { theme: 'light', icons: 'dark' },
    { theme: 'dark', icons: 'light' },
  ])(
    'under the $theme theme: the splash over the gate, then bars with $icons icons',
    async ({ theme, icons }) => {
      // With no session and no finished intro in the preferences, the gate opens on the language
      // choice that is looked for below.
      const { state } = createTestAppState({ prefs: { 'dovantix-theme': theme, 'dovantix-lang': 'en' } });
      render(<RootApp state={state} />);
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      expect(screen.getByRole('main', { name: 'Choose your language' })).toBeInTheDocument();
      // The status icons are light under both themes here, because the splash's bar style covers
      // the app's own.
      expect(browserSystemBars!.current).toMatchObject({
        statusIcons: 'light',
        navigationBackground: '#000000',
      });
      expect(document.title).toBe('Dovantix');
      // The async advance also lets pending promises settle between timers, and act applies the
      // resulting renders before the checks.
      await act(async () => void (await vi.advanceTimersByTimeAsync(2400)));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(browserSystemBars!.current).toEqual({
        statusIcons: icons,
        statusBackground: 'transparent',
        navigationBackground: '#000000',
        navigationIcons: 'light',
      });
    },
  );
});
