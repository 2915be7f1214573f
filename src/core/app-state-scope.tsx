import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app-state';

const AppStateContext = createContext<AppState | null>(null);

/** Carries the one AppState down the view tree. */
export function AppStateScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The AppState, without re-rendering the caller when it changes. */
export function useReadAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('no AppStateScope above this view');
  return state;
}

const noSubscription = () => () => undefined;
const noRevision = () => 0;

/** The AppState where a scope exists (none otherwise); the caller re-renders on every notification. */
export function useOptionalAppState(): AppState | null {
  const state = useContext(AppStateContext);
  useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state?.getRevision ?? noRevision,
    state?.getRevision ?? noRevision,
  );
  return state;
}

/** The AppState; the caller re-renders on every notification. */
export function useAppState(): AppState {
  const state = useReadAppState();
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  return state;
}
