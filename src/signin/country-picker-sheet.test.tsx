/*
 * Opens the real picker inside a test app state and an overlay host, then reads the sheet through
 * its roles and labels as a user would find them. The promise returned by openCountryPicker is
 * kept beside the rendered sheet, so a test can tap or dismiss first and check the outcome
 * afterwards. The row motion is checked separately as plain data, without rendering.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { stubElementAnimate } from '../kit/motion-test-stubs';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { browserHaptics } from '../platform/haptics';
import { countryRowMotion, openCountryPicker } from './country-picker-sheet';
import { somaliaCountry, type CountryRecord } from './login-countries';

/**
 * Dial codes differ between the records, which matters because the sheet marks its row by dial
 * code.
 */
const kenya: CountryRecord = { iso: 'KE', nameSo: 'Kiiniya', nameEn: 'Kenya', dial: '254', digits: 9 };
const djibouti: CountryRecord = { iso: 'DJ', nameSo: 'Jabuuti', nameEn: 'Djibouti', dial: '253', digits: 8 };

/**
 * Kept so that afterEach can undo the stub made for the test before it.
 */
let animations: ReturnType<typeof stubElementAnimate>;

beforeEach(() => {
  animations = stubElementAnimate();
  // The fake clock also moves along with real time, so awaited clicks do not stall on a timer.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  browserHaptics.clear();
});
afterEach(() => {
  // Closing overlays updates React state, hence act. The pending timers must run before the real
  // clock returns, or the closing work left in them would be lost.
  act(() => {
    // Stops as soon as nothing is left to close; the bound of five keeps a stuck overlay from
    // looping forever.
    for (let i = 0; i < 5 && closeTopOverlay(); i++);
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  animations.restore();
});

function openPicker(language: 'so' | 'en', selected: CountryRecord) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  render(
    <TestScope state={state}>
      <OverlayHost />
    </TestScope>,
  );
  // Assigned inside the act callback, which runs synchronously, so it is set before the return
  // below.
  let result!: Promise<CountryRecord | null>;
  act(() => {
    result = openCountryPicker(state.pickTextCallback, [somaliaCountry, kenya, djibouti], selected);
  });
  return { result, user: userEvent.setup({ delay: null }) };
}

describe('country picker', () => {
  it.each([
    ['en', 'Choose your country', ['Somalia · Somaliland', 'Kenya', 'Djibouti']],
    ['so', 'Dooro wadankaaga', ['Soomaaliya · Somaliland', 'Kiiniya', 'Jabuuti']],
  ] as const)('lists every country in order in %s', (language, title, names) => {
    openPicker(language, kenya);
    const sheet = screen.getByRole('dialog', { name: title });
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      `🇸🇴${names[0]}+252`,
      `🇰🇪${names[1]}+254`,
      `🇩🇯${names[2]}+253`,
    ]);
  });

  it('marks the row whose dial code is the selected one', () => {
    // Only the dial code 254 still matches Kenya here, so a comparison by iso or name would mark
    // nothing.
    openPicker('en', { ...kenya, iso: 'XX', nameEn: 'Other name' });
    const current = screen
      .getAllByRole('button')
      .filter((row) => row.getAttribute('aria-current') === 'true');
    expect(current.map((row) => row.textContent)).toEqual(['🇰🇪Kenya+254']);
  });

  it('completes with the tapped country after a selection click', async () => {
    const { result, user } = openPicker('en', somaliaCountry);
    await user.click(screen.getByRole('button', { name: /Djibouti/ }));
    // Compares by identity: the caller gets back the very record it passed in, not a copy.
    await expect(result).resolves.toBe(djibouti);
    expect(browserHaptics.log).toEqual(['selection']);
  });

  it('completes with none when dismissed', async () => {
    const { result } = openPicker('en', somaliaCountry);
    act(() => {
      closeTopOverlay();
    });
    await expect(result).resolves.toBeNull();
  });

  // Row 20 takes 280 + 70 × 20 = 1680 ms; no upper limit cuts the duration of late rows.
  it.each([
    [0, 280],
    [1, 350],
    [20, 1680],
  ])('row %i rises over %i ms', (index, duration) => {
    expect(countryRowMotion(index).options).toMatchObject({
      duration,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    expect(countryRowMotion(index).keyframes[0]).toEqual({ opacity: 0, transform: 'translateY(12px)' });
  });
});
