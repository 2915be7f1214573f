import { useEffect, useRef } from 'react';
import { useReadAppState } from '../../core/app-state-scope';
import type { OrderRecord } from './order-record';

/** How long after an order shows completed the rating check runs. */
const ratingCheckDelayMs = 1_400;

/** Preference key: the user was asked to rate the app (or no longer needs to be). */
export function ratedPreferenceKey(userId: string): string {
  return 'dovantix-rated:' + userId;
}

interface FirstOrderRatingServices {
  /** Ids of the user's completed orders, at most two. */
  completedOrderIds(userId: string): Promise<readonly unknown[]>;
  showRatingPrompt(): Promise<void>;
}

/**
 * Once an order page shows a completed order, asks for a rating if it is the user's first completed
 * order and they were never asked. Users with more orders are marked as needing no prompt. The
 * check runs once per page and stops when the page goes.
 */
export function useFirstOrderRating(order: OrderRecord | null, services: FirstOrderRatingServices): void {
  const appState = useReadAppState();
  const scheduled = useRef(false);
  const completed = order?.status === 'completed';

  useEffect(() => {
    if (!completed || scheduled.current) return;
    scheduled.current = true;
    const page = new AbortController();
    const timer = setTimeout(() => void check(page.signal), ratingCheckDelayMs);

    async function check(signal: AbortSignal): Promise<void> {
      const userId = appState.profile?.id;
      if (!userId) return;
      const key = ratedPreferenceKey(userId);
      if (appState.prefs.getBool(key) === true) return;
      let ids: readonly unknown[];
      try {
        ids = await services.completedOrderIds(userId);
      } catch {
        return;
      }
      if (signal.aborted || ids.length === 0) return;
      void appState.prefs.setBool(key, true).catch(() => undefined);
      // The prompt is a courtesy: a failure to show it changes nothing here.
      if (ids.length === 1) await services.showRatingPrompt().catch(() => undefined);
    }

    return () => {
      clearTimeout(timer);
      page.abort();
    };
  }, [completed, appState, services]);
}
