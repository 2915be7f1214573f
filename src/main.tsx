import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import './core/global.css';
import { AppState } from './core/app-state';
import { backendDataSource } from './core/app-data-source';
import { backendClient, initBackendClient, restoredAuthSession } from './core/backend-client';
import { RootApp } from './shell/root-app';
import { preloadFirstScreen } from './shell/gate-screens';
import { introNeeded } from './shell/root-gate';
import { loadPreferences } from './platform/preferences';
import { packageInfo } from './platform/package-info';
import { initPushCore } from './platform/push';

/** Start-up; a failing backend client or preferences store ends it without a word. */
export async function main(): Promise<void> {
  // Number and date formats come with the platform's Intl data: nothing to load.
  // The stores are read side by side; the first screen's chunk comes down as soon as the
  // restored session says which screen that is, and the first render waits for it, so that it
  // draws that screen at once rather than a loading view and then the screen.
  const client = initBackendClient();
  const preferences = loadPreferences();
  const firstScreen = client
    .then(async () => {
      const signedIn = restoredAuthSession() !== null;
      // Without a session the stored preferences tell the intro from the sign-in screen.
      return preloadFirstScreen(signedIn, !signedIn && introNeeded(await preferences));
    })
    .catch(() => {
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
}

void main();
