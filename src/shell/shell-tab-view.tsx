import { Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SwapMode } from '../core/models';
import type { RouteRecord } from '../core/models';
import { BrandMark } from '../kit/brand-mark';
import { prefersReducedMotion } from '../kit/motion';
import {
  ExchangeScreen,
  HomeDashboardScreen,
  NotificationsScreen,
  OrderHistoryScreen,
  SavedAccountsScreen,
  SupportChatScreen,
} from './shell-screens';
import { isTabKey, type MenuKey, type TabKey } from './shell-tabs';
import { glideOut } from '../core/curves';

const tabChangeMs = 320;

export interface TabState {
  readonly tab: TabKey;
  readonly exchangeRouteId: string | null;
  /** Counts the pages closed over the shell; the swap form starts over after each. */
  readonly exchangeRestarts: number;
}

interface TabViewProps {
  tabs: TabState;
  swapMode: SwapMode;
  openSideMenu: () => void;
  switchTab: (key: TabKey) => void;
  openExchangeForRoute: (route: RouteRecord) => void;
  openOrderDetail: (orderId: string) => void;
  openMenuPage: (key: MenuKey) => void;
  refreshUnreadCounts: () => void;
  openPermissions: () => void;
}

/**
 * The current tab's view. The swap form starts over in another mode, on another route and after a
 * page closed over it (which may have changed the tier or the numbers it offers).
 */
export function TabView({ tabs, swapMode, ...on }: TabViewProps) {
  const { tab, exchangeRouteId, exchangeRestarts } = tabs;
  const home = () => on.switchTab('home');
  switch (tab) {
    case 'home':
      return (
        <HomeDashboardScreen
          key="home"
          onOpenMenu={on.openSideMenu}
          // The dashboard names tabs by plain strings; one the shell has not is ignored.
          onSwitchTab={(key: string) => {
            if (isTabKey(key)) on.switchTab(key);
          }}
          onOpenRoute={on.openExchangeForRoute}
          onOpenOrder={(order) => on.openOrderDetail(order.id)}
        />
      );
    case 'history':
      return (
        <OrderHistoryScreen
          key="history"
          onOpenOrder={(order) => on.openOrderDetail(order.id)}
        />
      );
    case 'exchange':
      return (
        <ExchangeScreen
          key={'x' + swapMode + (exchangeRouteId ?? 'null') + exchangeRestarts}
          initialRouteId={exchangeRouteId}
          onOpenProfile={() => on.openMenuPage('profile')}
        />
      );
    case 'accounts':
      return (
        <SavedAccountsScreen key="accounts" onBack={home} onOpenSupport={() => on.switchTab('support')} />
      );
    case 'support':
      return <SupportChatScreen key="support" onBack={home} onRefreshBadges={on.refreshUnreadCounts} />;
    case 'notifs':
      return (
        <NotificationsScreen
          key="notifs"
          onBack={home}
          onOpenOrder={on.openOrderDetail}
          onOpenSupport={() => on.switchTab('support')}
          onOpenVerification={() => on.openMenuPage('kyc')}
          onRefreshBadges={on.refreshUnreadCounts}
          onOpenPermissions={on.openPermissions}
        />
      );
  }
}

/** A tab whose code is still arriving: the brand mark where the tab will be, never a bare page. */
function TabLoadingView() {
  return (
    <div
      aria-busy="true"
      data-testid="tab-loading"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', opacity: 0.6 }}
    >
      <BrandMark size={48} />
    </div>
  );
}

/** Shows only the current tab; a new tab key fades in while rising from 2.5 % of its height. */
export function TabSwitch({ tabKey, children }: { tabKey: TabKey; children: ReactNode }) {
  const [first] = useState(tabKey);
  return (
    <TabFrame key={tabKey} animate={first !== tabKey || undefined}>
      <Suspense fallback={<TabLoadingView />}>{children}</Suspense>
    </TabFrame>
  );
}

function TabFrame({ animate, children }: { animate?: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!animate || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    const animation = element.animate(
      [
        { opacity: 0, transform: 'translateY(2.5%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: tabChangeMs, easing: glideOut.css },
    );
    return () => animation.cancel();
  }, [animate]);
  return (
    <div ref={ref} className="dx-shell-tab">
      {children}
    </div>
  );
}
