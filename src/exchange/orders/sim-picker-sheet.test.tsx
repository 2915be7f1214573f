/*
 * Runs the SIM sheet through a real overlay host with a test app state, checking which tiles are
 * marked, what the texts say and what the returned promise answers. The helper opens the sheet and
 * hands back that promise, and tiles are then read by their accessible labels. Fake timers are
 * installed before each test, and afterwards the overlays are closed before real timers return.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { browserHaptics } from '../../platform/haptics';
import { walletOf } from '../../core/catalogue-fixture';
import { showSimPicker } from './sim-picker-sheet';
import type { SimRecord } from './sims';

/**
 * The provider's first word, "telesom" in lower case, is what a SIM's carrier or name has to
 * contain to fit this wallet.
 */
const zaad = walletOf('zaad', { name: 'ZAAD', provider: 'Telesom ZAAD' });
const telesom: SimRecord = { sub: 11, slot: 1, carrier: 'Telesom', name: '' };
const somtel: SimRecord = { sub: 12, slot: 2, carrier: '', name: 'Somtel' };
/**
 * The carrier is a single space, so the label must come from the trimmed text and fall through to
 * "Unknown network".
 */
const unnamed: SimRecord = { sub: 13, slot: 2, carrier: ' ', name: '' };

function open(sims: SimRecord[], lastSlot: number | null, senderPhone = '634000065', lang = 'en') {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': lang } });
  render(
    <TestScope state={state}>
      <OverlayHost />
    </TestScope>,
  );
  let answer!: Promise<SimRecord | null>;
  // The sheet opens inside act so that its tiles are rendered before the helper returns. The
  // promise is returned unawaited, because it stays pending until the sheet closes.
  act(() => {
    answer = showSimPicker(sims, zaad, lastSlot, senderPhone);
  });
  return answer;
}

const tiles = () =>
  screen.getAllByRole('listitem').map((item) => item.querySelector('button')!.getAttribute('aria-label'));

beforeEach(() => {
  // The fake clock also moves with real time; without that, the delays user-event waits on between
  // actions would never end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  act(() => {
    // The loop's condition does the work: it closes one overlay per pass until none is left to
    // close. Pending timers then run while the clock is still fake, so none leak into the next
    // test.
    while (closeTopOverlay());
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('the SIM sheet', () => {
  // Each row gives the SIMs, the last used slot and the expected labels. In the first row slot 2
  // was used last, yet it gets no badge because slot 1 fits. In the third, "telesom 2" fits
  // through its name, as its carrier is empty.
  it.each<[string, SimRecord[], number | null, (string | null)[]]>([
    [
      "the SIM of the wallet's network is marked",
      [telesom, somtel],
      2,
      ['SIM 1, Telesom, Fits ZAAD', 'SIM 2, Somtel'],
    ],
    [
      'none fits: the one used last time is marked',
      [{ ...telesom, carrier: 'Hormuud' }, somtel],
      2,
      ['SIM 1, Hormuud', 'SIM 2, Somtel, Used last time'],
    ],
    [
      'both fit: both marked, the last slot plays no part',
      [telesom, { ...somtel, name: 'telesom 2' }],
      1,
      ['SIM 1, Telesom, Fits ZAAD', 'SIM 2, telesom 2, Fits ZAAD'],
    ],
    ['no network name', [telesom, unnamed], null, ['SIM 1, Telesom, Fits ZAAD', 'SIM 2, Unknown network']],
  ])('%s', (_case, sims, lastSlot, labels) => {
    void open(sims, lastSlot);
    expect(tiles()).toEqual(labels);
  });

  it('names the wallet and the sender number, and answers the tapped SIM with a click', async () => {
    browserHaptics.clear();
    const answer = open([telesom, somtel], null);
    // getByText finds the paragraph by its own text, while toHaveTextContent also reads the nested
    // span that holds the number.
    expect(screen.getByText(/^Pick the SIM/)).toHaveTextContent(
      /^Pick the SIM that holds your ZAAD account \(\+252 63 400 0065\)\.$/,
    );
    await userEvent.click(screen.getByRole('button', { name: /^SIM 2/ }));
    await expect(answer).resolves.toEqual(somtel);
    expect(browserHaptics.log).toContain('selection');
  });

  it('in Somali, without a sender number', () => {
    void open([telesom, somtel], null, '', 'so');
    expect(screen.getByText('Ka dir SIM-kee?')).toBeInTheDocument();
    expect(screen.getByText(/^Dooro SIM-ka/)).toHaveTextContent(/^Dooro SIM-ka uu ku jiro akoonkaaga ZAAD\.$/);
    expect(screen.getByText('Ku habboon ZAAD')).toBeInTheDocument();
  });

  // Each way out ends in the same null answer, which callers take as no choice made.
  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the barrier', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', async () => act(() => void closeTopOverlay())],
  ])('%s closes it without a choice', async (_case, dismiss) => {
    const answer = open([telesom, somtel], null);
    await dismiss();
    await expect(answer).resolves.toBeNull();
  });
});
