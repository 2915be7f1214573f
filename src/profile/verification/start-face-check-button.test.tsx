/*
 * Checks the button against a fake face check that stays open until the test ends it. Each start
 * is recorded with its callbacks, so a test can play the photo's return, the result and the
 * disappearance of the button in the order it wants. The host below removes the button without
 * leaving the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../../core/app-state-testing';
import { Navigator } from '../../core/navigator';
import { StartFaceCheckButton } from './start-face-check-button';

// One face check at a time, ended by the test: true for a submission the backend took.
const faceCheck = vi.hoisted(() => ({
  runs: [] as { finish: (passed: boolean) => void; shown: () => boolean; onPhoto: () => void }[],
}));
// The promise's own resolve function is stored as finish, so a check runs until the test calls it
// with passed or failed.
vi.mock('../face-check/submit-liveness', () => ({
  submitLiveness: (
    _app: unknown,
    options: { shown: () => boolean; onPhoto: () => void },
  ) => new Promise<boolean>((finish) => faceCheck.runs.push({ finish, ...options })),
}));

/**
 * Hiding unmounts the button alone, which makes its cleanup run while a check is still open.
 */
function Host({ onDone }: { onDone: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <main>
      {shown && <StartFaceCheckButton onDone={onDone} />}
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </main>
  );
}

function renderButton() {
  const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
  const onDone = vi.fn();
  render(
    <TestScope state={state}>
      <Navigator home={<Host onDone={onDone} />} />
    </TestScope>,
  );
  return { onDone, user: userEvent.setup() };
}

const button = () => screen.getByRole('button', { name: 'Start face check' });

// Empties the array in place, since the mock keeps pushing into this same one.
beforeEach(() => {
  faceCheck.runs.length = 0;
});

describe('StartFaceCheckButton', () => {
  it.each([
    { passed: true, done: 1 },
    { passed: false, done: 0 },
  ])(
    'runs one check at a time, busy once its photo came back; a check that passed $passed calls onDone $done times',
    async ({ passed, done }) => {
      const { onDone, user } = renderButton();
      await user.click(button());
      // The face check page is open: no second one starts, and nothing is being sent yet.
      await user.click(button());
      expect(faceCheck.runs).toHaveLength(1);
      // Enabled although a check is running: the second click above was refused by the button's
      // own guard, not by a disabled state.
      expect(button()).toBeEnabled();
      // The photo's return is what starts the busy state.
      act(() => faceCheck.runs[0]!.onPhoto());
      expect(button()).toBeDisabled();
      // An async act, because the code after the awaited check runs only in a later microtask.
      await act(async () => faceCheck.runs[0]!.finish(passed));
      expect(button()).toBeEnabled();
      expect(onDone).toHaveBeenCalledTimes(done);
      // A new check starts after either result, so the guard is released on a failed one too.
      await user.click(button());
      expect(faceCheck.runs).toHaveLength(2);
    },
  );

  it('changes nothing once it is gone, and says so to the running check', async () => {
    const { onDone, user } = renderButton();
    await user.click(button());
    const run = faceCheck.runs[0]!;
    expect(run.shown()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'hide' }));
    // The check holds a function and not a value, so it learns of the removal while it runs.
    expect(run.shown()).toBe(false);
    // Finishes with true on purpose: a failed check would not call onDone anyway and would prove
    // nothing.
    await act(async () => run.finish(true));
    expect(onDone).not.toHaveBeenCalled();
  });
});
