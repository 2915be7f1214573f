import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppState, TestScope } from '../core/app-state-testing';
import type { TierRecord } from '../core/tier';
import { VerifyPromptSheet } from './verify-prompt-sheet';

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

describe('VerifyPromptSheet', () => {
  it.each([
    { liveness: false, action: 'See verification levels', absent: 'Complete your details' },
    { liveness: true, action: 'Complete your details', absent: 'See verification levels' },
  ])(
    'with the face check done $liveness it offers "$action", which opens My details',
    async ({ liveness, action, absent }) => {
      const { state } = createTestAppState({ prefs: { 'dovantix-lang': 'en' } });
      const onOpenProfile = vi.fn();
      const onFaceCheckDone = vi.fn();
      render(
        <TestScope state={state}>
          <VerifyPromptSheet
            tier={tierOf(liveness)}
            onFaceCheckDone={onFaceCheckDone}
            onOpenProfile={onOpenProfile}
          />
        </TestScope>,
      );
      expect(screen.getByRole('heading', { name: 'Verify your account' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
      await userEvent.setup().click(screen.getByRole('button', { name: action }));
      expect(onOpenProfile).toHaveBeenCalledTimes(1);
      expect(onFaceCheckDone).not.toHaveBeenCalled();
    },
  );
});
