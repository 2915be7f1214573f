import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './app-state';

const darkQuery = '(prefers-color-scheme: dark)';

// One live list, made again only if the page's matchMedia itself is replaced (as tests do).
let listFrom: typeof window.matchMedia | undefined;
let list: MediaQueryList | undefined;

function darkList(): MediaQueryList | undefined {
  if (listFrom !== window.matchMedia) {
    listFrom = window.matchMedia;
    list = window.matchMedia?.(darkQuery);
  }
  return list;
}

function subscribe(listener: () => void): () => void {
  const query = darkList();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

function systemIsDark(): boolean {
  return darkList()?.matches === true;
}

/** The brightness the theme mode gives; "system" follows the device. */
export function useThemeBrightness(mode: ThemeMode): 'light' | 'dark' {
  const systemDark = useSyncExternalStore(subscribe, systemIsDark, () => false);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}
