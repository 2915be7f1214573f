import { lazyScreen } from '../core/lazy-screen';

// The two shell screens the gate itself may show first; the shell's other screens are known only
// to the shell's own chunk.

export const PinSetupScreen = lazyScreen(() =>
  import('../signin/pin-setup-screen').then((m) => m.PinSetupScreen),
);

export const HomeDashboardScreen = lazyScreen(() =>
  import('../exchange/orders/home-dashboard-screen').then((m) => m.HomeDashboardScreen),
);
