// The home and history tabs against the run's backend, signed in as ?phone= with ?pin=, while the
// shell still hosts stand-ins for them: ?tab=home|history. The tab callbacks the shell would get are
// recorded in window.homeHarnessCalls; tab switches to home and history are followed.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../src/core/global.css';
import { AppState } from '../../src/core/app-state';
import { useAppState } from '../../src/core/app-state-scope';
import { backendDataSource } from '../../src/core/app-data-source';
import { backendClient, initBackendClient, restoredAuthSession } from '../../src/core/backend-client';
import { ShellNavBar } from '../../src/shell/bottom-nav-bar';
import type { TabKey } from '../../src/shell/shell-tabs';
import { RootApp } from '../../src/shell/root-app';
import { loadQueryClientCode } from '../../src/core/query-scope';
import { HomeDashboardScreen } from '../../src/exchange/orders/home-dashboard-screen';
import { OrderHistoryScreen } from '../../src/exchange/orders/order-history-screen';
import { loadPreferences } from '../../src/platform/preferences';
import { packageInfo } from '../../src/platform/package-info';
import { loginWithPin } from '../../src/signin/sign-in-services';

const query = new URLSearchParams(location.search);
/**
 * The window holds this same array, so a test sees each call as soon as it is pushed. Add to it,
 * but don't replace it, or the window would keep the old one.
 */
const calls: unknown[][] = [];
(window as unknown as { homeHarnessCalls: unknown[][] }).homeHarnessCalls = calls;

function Tabs() {
  const state = useAppState();
  // Only "history" selects the history tab; a missing or other value gives home.
  const [tab, setTab] = useState<TabKey>(query.get('tab') === 'history' ? 'history' : 'home');
  // Part of each screen's key, so every followed switch mounts the screen afresh. Pressing home
  // while on home turns "home0" into "home1" and starts it over.
  const [generation, setGeneration] = useState(0);
  // The screens need both profile and catalogue. The check stands below the hooks, which React
  // requires to run in the same order on each render.
  if (!state.profile || !state.catalogue) return <p role="status">Loading</p>;
  // Shared by the dashboard and the bottom bar. Any key is recorded, but only the two tabs hosted
  // here are followed; for another key the screen stays as it is.
  const switchTab = (key: string) => {
    calls.push(['switchTab', key]);
    if (key === 'home' || key === 'history') {
      setTab(key);
      setGeneration((n) => n + 1);
    }
  };
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, background: 'var(--c-background)' }}>
        {tab === 'home' ? (
          <HomeDashboardScreen
            key={'home' + generation}
            onOpenMenu={() => calls.push(['openMenu'])}
            onSwitchTab={switchTab}
            onOpenRoute={(route) => calls.push(['openRoute', route.id])}
            onOpenOrder={(order) => calls.push(['openOrder', order.id])}
          />
        ) : (
          <OrderHistoryScreen
            key={'hist' + generation}
            onOpenOrder={(order) => calls.push(['openOrder', order.id])}
          />
        )}
      </div>
      <ShellNavBar currentTab={tab} onSelect={switchTab} />
    </div>
  );
}

async function start(): Promise<void> {
  // Comes before the restored session is read and before the client is used to sign in.
  await initBackendClient();
  const prefs = await loadPreferences();
  // The pages here read through the query cache from their first render.
  await loadQueryClientCode();
  const state = new AppState(prefs, backendDataSource(backendClient), restoredAuthSession(), packageInfo);
  // A session restored from an earlier load is kept, and then the phone and PIN in the address are
  // not used.
  if (!state.session) {
    const result = await loginWithPin(query.get('phone') ?? '', query.get('pin') ?? '');
    // Thrown before anything is rendered, so a failed sign-in leaves the page empty and shows as
    // an unhandled rejection.
    if (!result.ok) throw new Error('sign-in failed');
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp state={state} home={<Tabs />} />
    </StrictMode>,
  );
}

void start();
