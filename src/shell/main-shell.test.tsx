import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay, OverlayHost } from '../core/overlay';
import { stubReducedMotion } from '../kit/motion-test-stubs';
import { appLifecycle } from '../platform/app-lifecycle';
import { browserHaptics } from '../platform/haptics';
import { createTestAppState, FakeDataSource, fakeSession, TestScope } from '../core/app-state-testing';
import { bannerMs, deferredCheckInMs, MainShell, type ShellHandle } from './main-shell';
import { preloadAllScreens } from './preload-all-screens';
import type { TabKey } from './shell-tabs';
import { Navigator, useNavigator } from '../core/navigator';

const mocks = vi.hoisted(() => ({
  mounts: [] as string[],
  /** The order reads the home and history stand-ins made through their real hooks. */
  reads: [] as string[],
  /** The tab key the stand-in dashboard asks for. */
  dashboardTab: 'notifs',
  checkInPermissions: vi.fn(),
  askBackgroundPermission: vi.fn(),
  showPermissionSheet: vi.fn(),
  playAlertSound: vi.fn(),
  recountUnread: vi.fn(async (_context: { isShown(): boolean }) => undefined),
}));

/** A stand-in view that records each mount and offers its callbacks as buttons. */
function fakeView(
  name: string,
  describe: (props: Record<string, unknown>) => string = () => name,
  useData: () => void = () => undefined,
) {
  return function FakeView(props: Record<string, unknown>) {
    useData();
    useEffect(() => {
      mocks.mounts.push(name);
    }, []);
    return (
      <section aria-label={name}>
        <p>{describe(props)}</p>
        {Object.entries(props)
          .filter(([, value]) => typeof value === 'function')
          .map(([prop, value]) => (
            <button
              key={prop}
              type="button"
              onClick={() => (value as (...args: unknown[]) => void)(...argsFor(prop))}
            >
              {name} {prop}
            </button>
          ))}
      </section>
    );
  };
}

function argsFor(prop: string): unknown[] {
  if (prop === 'onOpenRoute') return [{ id: 'r2' }];
  if (prop === 'onOpenOrder') return [{ id: 'order-1' }];
  if (prop === 'onSwitchTab') return [mocks.dashboardTab];
  return [];
}

vi.mock('../support/permission-check-in', () => ({
  checkInPermissions: mocks.checkInPermissions,
  askBackgroundPermission: mocks.askBackgroundPermission,
  showPermissionSheet: mocks.showPermissionSheet,
}));
vi.mock('../platform/alert-sound', () => ({ alertSound: { play: mocks.playAlertSound } }));
vi.mock('../support/unread-counts', () => ({ refreshUnreadCounts: mocks.recountUnread }));
vi.mock('../exchange/orders/order-detail-screen', () => ({
  OrderDetailScreen: function FakeOrderPage({ orderId }: { orderId: string }) {
    const navigator = useNavigator();
    return (
      <main aria-label="order page">
        <p>order {orderId}</p>
        <button type="button" onClick={() => navigator.pop('support')}>
          close for support
        </button>
      </main>
    );
  },
}));
vi.mock('../profile/my-details/my-details-screen', () => ({
  MyDetailsScreen: () => <main aria-label="My details" />,
}));
vi.mock('../profile/verification/id-document-screen', () => ({
  IdDocumentScreen: () => <main aria-label="ID verification" />,
}));
vi.mock('../exchange/orders/order-reads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../exchange/orders/order-reads')>()),
  loadRecentOrders: async (_userId: string, limit: number) => {
    mocks.reads.push(`orders ${limit}`);
    return [];
  },
  loadCompletedUsdTotal: async () => {
    mocks.reads.push('total');
    return 0;
  },
}));
vi.mock('../exchange/orders/home-dashboard-screen', async () => {
  const { useHomeOrders } = await import('../exchange/orders/order-queries');
  return { HomeDashboardScreen: fakeView('home', undefined, () => void useHomeOrders('user-1')) };
});
vi.mock('../exchange/orders/order-history-screen', async () => {
  const { useOrderHistory } = await import('../exchange/orders/order-queries');
  return { OrderHistoryScreen: fakeView('history', undefined, () => void useOrderHistory('user-1')) };
});
vi.mock('../exchange/swap/exchange-screen', () => ({
  ExchangeScreen: fakeView('exchange', (props) => `exchange on ${String(props.initialRouteId)}`),
}));
vi.mock('../exchange/accounts/saved-accounts-screen', () => ({ SavedAccountsScreen: fakeView('accounts') }));
vi.mock('../support/chat/support-chat-screen', () => ({ SupportChatScreen: fakeView('support') }));
vi.mock('../support/notifications/notifications-screen', () => ({
  NotificationsScreen: fakeView('notifs'),
}));
vi.mock('../profile/side-menu-panel', () => ({
  SideMenuPanel: ({ onOpen, onClose }: { onOpen: (key: string) => void; onClose: () => void }) => (
    <div data-testid="side-menu">
      {['profile', 'kyc', 'about', 'pin', 'accounts', 'support', 'nowhere'].map((key) => (
        <button key={key} type="button" onClick={() => onOpen(key)}>
          menu {key}
        </button>
      ))}
      <button type="button" onClick={onClose}>
        menu close
      </button>
    </div>
  ),
}));
vi.mock('../signin/pin-setup-screen', () => ({
  PinSetupScreen: (props: {
    changeMode: boolean;
    finishSignUp: boolean;
    resetMode: boolean;
    onDone: () => void;
  }) => (
    <main aria-label="pin page">
      <p>
        change {String(props.changeMode)}, finish {String(props.finishSignUp)}, reset{' '}
        {String(props.resetMode)}
      </p>
      <button type="button" onClick={props.onDone}>
        pin saved
      </button>
    </main>
  ),
}));

const lifecycle = appLifecycle as unknown as {
  back(): void;
  emit(state: string): void;
  exitRequests: number;
};
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tabShown = (name: string) => screen.getByRole('region', { name });
let motion: ReturnType<typeof stubReducedMotion>;

async function renderShell() {
  const source = new FakeDataSource();
  source.profile = {
    id: 'user-1',
    phone: '634000060',
    full_name: 'Amina Yusuf',
    permissions_at: '2024-01-01',
  };
  const { state } = createTestAppState({
    prefs: { 'dovantix-lang': 'en' },
    session: fakeSession('user-1'),
    source,
  });
  await vi.waitFor(() => expect(state.catalogue).not.toBeNull());
  let shell: ShellHandle | null = null;
  const stopped = vi.fn();
  const utils = render(
    <TestScope state={state}>
      <Navigator
        home={
          <MainShell
            onStart={(handle) => {
              shell = handle;
              return stopped;
            }}
          />
        }
      />
      <OverlayHost />
    </TestScope>,
  );
  // The home's order reads answer inside act.
  await act(() => vi.advanceTimersByTimeAsync(0));
  mocks.mounts.length = 0;
  browserHaptics.clear();
  return { state, shell: () => shell!, stopped, ...utils };
}

/** Flushes the page stack's exit of a popped page. */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(0);
    await Promise.resolve();
  });
}

function back() {
  act(() => lifecycle.back());
}

// Screens arrive in chunks; loaded up front, they render at once as the cases expect.
beforeAll(() => preloadAllScreens());

beforeEach(() => {
  mocks.dashboardTab = 'notifs';
  vi.useFakeTimers({ shouldAdvanceTime: true });
  motion = stubReducedMotion(true);
  mocks.mounts.length = 0;
  mocks.reads.length = 0;
  mocks.checkInPermissions.mockReset().mockResolvedValue(undefined);
  mocks.askBackgroundPermission.mockReset().mockResolvedValue(undefined);
  mocks.showPermissionSheet.mockReset().mockResolvedValue(undefined);
  mocks.playAlertSound.mockReset();
  mocks.recountUnread.mockClear();
});
afterEach(() => {
  while (closeTopOverlay()) {
    /* close what a test left open */
  }
  motion.restore();
  vi.useRealTimers();
});

describe('the main shell', () => {
  it('starts on home and switches tabs from the bar with a selection click each time', async () => {
    await renderShell();
    expect(tabShown('home')).toBeInTheDocument();
    for (const [button, tab] of [
      ['History', 'history'],
      ['Accounts', 'accounts'],
      ['Support', 'support'],
      ['Swap money', 'exchange'],
      ['Home', 'home'],
    ] as const) {
      tap(button);
      expect(tabShown(tab)).toBeInTheDocument();
      // A tab's reads answer inside act.
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(browserHaptics.log).toEqual([
      'selection',
      'selection',
      'selection',
      'medium',
      'selection',
      'selection',
    ]);
    expect(mocks.mounts).toEqual(['history', 'accounts', 'support', 'exchange', 'home']);
  });

  it('keeps the current tab as it is when its item is tapped again, with the click', async () => {
    await renderShell();
    tap('Home');
    expect(mocks.mounts).toEqual([]);
    expect(browserHaptics.log).toEqual(['selection']);
  });

  it.each<[TabKey, boolean]>([
    ['home', false],
    ['history', false],
    ['exchange', true],
    ['accounts', false],
    ['support', false],
    ['notifs', false],
  ])('restarts the %s tab when a page pushed over it closes: %s', async (tab, restarts) => {
    const { shell } = await renderShell();
    act(() => shell().switchTab(tab));
    act(() => shell().openSideMenu());
    tap('menu profile');
    expect(await screen.findByRole('main', { name: 'My details' })).toBeInTheDocument();
    mocks.mounts.length = 0;
    back();
    await settle();
    expect(screen.queryByRole('main', { name: 'My details' })).toBeNull();
    expect(tabShown(tab)).toBeInTheDocument();
    expect(mocks.mounts).toEqual(restarts ? [tab] : []);
  });

  const fromMenu = (shell: ShellHandle, key: string) => {
    act(() => shell.openSideMenu());
    tap('menu ' + key);
  };
  it.each<[string, TabKey, (shell: ShellHandle) => void, string[]]>([
    ['a menu page', 'home', (shell) => fromMenu(shell, 'profile'), ['orders 30', 'total']],
    ['a menu page', 'history', (shell) => fromMenu(shell, 'about'), ['orders 200']],
    ['the order page', 'home', () => tap('home onOpenOrder'), ['orders 30', 'total']],
    ['the order page', 'history', () => tap('history onOpenOrder'), ['orders 200']],
  ])('when %s closes, the %s tab reads its orders again and keeps its own state', async (_page, tab, open, reads) => {
    const { shell } = await renderShell();
    act(() => shell().switchTab(tab));
    await act(() => vi.waitFor(() => expect(mocks.reads).toEqual(expect.arrayContaining(reads))));
    open(shell());
    expect(screen.getAllByRole('main').length).toBeGreaterThan(0);
    mocks.reads.length = 0;
    mocks.mounts.length = 0;
    back();
    await settle();
    await act(() => vi.waitFor(() => expect([...mocks.reads].sort()).toEqual(reads)));
    expect(tabShown(tab)).toBeInTheDocument();
    expect(mocks.mounts).toEqual([]);
  });

  it('opens the exchange tab on a route from home, and clears it when exchange is chosen from the bar', async () => {
    await renderShell();
    tap('home onOpenRoute');
    expect(screen.getByText('exchange on r2')).toBeInTheDocument();
    expect(browserHaptics.log).toEqual([]);
    // Chosen again while shown, the route stays.
    tap('Swap money');
    expect(screen.getByText('exchange on r2')).toBeInTheDocument();
    tap('Home');
    tap('Swap money');
    expect(screen.getByText('exchange on null')).toBeInTheDocument();
  });

  it('restarts the exchange tab when the swap mode changes', async () => {
    const { state } = await renderShell();
    tap('Swap money');
    mocks.mounts.length = 0;
    act(() => state.setSwapMode('sarif'));
    expect(mocks.mounts).toEqual(['exchange']);
  });

  it('switches to support when an order page opened from a tab closes with "support"', async () => {
    await renderShell();
    tap('home onOpenOrder');
    expect(screen.getByText('order order-1')).toBeInTheDocument();
    tap('close for support');
    await settle();
    expect(tabShown('support')).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'order page' })).toBeNull();
  });

  it.each([
    ['profile', 'My details'],
    ['kyc', 'ID verification'],
    ['about', 'About'],
    ['pin', 'pin page'],
  ])('the menu key "%s" closes the menu and pushes %s', async (key, page) => {
    await renderShell();
    tap('home onOpenMenu');
    expect(screen.getByTestId('side-menu').parentElement).not.toHaveAttribute('inert');
    tap('menu ' + key);
    // Pages past the tabs arrive in their own chunk.
    expect(await screen.findByRole('main', { name: page })).toBeInTheDocument();
    expect(screen.getByTestId('side-menu').parentElement).toHaveAttribute('inert');
  });

  it('opens the PIN page in change mode and closes it once the PIN is saved', async () => {
    await renderShell();
    tap('home onOpenMenu');
    tap('menu pin');
    expect(screen.getByText('change true, finish false, reset false')).toBeInTheDocument();
    tap('pin saved');
    await settle();
    expect(screen.queryByRole('main', { name: 'pin page' })).toBeNull();
    expect(tabShown('home')).toBeInTheDocument();
    expect(mocks.mounts).toEqual([]);
  });

  it.each([
    ['accounts', 'accounts'],
    ['support', 'support'],
  ])('the menu key "%s" switches to the %s tab and pushes nothing', async (key, tab) => {
    await renderShell();
    tap('home onOpenMenu');
    tap('menu ' + key);
    expect(tabShown(tab)).toBeInTheDocument();
    expect(screen.queryByRole('main')).toBeNull();
  });

  it('ignores a tab key it does not know, from the dashboard or the menu, and stays on home', async () => {
    mocks.dashboardTab = 'nowhere';
    await renderShell();
    tap('home onSwitchTab');
    tap('home onOpenMenu');
    tap('menu nowhere');
    tap('menu close');
    await settle();
    expect(tabShown('home')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'notifs' })).toBeNull();
    expect(mocks.mounts).toEqual([]);
  });

  describe('the back action', () => {
    it('closes an open menu first and stays on the tab', async () => {
      const { shell } = await renderShell();
      tap('History');
      act(() => shell().openSideMenu());
      expect(screen.getByTestId('side-menu').parentElement).not.toHaveAttribute('inert');
      back();
      await settle();
      expect(screen.getByTestId('side-menu').parentElement).toHaveAttribute('inert');
      expect(tabShown('history')).toBeInTheDocument();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('returns to home from another tab with a selection click', async () => {
      await renderShell();
      tap('Accounts');
      browserHaptics.clear();
      back();
      await settle();
      expect(tabShown('home')).toBeInTheDocument();
      expect(browserHaptics.log).toEqual(['selection']);
    });

    it.each([
      ['Yes, close', 1],
      ['No', 0],
    ])('on home asks "Close Dovantix?"; "%s" asks the system to close %s times', async (answer, exits) => {
      await renderShell();
      const before = lifecycle.exitRequests;
      back();
      await settle();
      const alert = await screen.findByRole('alertdialog', { name: 'Close Dovantix?' });
      expect(alert).toHaveTextContent('Do you want to leave the Dovantix app?');
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await settle();
      expect(lifecycle.exitRequests - before).toBe(exits);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(tabShown('home')).toBeInTheDocument();
    });

    it('closes a pushed page without asking', async () => {
      await renderShell();
      tap('home onOpenMenu');
      tap('menu about');
      back();
      await settle();
      expect(screen.queryByRole('main', { name: 'About' })).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
  });

  describe('the check-ins', () => {
    it('runs the check-in 2 s after the start, then the background prompt once the check-in is done', async () => {
      let finish: () => void = () => undefined;
      mocks.checkInPermissions.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      await renderShell();
      await act(async () => vi.advanceTimersByTime(deferredCheckInMs - 100));
      expect(mocks.checkInPermissions).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(100));
      expect(mocks.checkInPermissions).toHaveBeenCalledTimes(1);
      expect(mocks.checkInPermissions.mock.calls[0]![1]).toBeFalsy();
      expect(mocks.askBackgroundPermission).not.toHaveBeenCalled();
      await act(async () => finish());
      expect(mocks.askBackgroundPermission).toHaveBeenCalledTimes(1);
    });

    it('skips the background prompt when the shell went during the check-in, and everything once it is gone', async () => {
      let finish: () => void = () => undefined;
      mocks.checkInPermissions.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      const { unmount, stopped } = await renderShell();
      await act(async () => vi.advanceTimersByTime(deferredCheckInMs));
      const context = mocks.checkInPermissions.mock.calls[0]![0] as { isMounted(): boolean };
      expect(context.isMounted()).toBe(true);
      unmount();
      expect(context.isMounted()).toBe(false);
      expect(stopped).toHaveBeenCalledTimes(1);
      await act(async () => finish());
      act(() => lifecycle.emit('paused'));
      act(() => lifecycle.emit('resumed'));
      expect(mocks.askBackgroundPermission).not.toHaveBeenCalled();
      expect(mocks.checkInPermissions).toHaveBeenCalledTimes(1);
    });

    it('never runs the deferred check-in of a shell gone within 2 s', async () => {
      const { unmount } = await renderShell();
      unmount();
      await act(async () => vi.advanceTimersByTime(deferredCheckInMs * 2));
      expect(mocks.checkInPermissions).not.toHaveBeenCalled();
    });

    it('runs a forced check-in on every resume, and none on a pause', async () => {
      await renderShell();
      act(() => lifecycle.emit('paused'));
      expect(mocks.checkInPermissions).not.toHaveBeenCalled();
      act(() => lifecycle.emit('resumed'));
      act(() => lifecycle.emit('hidden'));
      act(() => lifecycle.emit('resumed'));
      expect(mocks.checkInPermissions.mock.calls.map((call) => call[1])).toEqual([true, true]);
      // Each resume recounts the unread items for this shell, which is still shown.
      expect(mocks.recountUnread).toHaveBeenCalledTimes(2);
      expect(mocks.recountUnread.mock.calls.map(([context]) => context.isShown())).toEqual([true, true]);
    });
  });

  describe('the banner', () => {
    const banner = () => screen.getByText('New reply', { exact: false }).closest('.dx-shell-banner')!;

    it('shows for 4.5 s with a light impact; a second one replaces it and gets its own 4.5 s', async () => {
      const { shell } = await renderShell();
      act(() => shell().showShellBanner('New reply one', 'support'));
      expect(banner()).toHaveAttribute('data-visible', 'true');
      expect(browserHaptics.log).toEqual(['light']);
      expect(mocks.playAlertSound).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(2000));
      act(() => shell().showShellBanner('New reply two'));
      expect(banner()).toHaveTextContent('New reply two');
      expect(mocks.playAlertSound).toHaveBeenCalledTimes(2);
      await act(async () => vi.advanceTimersByTime(bannerMs - 100));
      expect(banner()).toHaveAttribute('data-visible', 'true');
      await act(async () => vi.advanceTimersByTime(100));
      expect(banner()).toHaveAttribute('data-visible', 'false');
    });

    it('hides at once when tapped and opens its tab', async () => {
      const { shell } = await renderShell();
      act(() => shell().showShellBanner('New reply here', 'support'));
      fireEvent.click(screen.getByRole('button', { name: 'New reply here' }));
      expect(banner()).toHaveAttribute('data-visible', 'false');
      expect(tabShown('support')).toBeInTheDocument();
    });
  });

  describe('opened push messages', () => {
    it('shows the permission sheet with the all-granted answer for kind "permissions"', async () => {
      const { shell } = await renderShell();
      act(() => shell().routePushTap('order-9', 'permissions'));
      expect(mocks.showPermissionSheet).toHaveBeenCalledTimes(1);
      expect(mocks.showPermissionSheet.mock.calls[0]![1]).toBe(true);
      expect(screen.queryByRole('main', { name: 'order page' })).toBeNull();
    });

    it('closes the pages over the shell and shows support for kind "support", without a click', async () => {
      const { shell } = await renderShell();
      tap('home onOpenMenu');
      tap('menu about');
      browserHaptics.clear();
      act(() => shell().routePushTap('order-9', 'support'));
      await settle();
      expect(screen.queryByRole('main', { name: 'About' })).toBeNull();
      expect(tabShown('support')).toBeInTheDocument();
      expect(browserHaptics.log).toEqual([]);
    });

    it('pushes the order page over the tab, whose "support" answer and closing change nothing', async () => {
      const { shell } = await renderShell();
      act(() => shell().routePushTap('order-9', 'order'));
      expect(screen.getByText('order order-9')).toBeInTheDocument();
      mocks.mounts.length = 0;
      tap('close for support');
      await settle();
      expect(tabShown('home')).toBeInTheDocument();
      expect(mocks.mounts).toEqual([]);
    });

    it('opens the notifications without an order id, and does nothing once the shell is gone', async () => {
      const { shell, unmount } = await renderShell();
      act(() => shell().routePushTap(null, ''));
      expect(tabShown('notifs')).toBeInTheDocument();
      expect(browserHaptics.log).toEqual([]);
      const gone = shell();
      unmount();
      gone.routePushTap(null, 'permissions');
      expect(mocks.showPermissionSheet).not.toHaveBeenCalled();
    });
  });
});
