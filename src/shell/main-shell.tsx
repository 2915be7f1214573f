import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { showAppAlert } from '../kit/alert';
import { bellIcon } from '../kit/icons';
import { prefersReducedMotion } from '../kit/motion';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { appLifecycle } from '../platform/app-lifecycle';
import { haptics } from '../platform/haptics';
import { SideMenuPanel } from '../profile/side-menu-panel';
import { useHomePageBack } from '../core/home-page-back';
import { PinSetupScreen } from '../signin/pin-setup-screen';
import { NotificationsTabPlaceholder, SupportTabPlaceholder } from '../support/placeholders';
import { SavedAccountsScreen } from '../exchange/accounts/saved-accounts-screen';
import { ExchangeScreen } from '../exchange/swap/exchange-screen';
import {
  askBackgroundPermission,
  checkInPermissions,
  showPermissionSheet,
  type PermissionContext,
} from '../support/permission-check-in';
import { useAppState } from '../core/app-state-scope';
import { ShellNavBar } from './bottom-nav-bar';
import type { RouteRecord } from '../core/models';
import { useNavigator } from '../core/navigator';
import { AboutPlaceholder, IdDocumentPlaceholder, MyDetailsPlaceholder } from '../kit/placeholder-pages';
import { MenuController, menuDragOpens, menuDragStarts, menuWidthFor } from './side-menu-motion';
import { HomeDashboardScreen } from '../exchange/orders/home-dashboard-screen';
import { OrderDetailScreen } from '../exchange/orders/order-detail-screen';
import { OrderHistoryScreen } from '../exchange/orders/order-history-screen';
import './main-shell.css';

/** The first permission check-in waits this long after the shell starts. */
export const deferredCheckInMs = 2000;
/** How long an in-app banner stays. */
export const bannerMs = 4500;
const tabChangeMs = 320;
/** How far a finger moves before a drag counts as one. */
const dragSlopPx = 18;

/** What the shell's signed-in services reach it through. */
export interface ShellHandle {
  /** False once the shell is gone; every late callback checks it first. */
  isShown(): boolean;
  currentTab(): string;
  switchTab(key: string): void;
  openSideMenu(): void;
  closeSideMenu(): void;
  openMenuPage(key: string): void;
  openOrderDetail(orderId: string): Promise<void>;
  showShellBanner(text: string, target?: string): void;
  dismissShellBanner(): void;
  /** Where an opened push message leads, by its kind and order. */
  routePushTap(orderId: string | null, kind: string): void;
  /** Recounts the unread items; nothing counts them yet. */
  refreshUnreadCounts(): void;
}

interface TabState {
  readonly tab: string;
  readonly exchangeRouteId: string | null;
  readonly rebuildCounter: number;
}

interface BannerState {
  readonly text: string | null;
  /** The last text shown, kept while the banner slides away. */
  readonly shownText: string;
  readonly target: string;
}

/** Runs the permission check-in once the shell has settled, then the background prompt. */
export async function runDeferredCheckIns(context: PermissionContext): Promise<void> {
  if (!context.isMounted()) return;
  await checkInPermissions(context);
  if (!context.isMounted()) return;
  void askBackgroundPermission(context);
}

export interface MainShellProps {
  /**
   * Signed-in services that live as long as the shell (unread counts, the badge channel, push
   * routing) attach here once it has started; what they return runs when the shell goes.
   */
  onStart?: (shell: ShellHandle) => (() => void) | void;
}

/** The signed-in home: the tab body with the bottom bar, the side menu and the banner. */
export function MainShell({ onStart }: MainShellProps = {}) {
  const state = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const [tabs, setTabs] = useState<TabState>({ tab: 'home', exchangeRouteId: null, rebuildCounter: 0 });
  const [banner, setBanner] = useState<BannerState>({ text: null, shownText: '', target: 'notifs' });
  const [menu] = useState(() => new MenuController());
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuTouchable, setMenuTouchable] = useState(false);
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));

  const shown = useRef(true);
  const tabRef = useRef('home');
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuLayerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const menuWidth = menuWidthFor(width);
  const menuWidthRef = useRef(menuWidth);
  useLayoutEffect(() => {
    menuWidthRef.current = menuWidth;
    tabRef.current = tabs.tab;
  });

  const isShown = useCallback(() => shown.current, []);
  const checkInContext = useMemo<PermissionContext>(
    () => ({ appState: state, isMounted: isShown }),
    [state, isShown],
  );

  const setTab = useCallback((change: (previous: TabState) => TabState) => setTabs(change), []);

  const switchTab = useCallback(
    (key: string) => {
      haptics.selection();
      setTab((previous) => ({
        ...previous,
        exchangeRouteId: key === 'exchange' && previous.tab !== 'exchange' ? null : previous.exchangeRouteId,
        tab: key,
      }));
    },
    [setTab],
  );

  const openExchangeForRoute = useCallback(
    (route: RouteRecord) =>
      setTab((previous) => ({ ...previous, exchangeRouteId: route.id, tab: 'exchange' })),
    [setTab],
  );

  const bumpRebuild = useCallback(() => {
    if (shown.current) setTab((previous) => ({ ...previous, rebuildCounter: previous.rebuildCounter + 1 }));
  }, [setTab]);

  const openSideMenu = useCallback(() => {
    haptics.selection();
    menu.forward();
  }, [menu]);

  const closeSideMenu = useCallback(() => menu.reverse(), [menu]);

  const pushMenuPage = useCallback(
    async (page: ReactNode) => {
      await navigator.push(page);
      bumpRebuild();
    },
    [navigator, bumpRebuild],
  );

  const openMenuPage = useCallback(
    (key: string) => {
      closeSideMenu();
      switch (key) {
        case 'profile':
          void pushMenuPage(<MyDetailsPlaceholder />);
          return;
        case 'kyc':
          void pushMenuPage(<IdDocumentPlaceholder />);
          return;
        case 'about':
          void pushMenuPage(<AboutPlaceholder onOpenSupport={() => switchTab('support')} />);
          return;
        case 'pin':
          void pushMenuPage(
            <PinSetupScreen
              finishSignUp={false}
              changeMode
              resetMode={false}
              onDone={() => navigator.pop()}
            />,
          );
          return;
        default:
          switchTab(key);
      }
    },
    [closeSideMenu, pushMenuPage, switchTab, navigator],
  );

  const openOrderDetail = useCallback(
    async (orderId: string) => {
      const result = await navigator.push(<OrderDetailScreen orderId={orderId} />);
      if (result === 'support' && shown.current) switchTab('support');
      bumpRebuild();
    },
    [navigator, switchTab, bumpRebuild],
  );

  const dismissShellBanner = useCallback(() => setBanner((previous) => ({ ...previous, text: null })), []);

  const showShellBanner = useCallback((text: string, target = 'notifs') => {
    clearTimeout(bannerTimer.current);
    haptics.impact('light');
    setBanner({ text, shownText: text, target });
    bannerTimer.current = setTimeout(() => {
      bannerTimer.current = undefined;
      if (shown.current) setBanner((previous) => ({ ...previous, text: null }));
    }, bannerMs);
  }, []);

  const refreshUnreadCounts = useCallback(() => undefined, []);

  const handle = useMemo<ShellHandle>(
    () => ({
      isShown,
      currentTab: () => tabRef.current,
      switchTab,
      openSideMenu,
      closeSideMenu,
      openMenuPage,
      openOrderDetail,
      showShellBanner,
      dismissShellBanner,
      refreshUnreadCounts,
      routePushTap(orderId, kind) {
        if (!shown.current) return;
        if (kind === 'permissions') {
          void showPermissionSheet(checkInContext, true);
        } else if (kind === 'support') {
          closeSideMenu();
          while (navigator.canPop) navigator.pop();
          setTab((previous) => ({ ...previous, tab: 'support' }));
        } else if (orderId !== null) {
          void navigator.push(<OrderDetailScreen orderId={orderId} />);
        } else {
          setTab((previous) => ({ ...previous, tab: 'notifs' }));
        }
      },
    }),
    [
      isShown,
      checkInContext,
      switchTab,
      openSideMenu,
      closeSideMenu,
      openMenuPage,
      openOrderDetail,
      showShellBanner,
      dismissShellBanner,
      refreshUnreadCounts,
      navigator,
      setTab,
    ],
  );
  const handleRef = useRef(handle);
  const onStartRef = useRef(onStart);
  useLayoutEffect(() => {
    handleRef.current = handle;
    onStartRef.current = onStart;
  });

  // Start: the lifecycle observer and the deferred check-ins; everything stops with the shell.
  useEffect(() => {
    shown.current = true;
    const stopObserving = appLifecycle.onChange((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      handleRef.current.refreshUnreadCounts();
      void checkInPermissions(checkInContext, true);
    });
    const deferred = setTimeout(() => void runDeferredCheckIns(checkInContext), deferredCheckInMs);
    const started = onStartRef.current?.(handleRef.current);
    return () => {
      shown.current = false;
      if (typeof started === 'function') started();
      stopObserving();
      clearTimeout(deferred);
      clearTimeout(bannerTimer.current);
      menu.dispose();
    };
  }, [checkInContext, menu]);

  // The shell's page never pops itself: back closes the menu, then returns home, then asks to close.
  useHomePageBack(() => {
    if (menu.value > 0) {
      closeSideMenu();
    } else if (tabRef.current !== 'home') {
      switchTab('home');
    } else {
      const t = state.pickText;
      void showAppAlert({
        kind: 'info',
        title: t('Ma hubtaa inaad xirayso?', 'Close Dovantix?'),
        message: t('Ma rabtaa inaad ka baxdo app-ka Dovantix?', 'Do you want to leave the Dovantix app?'),
        actions: [{ label: t('Haa, xir', 'Yes, close'), onPressed: () => appLifecycle.exit() }],
        mainLabel: t('Maya', 'No'),
      });
    }
  });

  // The screen's width sets the menu's.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const measured = root.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  // The menu's frames are drawn straight onto the two layers; only its open and touchable states re-render.
  useLayoutEffect(() => {
    const paint = () => {
      const t = menu.position;
      const raw = menu.value;
      const layer = menuLayerRef.current;
      const content = contentRef.current;
      if (layer) {
        layer.style.transform = `translateX(${(1 - t) * -36}px)`;
        layer.style.opacity = String(Math.min(1, Math.max(0, t)));
      }
      if (content) {
        if (t === 0) {
          content.style.transform = '';
          content.style.borderRadius = '';
          content.style.boxShadow = '';
        } else {
          content.style.transform = `translateX(${menuWidthRef.current * t}px) scale(${1 - 0.12 * t})`;
          content.style.borderRadius = `${30 * t}px`;
          content.style.boxShadow = `-8px 16px 40px rgba(0, 0, 0, ${0.22 * t})`;
        }
      }
      setMenuOpen(raw > 0);
      setMenuTouchable(raw >= 0.5);
    };
    paint();
    return menu.subscribe(paint);
  }, [menu, menuWidth]);

  const drag = useMenuDrag(menu, rootRef, menuWidthRef);

  return (
    <div
      ref={rootRef}
      className="dx-shell"
      style={{ background: palette.isDark ? '#070D1A' : '#E4EBF8' }}
      {...drag.handlers}
    >
      <div
        ref={menuLayerRef}
        className="dx-shell-menu"
        style={{ width: menuWidth + 4, pointerEvents: menuTouchable ? 'auto' : 'none' }}
        inert={!menuTouchable || undefined}
        aria-hidden={!menuTouchable || undefined}
      >
        <SideMenuPanel onOpen={openMenuPage} onClose={closeSideMenu} />
      </div>
      <div ref={contentRef} className="dx-shell-content">
        <div className="dx-shell-page" inert={menuOpen || undefined} aria-hidden={menuOpen || undefined}>
          <div className="dx-shell-tab-body" style={{ background: palette.background }}>
            <TabSwitch tabKey={tabs.tab}>
              <TabView
                tabs={tabs}
                swapMode={state.swapMode}
                openSideMenu={openSideMenu}
                switchTab={switchTab}
                openExchangeForRoute={openExchangeForRoute}
                openOrderDetail={(id) => void openOrderDetail(id)}
                openMenuPage={openMenuPage}
                refreshUnreadCounts={refreshUnreadCounts}
                openPermissions={() => void showPermissionSheet(checkInContext, true)}
              />
            </TabSwitch>
          </div>
          <ShellNavBar currentTab={tabs.tab} onSelect={switchTab} />
        </div>
        {menuOpen && (
          <button
            type="button"
            tabIndex={-1}
            aria-hidden="true"
            className="dx-shell-closer"
            onClick={closeSideMenu}
          />
        )}
      </div>
      <ShellBanner
        text={banner.text}
        shownText={banner.shownText}
        onTap={() => {
          dismissShellBanner();
          switchTab(banner.target);
        }}
      />
    </div>
  );
}

interface TabViewProps {
  tabs: TabState;
  swapMode: string;
  openSideMenu: () => void;
  switchTab: (key: string) => void;
  openExchangeForRoute: (route: RouteRecord) => void;
  openOrderDetail: (orderId: string) => void;
  openMenuPage: (key: string) => void;
  refreshUnreadCounts: () => void;
  openPermissions: () => void;
}

/** The current tab's view; its key restarts it when a pushed page closed (home, history, exchange). */
function TabView({ tabs, swapMode, ...on }: TabViewProps) {
  const { tab, exchangeRouteId, rebuildCounter } = tabs;
  const home = () => on.switchTab('home');
  switch (tab) {
    case 'home':
      return (
        <HomeDashboardScreen
          key={'home' + rebuildCounter}
          onOpenMenu={on.openSideMenu}
          onSwitchTab={on.switchTab}
          onOpenRoute={on.openExchangeForRoute}
          onOpenOrder={(order) => on.openOrderDetail(order.id)}
        />
      );
    case 'history':
      return (
        <OrderHistoryScreen
          key={'hist' + rebuildCounter}
          onOpenOrder={(order) => on.openOrderDetail(order.id)}
        />
      );
    case 'exchange':
      return (
        <ExchangeScreen
          key={'x' + swapMode + (exchangeRouteId ?? 'null') + rebuildCounter}
          initialRouteId={exchangeRouteId}
          onOpenProfile={() => on.openMenuPage('profile')}
        />
      );
    case 'accounts':
      return (
        <SavedAccountsScreen key="accounts" onBack={home} onOpenSupport={() => on.switchTab('support')} />
      );
    case 'support':
      return <SupportTabPlaceholder key="support" onBack={home} onRefreshBadges={on.refreshUnreadCounts} />;
    default:
      return (
        <NotificationsTabPlaceholder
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

/** Shows only the current tab; a new tab key fades in while rising from 2.5 % of its height. */
function TabSwitch({ tabKey, children }: { tabKey: string; children: ReactNode }) {
  const [first] = useState(tabKey);
  return (
    <TabFrame key={tabKey} animate={first !== tabKey || undefined}>
      {children}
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
      { duration: tabChangeMs, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
    return () => animation.cancel();
  }, [animate]);
  return (
    <div ref={ref} className="dx-shell-tab">
      {children}
    </div>
  );
}

/** The in-app banner under the status bar; hidden while it has no text. */
function ShellBanner({
  text,
  shownText,
  onTap,
}: {
  text: string | null;
  shownText: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  const visible = text !== null;
  return (
    <div
      className="dx-shell-banner"
      data-visible={visible}
      aria-hidden={!visible || undefined}
      inert={!visible || undefined}
      style={{ pointerEvents: visible ? 'auto' : 'none' }}
    >
      <PressableScale
        label={shownText}
        pressedScale={0.98}
        onTap={visible ? onTap : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '10px 14px 10px 12px',
          borderRadius: 16,
          background: palette.text,
          boxShadow: '0 10px 24px rgba(0, 0, 0, 0.25)',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: 32,
            height: 32,
            borderRadius: '50%',
            background: palette.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={bellIcon} size={18} color="#FFFFFF" />
        </span>
        <span
          className="dx-shell-banner-text"
          style={{
            marginLeft: 10,
            ...appTextStyle(palette, { size: 14, weight: 600, color: palette.background }),
          }}
        >
          {shownText}
        </span>
      </PressableScale>
    </div>
  );
}

/** Horizontal drags anywhere on the shell move the menu, from the left edge or while it is open. */
function useMenuDrag(
  menu: MenuController,
  rootRef: { readonly current: HTMLDivElement | null },
  menuWidthRef: { readonly current: number },
) {
  const track = useRef<{
    pointerId: number;
    startX: number;
    startY: number;
    lastX: number;
    decided: 'menu' | 'ignored' | null;
    samples: { t: number; x: number }[];
  } | null>(null);
  const swallowClick = useRef(false);

  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (current.decided !== 'menu') return;
    swallowClick.current = !cancelled;
    const samples = current.samples;
    const firstSample = samples[0];
    const lastSample = samples[samples.length - 1];
    const elapsed = firstSample && lastSample ? lastSample.t - firstSample.t : 0;
    const velocity =
      elapsed > 0 && firstSample && lastSample ? ((lastSample.x - firstSample.x) / elapsed) * 1000 : 0;
    if (menuDragOpens(menu.value, velocity)) menu.forward();
    else menu.reverse();
  };

  return {
    handlers: {
      onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        const box = rootRef.current?.getBoundingClientRect();
        const x = event.clientX - (box?.left ?? 0);
        swallowClick.current = false;
        track.current = {
          pointerId: event.pointerId,
          startX: x,
          startY: event.clientY,
          lastX: event.clientX,
          decided: menuDragStarts(menu.value, x, box?.width ?? window.innerWidth) ? null : 'ignored',
          samples: [],
        };
      },
      onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
        const current = track.current;
        if (!current || current.pointerId !== event.pointerId || current.decided === 'ignored') return;
        if (current.decided === null) {
          const box = rootRef.current?.getBoundingClientRect();
          const dx = event.clientX - (box?.left ?? 0) - current.startX;
          const dy = event.clientY - current.startY;
          if (Math.abs(dy) > dragSlopPx && Math.abs(dy) >= Math.abs(dx)) {
            current.decided = 'ignored';
            return;
          }
          if (Math.abs(dx) <= dragSlopPx) return;
          current.decided = 'menu';
          current.lastX = event.clientX;
          try {
            rootRef.current?.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; the drag still follows its moves.
          }
        }
        const delta = event.clientX - current.lastX;
        current.lastX = event.clientX;
        const now = event.timeStamp;
        current.samples.push({ t: now, x: event.clientX });
        while (current.samples.length > 2 && now - current.samples[0]!.t > 100) current.samples.shift();
        menu.set(menu.value + delta / menuWidthRef.current);
      },
      onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
        end(event, false);
      },
      onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
        end(event, true);
      },
      // A native drag of a link or picture would take the pointer away from the menu.
      onDragStart(event: ReactMouseEvent<HTMLDivElement>) {
        event.preventDefault();
      },
      // A drag that ends over a control is not a tap on it.
      onClickCapture(event: ReactMouseEvent<HTMLDivElement>) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
