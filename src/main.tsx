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
import { loadPreferences } from './platform/preferences';
import { packageInfo } from './platform/package-info';
import { initPushCore } from './platform/push';

/** Start-up, in order; a failing backend client or preferences store ends it without a word. */
export async function main(): Promise<void> {
  // Number and date formats come with the platform's Intl data: nothing to load.
  try {
    await initBackendClient();
  } catch {
    return;
  }
  // The first screen's chunk comes down while push and the preferences start.
  void preloadFirstScreen(restoredAuthSession() !== null).catch(() => undefined);
  try {
    await initPushCore();
  } catch {
    // push stays off for this run
  }
  let prefs;
  try {
    prefs = await loadPreferences();
  } catch {
    return;
  }
  const state = new AppState(prefs, backendDataSource(backendClient), restoredAuthSession(), packageInfo);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp state={state} />
    </StrictMode>,
  );
}

void main();
