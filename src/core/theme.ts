import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './app-state';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(listener: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

function systemIsDark(): boolean {
  return window.matchMedia?.(darkQuery).matches === true;
}

/** The brightness the theme mode gives; "system" follows the device. */
export function useThemeBrightness(mode: ThemeMode): 'light' | 'dark' {
  const systemDark = useSyncExternalStore(subscribe, systemIsDark, () => false);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
