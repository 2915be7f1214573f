import { lazyScreen } from '../core/lazy-screen';
import { HomeDashboardScreen, PinSetupScreen } from './first-screens';

// The shell's tabs and pages each arrive in its own chunk, fetched when first shown.

export { HomeDashboardScreen, PinSetupScreen };
export const OrderHistoryScreen = lazyScreen(() =>
  import('../exchange/orders/order-history-screen').then((m) => m.OrderHistoryScreen),
);
export const ExchangeScreen = lazyScreen(() =>
  import('../exchange/swap/exchange-screen').then((m) => m.ExchangeScreen),
);
export const SavedAccountsScreen = lazyScreen(() =>
  import('../exchange/accounts/saved-accounts-screen').then((m) => m.SavedAccountsScreen),
);
export const SupportChatScreen = lazyScreen(() =>
  import('../support/chat/support-chat-screen').then((m) => m.SupportChatScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('../support/notifications/notifications-screen').then((m) => m.NotificationsScreen),
);
export const MyDetailsScreen = lazyScreen(() =>
  import('../profile/my-details/my-details-screen').then((m) => m.MyDetailsScreen),
);
export const IdDocumentScreen = lazyScreen(() =>
  import('../profile/verification/id-document-screen').then((m) => m.IdDocumentScreen),
);
export const AboutScreen = lazyScreen(() =>
  import('../profile/about/about-screen').then((m) => m.AboutScreen),
);
/** The first-run intro again, from the About page. */
export const IntroAgain = lazyScreen(() => import('./intro/intro-gate').then((m) => m.IntroGate));
export const OrderDetailScreen = lazyScreen(() =>
  import('../exchange/orders/order-detail-screen').then((m) => m.OrderDetailScreen),
);

/** The shell's screens past the home. */
export const tabScreens = [
  OrderHistoryScreen,
  ExchangeScreen,
  SavedAccountsScreen,
  SupportChatScreen,
  NotificationsScreen,
  OrderDetailScreen,
  PinSetupScreen,
];

/** Fetches the other tabs and the order page once the home has shown, so a tap rarely waits. */
export function preloadTabScreens(): Promise<unknown> {
  return Promise.all(tabScreens.map((screen) => screen.preload()));
}
