// First, so that its reads start before the rest of the code evaluates.
import { keptSession } from './early-reads';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Only the Latin letters' faces come with the page's style sheet: the app's own texts need no
// others, and every face in that sheet holds back the page's first frame. The rest follow once
// the first screen is up (fonts-beyond-latin.css).
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import './core/global.css';
import { AppState } from './core/app-state';
import { backendDataSource } from './core/app-data-source';
import {
  backendClient,
  initBackendClient,
  restoredAuthSession,
} from './core/backend-client';
import { RootApp } from './shell/root-app';
import { preloadFirstScreen } from './shell/gate-screens';
import { introNeeded } from './shell/root-gate';
import { loadPreferences, type PreferencesStore } from './platform/preferences';
import { packageInfo } from './platform/package-info';
import { initPushCore } from './platform/push';

/**
 * Fetches the first screen's code while the stores are read: first for the screen a kept session
 * points to (known before the client has restored it), then, when the restored session says
 * otherwise, for that screen.
 */
async function loadFirstScreen(
  kept: Promise<boolean | null>,
  client: Promise<void>,
  preferences: Promise<PreferencesStore>,
): Promise<void> {
  const screenFor = async (signedIn: boolean) =>
    // Without a session the stored preferences tell the intro from the sign-in screen.
    preloadFirstScreen(signedIn, !signedIn && introNeeded(await preferences));
  const guessed = kept.then((signedIn) =>
    signedIn === null ? null : { signedIn, loading: screenFor(signedIn) },
  );
  // A chunk that fails to come is fetched again when its screen renders.
  void guessed.then((guess) => guess?.loading.catch(() => undefined));
  await client;
  const signedIn = restoredAuthSession() !== null;
  const guess = await guessed;
  await (guess?.signedIn === signedIn ? guess.loading : screenFor(signedIn));
}

/** Start-up; a failing backend client or preferences store ends it without a word. */
export async function main(): Promise<void> {
  // Number and date formats come with the platform's Intl data: nothing to load.
  // The stores are read side by side, and the first screen's code comes down meanwhile; the first
  // render waits for it, so that it draws that screen at once rather than a loading view and then
  // the screen.
  const kept = keptSession;
  const client = initBackendClient();
  const preferences = loadPreferences();
  const firstScreen = loadFirstScreen(kept, client, preferences).catch(() => {
    // a chunk that failed to come shows the loading view and is fetched again when rendered
  });
  const push = initPushCore().catch(() => {
    // push stays off for this run
  });
  let prefs;
  try {
    [, prefs] = await Promise.all([client, preferences, push]);
  } catch {
    return;
  }
  await firstScreen;
  const state = new AppState(prefs, backendDataSource(backendClient), restoredAuthSession(), packageInfo);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp state={state} />
    </StrictMode>,
  );
  // Once the first screen is drawn; without them, letters beyond the Latin ones show in a system font.
  requestAnimationFrame(() =>
    setTimeout(() => void import('./fonts-beyond-latin.css').catch(() => undefined)),
  );
}

void main();
