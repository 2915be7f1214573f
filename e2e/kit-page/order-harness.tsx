// Opens one order's page in the signed-in app, as the exchange screen and the shell push it, while
// they still push a stand-in: ?order=ID. The app starts as it does from src/main.tsx (real backend,
// restored session, preferences), without the gates above the page stack.
import { createRoot } from 'react-dom/client';
import { useEffect, useRef } from 'react';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../src/core/global.css';
import { AppState } from '../../src/core/app-state';
import { backendDataSource } from '../../src/core/app-data-source';
import { useAppState } from '../../src/core/app-state-scope';
import { backendClient, initBackendClient, restoredAuthSession } from '../../src/core/backend-client';
import { useNavigator } from '../../src/core/navigator';
import { RootApp } from '../../src/shell/root-app';
import { loadQueryClientCode } from '../../src/core/query-scope';
import { OrderDetailScreen } from '../../src/exchange/orders/order-detail-screen';
import { AppButton } from '../../src/kit/app-button';
import { loadPreferences } from '../../src/platform/preferences';
import { packageInfo } from '../../src/platform/package-info';

const orderId = new URLSearchParams(location.search).get('order') ?? '';

/** Pushes the order's page once the profile and the catalogue are in; the button opens it again. */
function OrderOpener() {
  const app = useAppState();
  const navigator = useNavigator();
  const opened = useRef(false);
  const ready = app.profile !== null && app.catalogue !== null;
  useEffect(() => {
    if (!ready || opened.current) return;
    opened.current = true;
    void navigator.push<string>(<OrderDetailScreen orderId={orderId} />).then((value) => {
      document.body.dataset.orderPageResult = value ?? 'back';
    });
  }, [ready, navigator]);
  return (
    <main aria-label="Order harness" style={{ padding: 24 }}>
      {ready && (
        <AppButton
          label="Open the order"
          onPressed={() =>
            void navigator.push<string>(<OrderDetailScreen orderId={orderId} />).then((value) => {
              document.body.dataset.orderPageResult = value ?? 'back';
            })
          }
        />
      )}
    </main>
  );
}

async function start(): Promise<void> {
  await initBackendClient();
  const prefs = await loadPreferences();
  // The pages here read through the query cache from their first render.
  await loadQueryClientCode();
  const state = new AppState(prefs, backendDataSource(backendClient), restoredAuthSession(), packageInfo);
  createRoot(document.getElementById('root')!).render(<RootApp state={state} home={<OrderOpener />} />);
}

void start();
