// Opens the receipt of one completed order, the way the order page offers it, while the order page
// is still being built: ?lang=en|so&theme=light|dark. The test hands in the rows it read from the
// backend (window.receiptHarness); without them a sample order is shown.
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../../src/app/global.css';
import { createTestAppState, fakeSession } from '../../src/app/app-state-testing';
import { watchAppState } from '../../src/app/app-state-scope';
import type { Row } from '../../src/app/models';
import { useNavigator } from '../../src/app/navigator';
import { RootApp } from '../../src/app/root-app';
import { AppButton } from '../../src/kit/app-button';
import { receiptIcon } from '../../src/kit/icons';
import { StrokeIcon } from '../../src/kit/stroke-icon';
import { parseOrderRow } from '../../src/exchange/order-record';
import { ReceiptPrintScreen } from '../../src/exchange/receipt-page';

/**
 * Raw backend rows as the test hands them over. The order goes through parseOrderRow, while the
 * rest fills the fake data source as it stands.
 */
export interface ReceiptHarnessRows {
  order: Row;
  wallets: Row[];
  routes: Row[];
  rate: Row | null;
  settings: Row[];
}

/**
 * The parts refer to each other by id: route_id equals the id of the one route, whose from_wallet
 * and to_wallet are the codes of the two wallets. The amounts agree with the route's fee_pct of 1:
 * 1% of 40 is the fee 0.4, which leaves 39.6 as amount_out. Change them together.
 */
const sample: ReceiptHarnessRows = {
  order: {
    id: '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
    route_id: 'zaad-usd-edahab_sl-usd',
    sender_phone: '634000075',
    receiver_phone: '654000075',
    currency_in: 'USD',
    currency_out: 'USD',
    status: 'completed',
    amount_in: 40,
    fee: 0.4,
    amount_out: 39.6,
    rate: 8600,
    created_at: '2026-03-05T11:07:00Z',
  },
  wallets: [
    {
      code: 'zaad',
      name: 'ZAAD',
      region: 'somaliland',
      currencies: ['USD', 'SLSH'],
      status: 'active',
      sort: 10,
    },
    {
      code: 'edahab_sl',
      name: 'eDahab',
      region: 'somaliland',
      currencies: ['USD', 'SLSH'],
      status: 'active',
      sort: 20,
    },
  ],
  routes: [
    {
      id: 'zaad-usd-edahab_sl-usd',
      from_wallet: 'zaad',
      from_currency: 'USD',
      to_wallet: 'edahab_sl',
      to_currency: 'USD',
      fee_pct: 1,
      active: true,
      sort: 150,
    },
  ],
  rate: { pair: 'USD_SLSH', hore: 8600, dambe: 8800 },
  settings: [{ key: 'support_whatsapp', value: '+252 63 4999999' }],
};

/**
 * Read once while the module loads, so window.receiptHarness must be set before this script runs.
 * It replaces the sample whole; no field is filled in from it.
 */
const rows = (window as unknown as { receiptHarness?: ReceiptHarnessRows }).receiptHarness ?? sample;
const query = new URLSearchParams(location.search);
/**
 * Just the exact value "en" gives English; a missing or different lang gives Somali. The theme is
 * passed on as typed, with light when it is absent.
 */
const { state, source } = createTestAppState({
  prefs: {
    'dovantix-lang': query.get('lang') === 'en' ? 'en' : 'so',
    'dovantix-theme': query.get('theme') ?? 'light',
  },
});
// The source is filled and the session set before refreshAppData is called, so the refresh starts
// with these rows in place.
source.profile = { id: 'u1', phone: '634000075', full_name: 'Amina Yusuf' };
source.wallets = rows.wallets;
source.routes = rows.routes;
source.rate = rows.rate;
source.settings = rows.settings;
state.session = fakeSession('u1');
// Not awaited, so the first render may come before the catalogue is there. CompletedOrder covers
// that gap by holding back its button.
void state.refreshAppData();

/**
 * The id shows at once, the button after app.catalogue is set. That makes the button's appearance
 * the sign that the receipt can be opened.
 */
function CompletedOrder() {
  const app = watchAppState();
  const navigator = useNavigator();
  const order = parseOrderRow(rows.order);
  return (
    <main aria-label={app.pickText('Dalabka', 'Order')} style={{ padding: 24 }}>
      <p>{order.id}</p>
      {app.catalogue && (
        <AppButton
          label={app.pickText('Eeg rasiidka', 'View receipt')}
          leading={<StrokeIcon elements={receiptIcon} size={18} color="#FFFFFF" />}
          onPressed={() => void navigator.push(<ReceiptPrintScreen order={order} />)}
        />
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<RootApp state={state} home={<CompletedOrder />} />);
