/*
 * Renders the verification prompt inside a test app state and a Navigator, then checks which
 * buttons it offers and which callback a press reaches. The real face check button is used, and
 * only submitLiveness beneath it is replaced. The shared faceCheck object holds the mocked answer
 * and counts the calls; it is reset before each test, so a test sets its own answer before it
 * clicks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import { Navigator } from '../core/navigator';
import type { TierRecord } from '../core/tier';
import { VerifyPromptSheet } from './verify-prompt-sheet';

/**
 * Vitest moves vi.mock above the imports, so the state its factory refers to is created with
 * vi.hoisted, which runs equally early.
 */
const faceCheck = vi.hoisted(() => ({ answer: Promise.resolve(true), calls: 0 }));
vi.mock('./face-check/submit-liveness', () => ({
  submitLiveness: () => {
    faceCheck.calls += 1;
    // The answer is read at call time, which lets a test swap the promise after the mock is in
    // place.
    return faceCheck.answer;
  },
}));

/**
 * A tier 0 record in which only livenessDone varies, since that is the flag the sheet branches on.
 */
const tierOf = (livenessDone: boolean): TierRecord => ({
  tier: 0,
  limit: 0,
  usedToday: 0,
  remaining: 0,
  nameDone: true,
  emailDone: false,
  phoneDone: true,
  livenessDone,
  document: null,
  limits: {},
});

function renderSheet(livenessDone: boolean) {
  // The language is fixed to English so that buttons can be found by their English names.
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  const onOpenProfile = vi.fn();
  const onFaceCheckDone = vi.fn();
  render(
    <TestScope state={state}>
      <Navigator
        home={
          <VerifyPromptSheet
            tier={tierOf(livenessDone)}
            onFaceCheckDone={onFaceCheckDone}
            onOpenProfile={onOpenProfile}
          />
        }
      />
    </TestScope>,
  );
  return { onOpenProfile, onFaceCheckDone };
}

beforeEach(() => {
  faceCheck.answer = Promise.resolve(true);
  faceCheck.calls = 0;
});

describe('VerifyPromptSheet', () => {
  it.each([
    {
      liveness: false,
      shown: ['Start face check', 'See verification levels'],
      absent: ['Complete your details'],
    },
    {
      liveness: true,
      shown: ['Complete your details'],
      absent: ['Start face check', 'See verification levels'],
    },
  ])('with the face check done $liveness it offers $shown', async ({ liveness, shown, absent }) => {
    renderSheet(liveness);
    expect(screen.getByRole('heading', { name: 'Verify your account' })).toBeInTheDocument();
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeEnabled();
    // queryByRole gives null for a missing button, where getByRole would throw.
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it.each(['See verification levels', 'Complete your details'])('"%s" opens My details', async (action) => {
    // "Complete your details" exists only after the face check, so the record is chosen to suit
    // the button under test.
    const { onOpenProfile, onFaceCheckDone } = renderSheet(action === 'Complete your details');
    await userEvent.setup().click(screen.getByRole('button', { name: action }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    expect(onFaceCheckDone).not.toHaveBeenCalled();
  });

  it.each([
    { passed: true, done: 1 },
    { passed: false, done: 0 },
  ])('a face check that passed $passed reports done $done times', async ({ passed, done }) => {
    // Set before the click, because the mock hands out whatever promise is there when it is
    // called.
    faceCheck.answer = Promise.resolve(passed);
    const { onOpenProfile, onFaceCheckDone } = renderSheet(false);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Start face check' }));
    expect(faceCheck.calls).toBe(1);
    expect(onFaceCheckDone).toHaveBeenCalledTimes(done);
    expect(onOpenProfile).not.toHaveBeenCalled();
  });
});
