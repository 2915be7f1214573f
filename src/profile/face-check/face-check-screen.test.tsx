/*
 * Runs the whole face check page against a fake camera platform, detectors and labeller, and
 * checks the words, chips, ring and buttons a customer meets. showFaceCheck opens the page as an
 * overlay and returns a frame function, which moves the page's clock, queues the faces the fast
 * detector will report and delivers one camera frame. The session then takes its normal path
 * through analysis, stage and capture, while a separate accurate detector judges the photo. The
 * promise from openFaceCheck shows how the page closed: with a photo or with null. Overlays and
 * the clock are shared between tests, so both are reset after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { closeTopOverlay, openOverlay, OverlayHost } from '../../core/overlay';
import { clock } from '../../platform/clock';
import { darkPalette, lightPalette } from '../../kit/palette';
import { FakeDetector, FakeFacePlatform, FakeLabeller } from './face-check-fakes';
import { faceHintText, faceRingLook } from './face-hints';
import type { DetectedFace } from './face-platform-types';
import { faceAt, lumaFrame } from './face-test-fixtures';
import { openFaceCheck } from './open-face-check';

/**
 * At 0.9 both eyes are above the 0.6 that counts as open in a live frame and above the 0.5 asked
 * of the photo.
 */
const open = { leftEyeOpen: 0.9, rightEyeOpen: 0.9 };
/**
 * One centred face at half the frame's width, inside the 0.36 to 0.76 range that counts as well
 * placed. Passing other eye values makes a blink without moving the face, which matters because a
 * shift would also break the stillness test.
 */
const good = (eyes: Partial<DetectedFace> = open) => [faceAt(0.5, 0.5, 0.5, eyes)];

afterEach(async () => {
  // Frames push the clock forward, and that offset would otherwise carry over into the next test.
  clock.offsetMs = 0;
  // Every layer closed and gone before the next test draws its own.
  act(() => {
    // Closing a layer uncovers the one below it, so this repeats until closeTopOverlay reports
    // nothing left. The cap of ten ends the loop even if a layer refuses to go.
    for (let i = 0; i < 10 && closeTopOverlay(); i++);
  });
  // Waits for the host to be empty, because a layer that has been told to close may still be in
  // the document, where the next test's queries would find it.
  await waitFor(() => expect(document.querySelectorAll('[data-overlay-host] > *')).toHaveLength(0));
});

/**
 * Lets pending promise chains finish inside act, so the React updates they cause are applied
 * before the test looks. Opening the camera, labeller and detector, and checking a photo, each
 * take several awaits that the page itself never exposes.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Opens the page and returns the fakes, the closing promise and the frame function. By default
 * there is no labeller, so the glasses step clears without samples, and the accurate detector
 * accepts the photo.
 */
async function showFaceCheck(
  language: 'en' | 'so',
  prepare: (p: FakeFacePlatform) => void = () => undefined,
  { overSheet = false, strict = false } = {},
) {
  const platform = new FakeFacePlatform();
  const fast = new FakeDetector('fast', platform.log);
  const accurate = new FakeDetector('accurate', platform.log);
  accurate.defaultAnswer = good();
  platform.fastDetector = fast;
  platform.accurateDetector = accurate;
  platform.labellerAnswer = new Error('no labeller');
  // Runs after the defaults are set and before the page opens, so a test can replace any of them
  // in time for the session's start.
  prepare(platform);
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': language } });
  const page = (
    <TestScope state={state}>
      <h1>home</h1>
      <OverlayHost />
    </TestScope>
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
  // The check is often started from a sheet, which must not cover it.
  if (overSheet)
    act(() => {
      openOverlay(() => <button type="button">Sheet button</button>, {
        label: 'Sheet',
        placement: 'bottom',
        transition: 'slide-up',
      });
    });
  // Assigned inside the act callback, which runs at once; the exclamation mark tells the type
  // checker what it cannot follow.
  let result!: Promise<Blob | null>;
  act(() => {
    result = openFaceCheck('Face check', { loadPlatform: async () => platform });
  });
  await screen.findByRole('progressbar', {}, { timeout: 5000 });
  // The ring is drawn before the detector exists, and the session drops frames until it has one.
  // Without this wait the first frame of a test could be lost.
  await settle();
  // Time moves first, so the analysis of this frame reads the new time. The short wait inside act
  // then lets the detector's answer reach the session and the page before the next frame, which
  // would be dropped if the last were still in work.
  const frame = async (faces: readonly DetectedFace[], stepMs = 800) => {
    clock.advance(stepMs);
    fast.answers.push(faces);
    await act(async () => {
      platform.controller?.onFrame?.(lumaFrame());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { platform, fast, accurate, result, frame };
}

/**
 * Finds the hint by its live region instead of its words. During a cross-fade the leaving copy has
 * no aria-live, so only the current words match.
 */
const hintOf = () =>
  screen.getAllByText((_, el) => el?.getAttribute('aria-live') === 'polite')[0]?.textContent;
const chips = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => [li.textContent, li.dataset.done]);

describe('the page in both languages', () => {
  it.each([
    {
      language: 'en' as const,
      title: 'Face check',
      hint: 'Put your face inside the circle',
      tip: 'Good light, no glasses, face uncovered',
      chips: ['Face', 'Light', 'No glasses', 'Blink'],
      placed: 'Good! Stay like that…',
    },
    {
      language: 'so' as const,
      title: 'Xaqiijinta wejiga',
      hint: 'Wejigaaga geli wareegga dhexdiisa',
      tip: "Iftiin fiican, muraayad la'aan, wejiga oo furan",
      chips: ['Wejiga', 'Iftiin', "Muraayad la'aan", 'Indho isku qabo'],
      placed: 'Fiican! Sidaas ku hay…',
    },
  ])('$language: title, hint, tip and the four chips, which follow the frames', async (texts) => {
    const { frame } = await showFaceCheck(texts.language);
    expect(screen.getByRole('heading', { name: texts.title })).toBeInTheDocument();
    expect(hintOf()).toBe(texts.hint);
    expect(screen.getByText(texts.tip)).toBeInTheDocument();
    expect(chips()).toEqual(texts.chips.map((chip) => [chip, 'false']));
    await frame(good());
    expect(hintOf()).toBe(texts.placed);
    // One good frame ticks three steps at once: placement and light come from the frame, and
    // glasses count as cleared because there is no labeller. The blink still has to be seen.
    expect(chips().map(([, done]) => done)).toEqual(['true', 'true', 'true', 'false']);
  });
});

describe('a whole check', () => {
  it('align, blink, hold with the ring filling, then review; "Use this photo" closes with it', async () => {
    const { frame, result, platform } = await showFaceCheck('en');
    await frame(good());
    await frame(good());
    expect(hintOf()).toBe('Now blink once');
    // Both eyes are below 0.35, which counts as shut; the next frame, with eyes open again,
    // completes the blink.
    await frame(good({ leftEyeOpen: 0.1, rightEyeOpen: 0.2 }), 100);
    await frame(good(), 100);
    expect(hintOf()).toBe('Hold still — taking the photo');
    expect(chips().map(([, done]) => done)).toEqual(['true', 'true', 'true', 'true']);
    await frame(good(), 100);
    // Two steps of 750 ms make up the hold, so the ring stands at about half here and the photo is
    // taken on the next frame. The upper bound of 60 leaves room for real time that passes
    // meanwhile.
    await frame(good(), 750);
    // Half the hold by the page's clock, give or take the test's own running time.
    const filled = Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
    expect(filled).toBeGreaterThanOrEqual(50);
    expect(filled).toBeLessThan(60);
    await frame(good(), 750);
    // The capture is not awaited by the frame that starts it, so the photo and its check need this
    // extra time to reach review.
    await settle();
    expect(hintOf()).toBe('Is your face clearly visible?');
    expect(screen.getByRole('img', { name: 'Your photo' })).toBeInTheDocument();
    expect(screen.queryByText('Good light, no glasses, face uncovered')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Use this photo' }));
    await expect(result).resolves.toBeInstanceOf(Blob);
    expect(platform.controller?.released).toBe(true);
  });

  it('a refused photo shows the pill and why, and the frames run again', async () => {
    const t = await showFaceCheck('en');
    // Only the accurate detector sees the closed eye: 0.2 is under its limit of 0.5. The live
    // frames still pass, so the check gets as far as taking the photo and then refuses it.
    t.accurate.defaultAnswer = good({ leftEyeOpen: 0.2, rightEyeOpen: 0.9 });
    for (const [faces, ms] of [
      [good(), 800],
      [good(), 800],
      [good({ leftEyeOpen: 0, rightEyeOpen: 0 }), 100],
      [good(), 100],
      [good(), 100],
      [good(), 1600],
    ] as const)
      await t.frame(faces, ms);
    await settle();
    expect(screen.getByText("The last photo wasn't accepted")).toBeInTheDocument();
    expect(hintOf()).toBe('Your eyes were closed — once more');
    // An empty frame changes the hint to the usual request, which proves frames are being analysed
    // again, while the pill about the refusal stays.
    await t.frame([]);
    expect(hintOf()).toBe('Put your face inside the circle');
    expect(screen.getByText("The last photo wasn't accepted")).toBeInTheDocument();
  });
});

describe('camera trouble', () => {
  it('no camera: only the error text, no chips, no tip', async () => {
    // With no camera to choose, start ends in the error hint before a camera is set. The chips
    // need a camera and the shutter needs manual mode, so neither appears.
    await showFaceCheck('en', (p) => (p.cameras = []));
    expect(hintOf()).toBe("Couldn't open the camera. Allow camera access and try again.");
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('Good light, no glasses, face uncovered')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take the photo' })).toBeNull();
  });

  it('no frames: the shutter takes the photo; a refusal stays until the next tap; retake after review', async () => {
    // The camera opens but its stream fails, which switches the session to manual mode with the
    // camera still usable for photos.
    const { accurate } = await showFaceCheck('en', (p) => (p.startFramesAnswer = new Error('no stream')));
    expect(hintOf()).toBe('Put your face in the circle, then tap the button');
    expect(screen.queryByRole('list')).toBeNull();
    // No face at all in the photo is refused as blurry.
    accurate.defaultAnswer = [];
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Take the photo' }));
    await settle();
    expect(hintOf()).toBe("Your face isn't clear in the photo — once more");
    expect(screen.getByText("The last photo wasn't accepted")).toBeInTheDocument();
    accurate.defaultAnswer = good();
    await user.click(screen.getByRole('button', { name: 'Take the photo' }));
    await settle();
    expect(screen.queryByText("The last photo wasn't accepted")).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retake' }));
    await settle();
    expect(hintOf()).toBe('Put your face in the circle, then tap the button');
    expect(screen.getByRole('button', { name: 'Take the photo' })).toBeInTheDocument();
  });
});

describe('the photo under review', () => {
  it('shows an address that is still valid when the page is mounted twice', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // Strict mode runs effects, cleans them up and runs them again, so an address made outside the
    // effect would already be revoked when shown.
    const { frame } = await showFaceCheck('en', undefined, { strict: true });
    await frame(good());
    await frame(good());
    await frame(good({ leftEyeOpen: 0.1, rightEyeOpen: 0.2 }), 100);
    await frame(good(), 100);
    await frame(good(), 100);
    await frame(good(), 1600);
    await settle();
    expect(hintOf()).toBe('Is your face clearly visible?');
    const src = screen.getByRole('img', { name: 'Your photo' }).getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // The spy still calls the real function; only the address now on screen must be missing from
    // the revoked ones.
    expect(revoked.mock.calls.map(([url]) => url)).not.toContain(src);
    revoked.mockRestore();
  });
});

describe('closing', () => {
  it('the cross closes without a photo and lets go of the camera, detector and labeller', async () => {
    const labeller = new FakeLabeller([]);
    const { result, platform, fast } = await showFaceCheck('en', (p) => (p.labellerAnswer = labeller));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeNull();
    expect(platform.controller?.released).toBe(true);
    expect(fast.closed).toBe(true);
    expect(labeller.closed).toBe(true);
  });

  it('opened from a sheet, it lies above the sheet and takes the taps; back closes it without a photo', async () => {
    const { frame, result } = await showFaceCheck('en', undefined, { overSheet: true });
    const page = screen.getByRole('dialog', { name: 'Face check' });
    // The sheet underneath is inert and the page is not, so taps and focus go to the check.
    expect(page.closest('[inert]')).toBeNull();
    expect(screen.getByText('Sheet button').closest('[inert]')).not.toBeNull();
    // A width share of 0.2 is below 0.36, so the face counts as too far away.
    await frame([faceAt(0.2, 0.5, 0.5, open)]);
    expect(hintOf()).toBe('Come a little closer');
    act(() => {
      expect(closeTopOverlay()).toBe(true);
    });
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Face check' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
  });
});

describe('hint words and ring look', () => {
  it('a code the table does not know reads as the camera error', () => {
    const pick = (_so: string, en: string) => en;
    expect(faceHintText('sideways', pick)).toBe(faceHintText('error', pick));
  });

  it.each([
    ['check', 'check', 0, null, 'white'],
    ['hold', 'still', 0.4, 0.4, 'success'],
    ['align', 'ok', 0.4, 1, 'success'],
    ['review', 'review', 0, 1, 'success'],
    ['blink', 'blink', 0, 1, 'accent'],
    ['align', 'far', 0, 1, 'error'],
    ['align', 'eyesShut', 0, 1, 'error'],
    ['align', 'error', 0, 1, 'error'],
    ['align', 'loading', 0, 1, 'white'],
    ['align', 'looking', 0, 1, 'white'],
    ['align', 'manual', 0, 1, 'white'],
  ] as const)('stage %s, hint %s', (stage, hint, progress, value, colour) => {
    // White is fixed and the other colours come from the palette, so each row is checked in both
    // themes. A null value means the spinning ring; only the hold stage passes its progress
    // through, as the align row with 0.4 still expects a full ring.
    for (const palette of [lightPalette, darkPalette]) {
      const expected = colour === 'white' ? '#FFFFFF' : palette[colour];
      expect(faceRingLook(palette, stage, hint, progress)).toEqual({ colour: expected, value });
    }
  });
});
