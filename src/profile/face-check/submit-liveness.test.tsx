import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { errorText } from '../../core/error-text';
import type { ProfileRecord } from '../../core/models';
import { closeTopOverlay, OverlayHost } from '../../core/overlay';
import { submitLiveness, type LivenessServices } from './submit-liveness';

/**
 * Four bytes long, which is the 4 at the end of the expected upload entry.
 */
const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

// Some tests finish with their alert still open, and it must not reach the next one. The loop ends
// when nothing is left to close, and after ten rounds at the latest.
afterEach(() => {
  act(() => {
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
  });
});

/**
 * Entries in `services` replace the defaults, and a replaced `upload` or `submit` no longer writes
 * to `calls`. Passing null as the profile means no profile; leaving it out gives 'user-7'.
 */
function setup(
  language: 'so' | 'en',
  services: Partial<LivenessServices> = {},
  profile: Partial<ProfileRecord> | null = { id: 'user-7' },
) {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  state.profile = profile as ProfileRecord | null;
  render(
    <TestScope state={state}>
      <OverlayHost />
    </TestScope>,
  );
  const calls: string[] = [];
  const all: LivenessServices = {
    openFaceCheck: async () => photo,
    upload: vi.fn(async (name: string, body: Blob) => {
      calls.push(`upload ${name} ${body.size}`);
    }),
    submit: vi.fn(async (name: string) => {
      calls.push(`submit ${name}`);
    }),
    // A fixed time makes the object name predictable: 'user-7/1766745600123-liveness.jpg'.
    now: () => 1_766_745_600_123,
    ...services,
  };
  return { state, services: all, calls, user: userEvent.setup() };
}

function start(state: AppState, services: LivenessServices, shown?: () => boolean, onPhoto?: () => void) {
  // `act` runs its callback at once, so the promise is assigned before it is returned, hence the
  // `!`. It is handed back unawaited because it may need an alert closed first.
  let result!: Promise<boolean>;
  act(() => {
    result = submitLiveness(state, { services, shown, onPhoto });
  });
  return result;
}

describe('submitLiveness', () => {
  it.each([
    { language: 'en' as const, title: 'Verified', message: 'Your face check is done.', ok: 'OK' },
    {
      language: 'so' as const,
      title: 'Waa la xaqiijiyay',
      message: 'Hubinta wejiga waa la dhammeeyay.',
      ok: 'Hagaag',
    },
  ])(
    "$language: stores the photo in the customer's folder, submits it, and resolves once the alert is closed",
    async (t) => {
      const { state, services, calls, user } = setup(t.language);
      // Records whether the promise has resolved, so the test can show it still pending while the
      // alert is open.
      let settled = false;
      const result = start(state, services).then((value) => ((settled = true), value));
      const alert = await screen.findByRole('alertdialog', { name: t.title });
      expect(alert).toHaveTextContent(t.message);
      // One shared list for both calls also proves their order: stored first, then submitted.
      expect(calls).toEqual([
        'upload user-7/1766745600123-liveness.jpg 4',
        'submit user-7/1766745600123-liveness.jpg',
      ]);
      expect(settled).toBe(false);
      await user.click(screen.getByRole('button', { name: t.ok }));
      await expect(result).resolves.toBe(true);
    },
  );

  it('tells the button a photo came back before anything is sent', async () => {
    const { state, services, calls } = setup('en');
    const seen: string[][] = [];
    // Copies the list as it stands at that moment; the live array would have gained the upload and
    // submit entries by the time it is compared. `[[]]` therefore means one call, with nothing
    // sent yet.
    void start(state, services, undefined, () => seen.push([...calls]));
    await screen.findByRole('alertdialog', { name: 'Verified' });
    expect(seen).toEqual([[]]);
  });

  it('closing the face check without a photo does nothing', async () => {
    const onPhoto = vi.fn();
    const { state, services, calls } = setup('en', { openFaceCheck: async () => null });
    // Can be awaited directly, as no alert opens on this path.
    await expect(start(state, services, undefined, onPhoto)).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(onPhoto).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed upload shows why; "Try again" sends the same photo without a new face check', async () => {
    const openFaceCheck = vi.fn(async () => photo);
    const upload = vi
      .fn<LivenessServices['upload']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(undefined);
    const { state, services, user } = setup('en', { openFaceCheck, upload });
    const result = start(state, services);
    const alert = await screen.findByRole('alertdialog', { name: "Didn't work" });
    // The expected words come from the same `errorText` with an English picker, so rewording an
    // error does not break this test.
    expect(alert).toHaveTextContent(errorText(new TypeError('Failed to fetch'), (_so, en) => en));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe(true);
    expect(openFaceCheck).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(2);
    // `toBe` compares identity: the retry must send the very same Blob, not an equal one.
    expect(upload.mock.calls[1]?.[1]).toBe(photo);
  });

  it('after a failed submission "Try again" hands in the stored photo again rather than storing it twice', async () => {
    const submit = vi
      .fn<LivenessServices['submit']>()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue(undefined);
    const { state, services, user } = setup('en', { submit });
    const result = start(state, services);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe(true);
    // This count is the real proof. With the clock fixed, a second upload would have produced the
    // same name, so the names below could not tell the difference.
    expect(services.upload).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls.map(([name]) => name)).toEqual([
      'user-7/1766745600123-liveness.jpg',
      'user-7/1766745600123-liveness.jpg',
    ]);
  });

  // 'photo_used' counts as success only if an earlier hand-in was tried in the same run. In the
  // first case a network error comes before it, so the retry ends in "Verified"; in the second it
  // answers the first attempt and is shown as a failure.
  it.each([
    ['a retry told the photo was used: the lost first hand-in took', 'photo_used', 'Verified'],
    ['a first hand-in told the photo was used: that is an error', null, "Didn't work"],
  ])('%s', async (_case, firstError, shownTitle) => {
    const used = Object.assign(new Error('photo_used'), { code: 'P0001' });
    const submit = vi.fn<LivenessServices['submit']>();
    // `firstError` serves only as a switch. The queued rejection is used up by the first call, and
    // later calls get `used`.
    if (firstError) submit.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    submit.mockRejectedValue(used);
    const { state, services, user } = setup('en', { submit });
    void start(state, services);
    if (firstError) await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('alertdialog', { name: shownTitle });
  });

  it('closing the error alert gives up with false', async () => {
    const { state, services, user } = setup('en', { submit: async () => Promise.reject(new Error('boom')) });
    const result = start(state, services);
    const alert = await screen.findByRole('alertdialog');
    // Searches inside the alert, so a 'Close' button elsewhere on the page cannot match.
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe(false);
  });

  it('without a profile nothing is sent and the error alert shows', async () => {
    const { state, services } = setup('so', {}, null);
    const result = start(state, services);
    expect(await screen.findByRole('alertdialog', { name: 'Ma suurtowin' })).toBeInTheDocument();
    // The profile is checked before the upload, so the failure comes before anything is stored.
    expect(services.upload).not.toHaveBeenCalled();
    // Dismissing the alert without pressing a button leaves "Try again" unchosen, which also ends
    // in false.
    act(() => void closeTopOverlay());
    await expect(result).resolves.toBe(false);
  });

  it('a button gone by the time of the answer shows nothing', async () => {
    let shown = true;
    const { state, services } = setup('en', {
      submit: async () => {
        // The button disappears while the submission is running, so the check right after the
        // answer is the one that returns false, even though the photo was handed in.
        shown = false;
      },
    });
    await expect(start(state, services, () => shown)).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
