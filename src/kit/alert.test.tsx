/*
 * Opens alerts in a mounted overlay host and checks what the dialog shows, which haptics are
 * logged and when the returned promise completes. A test first calls setup, which mounts the host
 * that draws dialogs, then opened, which starts an alert and hands back its still pending promise.
 * The haptics log and the open overlays outlive a single test, so the hooks clear the log before a
 * test and close leftovers after it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { browserHaptics } from '../platform/haptics';
import { showAppAlert, showErrorAlert, type AlertKind } from './alert';
import { mixColours } from './colour-mix';
import { checkCircleIcon, infoCircleIcon, warningTriangleIcon, type IconData } from './icons';
import { closeTopOverlay, openOverlayCount, OverlayHost } from '../core/overlay';
import { darkPalette, lightPalette, ThemeBrightnessContext } from './palette';

/**
 * The language defaults to "so", so tests that look up built-in texts without naming a language
 * must expect that one. `delay: null` keeps user events from waiting on timers between steps.
 */
function setup(options: { language?: 'so' | 'en'; brightness?: 'light' | 'dark' } = {}) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': options.language ?? 'so' } });
  const view = render(
    <ThemeBrightnessContext.Provider value={options.brightness ?? 'light'}>
      <TestScope state={state}>
        <OverlayHost />
      </TestScope>
    </ThemeBrightnessContext.Provider>,
  );
  return { user: userEvent.setup({ delay: null }), state, unmount: view.unmount };
}

/**
 * Starts the alert inside act, so the dialog is already drawn when this returns. The promise is
 * handed back without being awaited, because it settles only once the alert closes; awaiting it
 * here would hang the test.
 */
function opened<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

/**
 * An icon is a list of tag and attribute pairs; the `d` of its first path serves as its
 * fingerprint. An icon without a path would throw here.
 */
function firstPathOf(icon: IconData): string {
  return icon.find(([tag]) => tag === 'path')![1].d!;
}

describe('showAppAlert', () => {
  beforeEach(() => {
    // The faked clock still moves along with real time, so awaited clicks and promises can finish
    // without manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    browserHaptics.clear();
  });
  afterEach(() => {
    act(() => {
      // Closes overlays until none reports being closed; the limit of ten keeps a stuck overlay
      // from looping for ever.
      for (let i = 0; i < 10 && closeTopOverlay(); i++);
      // Leftover timers must run while the clock is still faked, so this comes before the return
      // to real timers.
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
  });

  // "surprise" stands for any unknown kind and must look like "warning". Warning and info share an
  // icon, so the band colour is what tells them apart.
  it.each([
    { kind: 'error', colour: 'error', icon: warningTriangleIcon, haptics: ['medium'] },
    { kind: 'success', colour: 'success', icon: checkCircleIcon, haptics: [] },
    { kind: 'info', colour: 'accent', icon: infoCircleIcon, haptics: [] },
    { kind: 'warning', colour: 'warning', icon: infoCircleIcon, haptics: [] },
    { kind: 'surprise', colour: 'warning', icon: infoCircleIcon, haptics: [] },
  ] as const)('kind $kind: $colour band, its icon, haptics $haptics', ({ kind, colour, icon, haptics }) => {
    for (const [brightness, palette] of [
      ['light', lightPalette],
      ['dark', darkPalette],
    ] as const) {
      // beforeEach runs once for both palettes; without this, the error case would find two
      // "medium" entries on the dark pass.
      browserHaptics.clear();
      const view = setup({ brightness });
      opened(() => showAppAlert({ title: 'Title', message: 'Message', kind: kind as AlertKind }));
      const dialog = screen.getByRole('alertdialog', { name: 'Title' });
      const band = dialog.querySelector<HTMLElement>('[data-alert-band]')!;
      const from = mixColours(palette[colour], '#FFFFFF', 0.18);
      // From the lightened kind colour at the top left to the kind colour at the bottom right.
      expect(band.style.background.replace(/\s/g, '')).toContain(`${rgb(from)},${rgb(palette[colour])})`);
      expect(band.querySelector('path')!.getAttribute('d')).toBe(firstPathOf(icon));
      expect(browserHaptics.log).toEqual(haptics);
      // The light dialog has to be gone before the dark pass, or the lookup by role could find
      // two.
      act(() => {
        closeTopOverlay();
        vi.runOnlyPendingTimers();
      });
      view.unmount();
    }
  });

  it('shows the actions as filled buttons in order above the main button, and closes before running one', async () => {
    const { user } = setup();
    const ran: string[] = [];
    // The action notes how many overlays are open at the moment it runs, so "open: 0" proves that
    // closing came first.
    const done = opened(() =>
      showAppAlert({
        title: 'Allow phone calls',
        message: 'Dial needs the phone permission.',
        kind: 'info',
        mainLabel: 'Not now',
        actions: [
          { label: 'Allow', onPressed: () => ran.push(`allow, open: ${openOverlayCount()}`) },
          { label: 'Later', onPressed: () => ran.push('later') },
        ],
      }),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Allow phone calls' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Allow', 'Later', 'Not now']);
    await user.click(within(dialog).getByRole('button', { name: 'Allow' }));
    expect(ran).toEqual(['allow, open: 0']);
    await expect(done).resolves.toBeUndefined();
  });

  it.each(['so', 'en'] as const)(
    'without a main button text shows "OK" (language %s), which closes it',
    async (language) => {
      const { user } = setup({ language });
      const done = opened(() => showAppAlert({ title: 'Saved', message: 'Done.', kind: 'success' }));
      await user.click(screen.getByRole('button', { name: 'OK' }));
      await expect(done).resolves.toBeUndefined();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('completes when closed by a tap on the dimmed area', async () => {
    const { user } = setup();
    const done = opened(() => showAppAlert({ title: 'Note', message: 'Text' }));
    // The dimmed area is itself a button, found by its label "Xir".
    await user.click(screen.getByRole('button', { name: 'Xir' }));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('showErrorAlert', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    browserHaptics.clear();
  });
  afterEach(() => {
    act(() => {
      for (let i = 0; i < 10 && closeTopOverlay(); i++);
      vi.runOnlyPendingTimers();
    });
    vi.useRealTimers();
  });

  it.each([
    { language: 'en', text: 'Please wait a minute and try again.' },
    { language: 'so', text: 'Fadlan sug daqiiqad kadibna isku day.' },
  ] as const)('words the failure in the app language ($language), with no actions', ({ language, text }) => {
    setup({ language });
    opened(() =>
      showErrorAlert({ title: 'Not created', error: new Error('rate limit exceeded'), mainLabel: 'Got it' }),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Not created' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    // The main button alone is left, which shows that error alerts add no actions.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Got it']);
    expect(browserHaptics.log).toEqual(['medium']);
  });

  it('shows a message given as text as it is', () => {
    setup();
    opened(() => showErrorAlert({ title: 'Please check', message: 'Enter the document number.' }));
    expect(screen.getByText('Enter the document number.')).toBeInTheDocument();
  });
});

/**
 * Turns "#RRGGBB" into rgb text by reading two hex digits at 1, 3 and 5: "#0A1B2C" gives
 * "rgb(10,27,44)". It has no spaces because the band's background is stripped of them before
 * comparing.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r},${g},${b})`;
}
