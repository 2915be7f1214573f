/*
 * Keeps the selected tab, the banner and the side menu's controller in one component, and gives
 * outside services a handle to drive them. Tab choices from the bar, the menu, the dashboard, a
 * tapped banner or an opened push message all end in one tab state, which the tab view renders.
 * Pages go onto the navigator above the tabs; those opened through the menu or a tab's order are
 * awaited, and their closing refreshes the order lists and restarts the exchange tab. Refs written
 * in layout effects carry the latest tab, menu width and handle to code that outlives a render.
 * Work that resumes after a wait asks whether the shell is still shown before it changes anything.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { refreshOrderLists } from '../exchange/orders/order-keys';
import { showAppAlert } from '../kit/alert';
import { usePalette } from '../kit/palette';
import { appLifecycle } from '../platform/app-lifecycle';
import { haptics } from '../platform/haptics';
import { alertSound } from '../platform/alert-sound';
import { SideMenuPanel } from '../profile/side-menu-panel';
import { useHomePageBack } from '../core/home-page-back';
import {
  askBackgroundPermission,
  checkInPermissions,
  showPermissionSheet,
  type PermissionContext,
} from '../support/permission-check-in';
import { refreshUnreadCounts as recountUnread } from '../support/unread-counts';
import { useAppState } from '../core/app-state-scope';
import { ShellNavBar } from './bottom-nav-bar';
import type { RouteRecord } from '../core/models';
import { useNavigator } from '../core/navigator';
import { useShown } from '../core/shown';
import { MenuController, menuWidthFor } from './side-menu-motion';
import { useMenuDrag } from './menu-drag';
import { useMenuPainting } from './menu-paint';
import { withPageLoading } from '../kit/page-loading';
import { ShellBanner } from './shell-banner';
import type { ShellHandle } from './shell-handle';
import {
  AboutScreen,
  IdDocumentScreen,
  IntroAgain,
  MyDetailsScreen,
  OrderDetailScreen,
  PinSetupScreen,
  preloadTabScreens,
} from './shell-screens';
import { TabSwitch, TabView, type TabState } from './shell-tab-view';
import { isMenuKey, type MenuKey, type TabKey } from './shell-tabs';
import './main-shell.css';

export type { ShellHandle } from './shell-handle';

/** The first permission check-in waits this long after the shell starts. */
export const deferredCheckInMs = 2000;
/** How long an in-app banner stays. */
export const bannerMs = 4500;

interface BannerState {
  /**
   * Null hides the banner.
   */
  readonly text: string | null;
  /** The last text shown, kept while the banner slides away. */
  readonly shownText: string;
  /**
   * The tab a tap on the banner opens.
   */
  readonly target: TabKey;
}

/** Runs the permission check-in once the shell has settled, then the background prompt. */
export async function runDeferredCheckIns(context: PermissionContext): Promise<void> {
  if (!context.isMounted()) return;
  await checkInPermissions(context);
  // Asked again because the shell can go while the check-in is still waiting; the background
  // prompt must not appear without it.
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
  const queryClient = useQueryClient();
  // A null route id means exchange opens without a chosen route. The restart count has no meaning
  // of its own; raising it makes the exchange tab start over.
  const [tabs, setTabs] = useState<TabState>({ tab: 'home', exchangeRouteId: null, exchangeRestarts: 0 });
  const [banner, setBanner] = useState<BannerState>({ text: null, shownText: '', target: 'notifs' });
  const [menu] = useState(() => new MenuController());
  // The 390 serves only where there is no window. The measuring effect below replaces either
  // starting value with the root's real width.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));

  // Mirrors the tab state so that the handle and the back action can read the tab without being
  // rebuilt at each switch.
  const tabRef = useRef<TabKey>('home');
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuLayerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const menuWidth = menuWidthFor(width);
  const menuWidthRef = useRef(menuWidth);
  // Has no dependency list, so it runs after every commit. Until the commit that follows a switch,
  // the ref still names the previous tab.
  useLayoutEffect(() => {
    menuWidthRef.current = menuWidth;
    tabRef.current = tabs.tab;
  });

  const isShown = useShown();
  // Must keep its identity between renders: the start effect depends on it, and a fresh object
  // each time would stop and restart the attached services and the deferred check-in.
  const checkInContext = useMemo<PermissionContext>(
    () => ({ appState: state, isMounted: isShown }),
    [state, isShown],
  );

  const setTab = useCallback((change: (previous: TabState) => TabState) => setTabs(change), []);

  const switchTab = useCallback(
    (key: TabKey) => {
      haptics.selection();
      // The route is dropped only on entering exchange from another tab. With exchange on r2,
      // choosing exchange again keeps r2; going to home and back to exchange gives null.
      setTab((previous) => ({
        ...previous,
        exchangeRouteId: key === 'exchange' && previous.tab !== 'exchange' ? null : previous.exchangeRouteId,
        tab: key,
      }));
    },
    [setTab],
  );

  // Sets route and tab in one update instead of going through switchTab, which would clear the
  // route on the way in and add a selection click.
  const openExchangeForRoute = useCallback(
    (route: RouteRecord) =>
      setTab((previous) => ({ ...previous, exchangeRouteId: route.id, tab: 'exchange' })),
    [setTab],
  );

  // What a closed page may have changed (an order, the tier, the numbers) shows on the tabs below:
  // the order lists read again, and the swap form starts over.
  const afterPushedPage = useCallback(() => {
    if (!isShown()) return;
    // Not awaited: the lists read in the background while the tabs are already visible.
    void refreshOrderLists(queryClient, state.profile?.id);
    setTab((previous) => ({ ...previous, exchangeRestarts: previous.exchangeRestarts + 1 }));
  }, [isShown, queryClient, state, setTab]);

  const openSideMenu = useCallback(() => {
    haptics.selection();
    menu.forward();
  }, [menu]);

  const closeSideMenu = useCallback(() => menu.reverse(), [menu]);

  const pushMenuPage = useCallback(
    async (page: ReactNode) => {
      // The push settles when the page is popped, so the next line runs at closing, not at
      // opening.
      await navigator.push(withPageLoading(page));
      afterPushedPage();
    },
    [navigator, afterPushedPage],
  );

  const openMenuPage = useCallback(
    (key: MenuKey) => {
      closeSideMenu();
      switch (key) {
        case 'profile':
          void pushMenuPage(<MyDetailsScreen />);
          return;
        case 'kyc':
          void pushMenuPage(<IdDocumentScreen />);
          return;
        case 'about':
          void pushMenuPage(
            <AboutScreen
              onSupport={() => switchTab('support')}
              introPage={(onDone) => withPageLoading(<IntroAgain onDone={() => onDone()} />)}
            />,
          );
          return;
        case 'pin':
          // Saving the PIN pops the page, which settles the awaited push and so also triggers the
          // refresh of the tabs.
          void pushMenuPage(
            <PinSetupScreen
              finishSignUp={false}
              changeMode
              resetMode={false}
              onDone={() => navigator.pop()}
            />,
          );
          return;
        // These two are tabs, so nothing is pushed and no refresh follows.
        case 'accounts':
        case 'support':
          switchTab(key);
          return;
      }
    },
    [closeSideMenu, pushMenuPage, switchTab, navigator],
  );

  const openOrderDetail = useCallback(
    async (orderId: string) => {
      // The result is whatever the page was popped with; "support" asks for the support tab.
      const result = await navigator.push(withPageLoading(<OrderDetailScreen orderId={orderId} />));
      if (result === 'support' && isShown()) switchTab('support');
      afterPushedPage();
    },
    [isShown, navigator, switchTab, afterPushedPage],
  );

  // Clears only the text, so the words and the target stay for the slide out. The timer may still
  // run: its later null changes nothing visible, and a new banner cancels it first.
  const dismissShellBanner = useCallback(() => setBanner((previous) => ({ ...previous, text: null })), []);

  const showShellBanner = useCallback((text: string, target: TabKey = 'notifs') => {
    // Without this the earlier timer would cut the new banner short. A banner at 0 ms and another
    // at 2000 ms: the old timer would hide the second at 4500 ms, while its own hides it at 6500
    // ms.
    clearTimeout(bannerTimer.current);
    haptics.impact('light');
    alertSound.play();
    setBanner({ text, shownText: text, target });
    bannerTimer.current = setTimeout(() => {
      bannerTimer.current = undefined;
      if (isShown()) setBanner((previous) => ({ ...previous, text: null }));
    }, bannerMs);
  }, [isShown]);

  const refreshUnreadCounts = useCallback(
    () => void recountUnread({ appState: state, isShown }),
    [state, isShown],
  );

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
      // The kind is tested before the order id, so order-9 with kind "permissions" shows the sheet
      // and opens no order.
      routePushTap(orderId, kind) {
        if (!isShown()) return;
        if (kind === 'permissions') {
          void showPermissionSheet(checkInContext, true);
        } else if (kind === 'support') {
          closeSideMenu();
          // Support is a tab, so every page above the shell has to go before it can be seen.
          while (navigator.canPop) navigator.pop();
          // Sets the tab directly because switchTab would give a selection click, and here the
          // user did not touch the bar.
          setTab((previous) => ({ ...previous, tab: 'support' }));
        } else if (orderId !== null) {
          // Unlike openOrderDetail, this ignores the page's result and does not refresh the tabs
          // when it closes.
          void navigator.push(withPageLoading(<OrderDetailScreen orderId={orderId} />));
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
  // Layout effects run before the start effect, so the refs are current when it first reads them.
  // Reading through refs also keeps a new handle or onStart from restarting it.
  useLayoutEffect(() => {
    handleRef.current = handle;
    onStartRef.current = onStart;
  });

  // Start: the lifecycle observer and the deferred check-ins; everything stops with the shell.
  useEffect(() => {
    const stopObserving = appLifecycle.onChange((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      handleRef.current.refreshUnreadCounts();
      void checkInPermissions(checkInContext, true);
    });
    const deferred = setTimeout(() => void runDeferredCheckIns(checkInContext), deferredCheckInMs);
    const started = onStartRef.current?.(handleRef.current);
    // The attached services stop first, then the observer and both timers, and the menu controller
    // last. Clearing the deferred timer means a shell gone within 2 s never runs its first
    // check-in.
    return () => {
      if (typeof started === 'function') started();
      stopObserving();
      clearTimeout(deferred);
      clearTimeout(bannerTimer.current);
      menu.dispose();
    };
  }, [checkInContext, menu]);

  // The shell's page never pops itself: back closes the menu, then returns home, then asks to close.
  useHomePageBack(() => {
    // Anything above 0 counts, so a menu that is only partly out is closed too.
    if (menu.value > 0) {
      closeSideMenu();
    } else if (tabRef.current !== 'home') {
      switchTab('home');
    } else {
      const t = state.pickText;
      // Only the "Yes, close" action calls exit; the main button has no handler, so "No" leaves
      // the shell as it was.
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
      // A root without layout measures 0; the last usable width is kept then, so the menu does not
      // collapse.
      if (measured > 0) setWidth(measured);
    };
    // Measured once before the first paint, then at each window resize.
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const { menuOpen, menuTouchable } = useMenuPainting(
    menu,
    menuLayerRef,
    contentRef,
    menuWidthRef,
    menuWidth,
  );

  // The other tabs' chunks follow once the home is up, so switching rarely shows their loading view.
  useEffect(() => {
    // Preloading is only a head start, so a failure is swallowed rather than left as an unhandled
    // rejection.
    void preloadTabScreens().catch(() => undefined);
  }, []);

  const drag = useMenuDrag(menu, rootRef, menuWidthRef);

  // The menu layer and the page are made inert by separate flags, and "|| undefined" removes the
  // attribute instead of writing false. The closer button sits beside the inert page, not inside
  // it, or it could not be tapped while the menu is open.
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
        <SideMenuPanel
          onOpen={(key) => {
            // A key the shell does not know opens nothing.
            if (isMenuKey(key)) openMenuPage(key);
          }}
          onClose={closeSideMenu}
        />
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
          // Dismissing keeps the target, and the switch uses the one from this render, so the tap
          // opens the tab of the banner on screen.
          dismissShellBanner();
          switchTab(banner.target);
        }}
      />
    </div>
  );
}
