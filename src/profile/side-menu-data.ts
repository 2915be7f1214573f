import { useQuery } from '@tanstack/react-query';
import { useReducer } from 'react';
import { useReadAppState } from '../core/app-state-scope';
import { loadMyTier } from '../core/backend-helpers';
import type { TierRecord } from '../core/tier';
import { haptics } from '../platform/haptics';
import { askBiometric, biometricsUsable, isBiometricLockOn, setBiometricLockOn } from '../signin/biometrics';

/** The tier read by the menu; My details keeps it current with the reads of its own. */
export function myTierKey(userId: string) {
  return ['my-tier', userId] as const;
}

interface SideMenuFacts {
  /** The user's tier; null until it is known, and on any failure. */
  tierRecord: TierRecord | null;
  /** Whether this phone can check a fingerprint. */
  fingerprintUsable: boolean;
}

/** What the menu shows beyond the profile, read once for the life of the panel (that is, of the shell). */
export function useSideMenuFacts(): SideMenuFacts {
  const userId = useReadAppState().profile?.id ?? '';
  // Dropped with the panel, so that a new shell reads them afresh.
  const once = { staleTime: Infinity, gcTime: 0 } as const;
  const tier = useQuery({ queryKey: myTierKey(userId), queryFn: () => loadMyTier(), ...once });
  const fingerprint = useQuery({
    queryKey: ['biometrics-usable'],
    queryFn: () => biometricsUsable(),
    ...once,
  });
  return { tierRecord: tier.data ?? null, fingerprintUsable: fingerprint.data ?? false };
}

interface FingerprintLock {
  /** Whether the signed-in user's lock is on. */
  on: boolean;
  /** Turns the lock on (after a passed fingerprint prompt) or off (without asking). */
  turn(on: boolean): Promise<void>;
}

export function useFingerprintLock(): FingerprintLock {
  const state = useReadAppState();
  // The lock lives in the preferences, which do not redraw the page when they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const profile = state.profile;
  return {
    on: profile !== null && isBiometricLockOn(state.prefs, profile.id),
    async turn(on) {
      const profile = state.profile;
      if (!profile) return;
      if (on) {
        const passed = await askBiometric(
          state.pickText(
            'Xaqiiji farta si aad u shiddo qufulka',
            'Confirm your fingerprint to turn on the lock',
          ),
        );
        if (!passed) return;
      }
      await setBiometricLockOn(state.prefs, profile.id, on);
      haptics.selection();
      redraw();
    },
  };
}
