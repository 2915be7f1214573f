/*
 * Draws the home tab from two sources: the app state supplies the profile, catalogue, swap mode
 * and unread count, and the orders hook supplies the recent orders and the completed dollar total.
 * Everything shown is derived from these on each render, with the sums, filters and counts left to
 * the rules module. The only state held here is the selected chip and whether the total is masked.
 * Masking also drives the count-up, which runs only while the amount is revealed. Scroll effects
 * bypass React and write styles straight to two elements held by refs. A pull refreshes the app
 * data first and the orders after it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useReadAppState, useAppState } from '../../core/app-state-scope';
import { collapseWhitespace, formatMoney } from '../../core/format';
import type { RouteRecord } from '../../core/models';
import { useNavigator } from '../../core/navigator';
import { BrandLockup } from '../../kit/brand-mark';
import { withPageLoading } from '../../kit/page-loading';
import { lazyScreen } from '../../core/lazy-screen';
import { bottomBarSpace } from '../../kit/bottom-bar-space';
import { withAlpha } from '../../kit/colour-mix';
import { EmptyListNote } from '../../kit/empty-list-note';
import { bellIcon, eyeIcon, eyeOffIcon, menuIcon } from '../../kit/icons';
import { prefersReducedMotion } from '../../kit/motion';
import { PageFrame } from '../../kit/page-frame';
import { fixedColours, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { OrderRowsSkeleton } from '../../kit/skeletons';
import { StaggeredEntrance } from '../../kit/staggered-entrance';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { appLifecycle } from '../../platform/app-lifecycle';
import { readAppUpdateInfo } from '../../profile/app-update';
import { ProfileAvatar } from '../../profile/profile-avatar';
import { InviteFriendsCard } from '../../profile/invite/invite-friends-card';
import { UpdatePromptCard } from '../../profile/update-prompt-card';
import { BadgedIconButton } from '../../kit/badged-icon-button';
import { routesForRegion } from '../swap/exchange-rules';
import {
  completedDollarTotal,
  openOrderCount,
  recentOrdersShown,
  type RecentFilter,
} from './home-dashboard-rules';
import { FilterPill, SectionHeader } from './list-pieces';
import { OrdersByDayList } from './order-history-screen';
import { useHomeOrders } from './order-queries';
import type { OrderRecord } from './order-record';
import { formatPhoneForDisplay } from '../../core/phone-numbers';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import { RateCard } from '../swap/rate-card';
import { RouteTile } from '../swap/route-tiles';
import { SarifClosedNote } from '../swap/sarif-closed-note';
import { sarifStatus } from '../swap/sarif-status';
import { SwapModeToggle } from '../swap/swap-mode-toggle';
import './order-lists.css';
import { easeOutCubic } from '../../core/curves';

// Opened from the avatar only: the page comes in its own chunk.
const MyDetailsScreen = lazyScreen(() =>
  import('../../profile/my-details/my-details-screen').then((m) => m.MyDetailsScreen),
);

/** How long the revealed total counts up, and its curve. */
const totalCountUpMs = 900;
const countUpCurve = easeOutCubic.at;
/**
 * Fixed text, whatever the amount, so the number of dots says nothing about the size of the total.
 */
const hiddenTotalText = '$ ••••••';

/**
 * Taps that lead to a tab, route, order or the side menu are handed to the shell through these
 * callbacks, while the details page behind the avatar is pushed by the screen itself. Routes and
 * orders are passed on as the whole loaded record, not as an id.
 */
interface HomeDashboardScreenProps {
  /** Opens the shell's side menu. */
  onOpenMenu: () => void;
  /** The shell's tab switch; this screen uses "exchange", "history" and "notifs". */
  onSwitchTab: (key: string) => void;
  /** The shell opens its exchange tab on the route. */
  onOpenRoute: (route: RouteRecord) => void;
  /** The shell opens the order's page. */
  onOpenOrder: (order: OrderRecord) => void;
}

/**
 * Counts the shown value towards the target: from 0 each time it is revealed, from where it stands
 * when the target changes while shown.
 */
function useCountUp(target: number, shown: boolean): number {
  // The state copy of the number exists so that each animation frame renders.
  const [value, setValue] = useState(0);
  // The same number kept in a ref. The effect needs it as a starting point but must not depend on
  // the state value, or every frame would cancel and restart the animation.
  const current = useRef(0);

  // Runs again only when the target or the visibility changes. A reload that brings the same total
  // therefore leaves a finished or running count alone.
  useEffect(() => {
    if (!shown) {
      // Going back to 0 here is what makes the next reveal count from the start. No frame is
      // requested while the amount is masked.
      current.current = 0;
      return;
    }
    // Read once for each run. If the target moves from 100 to 180 while 100 is shown, the count
    // goes on from 100 and does not drop to 0.
    const from = current.current;
    let frame = 0;
    // Null until the first frame arrives, so time is measured from that frame's own timestamp and
    // the first step has an elapsed time of 0.
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      // Capped at 1 because the last frame usually arrives a little after 900 ms. A frame 450 ms
      // in gives 0.5, and one at 910 ms gives 1. With reduced motion the progress is 1 at once, so
      // a single frame lands on the end value.
      const progress = prefersReducedMotion() ? 1 : Math.min(1, (now - startedAt) / totalCountUpMs);
      // Moves by the eased share of the distance, which works downwards too. From 100 to 180, a
      // curve value of 0.5 gives 140.
      const next = from + (target - from) * countUpCurve(progress);
      // Stored on every frame, not just at the end, so that a target change halfway through
      // continues from the number on screen.
      current.current = next;
      setValue(next);
      // The new id replaces the old one in the variable the cleanup closes over, so the cleanup
      // cancels the frame still pending. At progress 1 no further frame is requested.
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old run before a new target or a masking takes effect, and on unmount. Without it
    // two loops would write competing values.
    return () => cancelAnimationFrame(frame);
  }, [target, shown]);

  return value;
}

/** The home tab: greeting, total swapped, routes or the rate card, and the recent orders. */
export function HomeDashboardScreen({
  onOpenMenu,
  onSwitchTab,
  onOpenRoute,
  onOpenOrder,
}: HomeDashboardScreenProps) {
  const app = useReadAppState();
  const state = useAppState();
  const palette = usePalette();
  const navigator = useNavigator();
  const t = state.pickText;
  // A null order list means the first load has not ended: it shows the skeleton rows and marks the
  // page busy. An empty list is a real answer and shows the empty note. Without a profile the hook
  // is given undefined as the id.
  const {
    orders: recentOrders,
    completedUsdTotal,
    reload: reloadHomeOrders,
  } = useHomeOrders(app.profile?.id);
  const [recentFilter, setRecentFilter] = useState<RecentFilter>('all');
  // Starts masked on every mount, so the amount appears only after a tap on the eye button.
  const [totalHidden, setTotalHidden] = useState(true);
  const scroller = useRef<HTMLElement>(null);
  const headerContent = useRef<HTMLDivElement>(null);
  const topStrip = useRef<HTMLDivElement>(null);

  // The two steps run one after the other. If the app data refresh rejects, the orders are not
  // reloaded and the rejection passes to the pull handler.
  const refreshHomeDashboard = useCallback(async (): Promise<void> => {
    await app.refreshAppData();
    await reloadHomeOrders();
  }, [app, reloadHomeOrders]);

  // The amount is masked again whenever the app goes to the background.
  useEffect(
    () =>
      appLifecycle.onChange((lifecycle) => {
        // Only "paused" masks the amount: "hidden" leaves it readable, and "resumed" does not
        // bring it back. The value returned by onChange becomes the effect's cleanup.
        if (lifecycle === 'paused') setTotalHidden(true);
      }),
    [],
  );

  const { pull, refreshing } = usePullToRefresh(scroller, refreshHomeDashboard);

  // Scrolling shrinks and fades the header and tints the strip under the status bar.
  const followScroll = useCallback(() => {
    // An overscroll at the top can report a negative scrollTop, and the ref is null before mount.
    // Both count as 0.
    const offset = Math.max(0, scroller.current?.scrollTop ?? 0);
    // The header effect is complete after 260 px. At 130 px p is 0.5, which gives a scale of 0.97
    // and an opacity of 0.625.
    const p = Math.min(1, offset / 260);
    const content = headerContent.current;
    // Written through the ref so that scrolling does not render the whole screen. The JSX of this
    // element sets neither transform nor opacity, so a later render leaves these values in place.
    if (content) {
      content.style.transform = p === 0 ? '' : `scale(${1 - 0.06 * p})`;
      content.style.opacity = String(1 - 0.75 * p);
    }
    const strip = topStrip.current;
    if (strip) {
      // The strip becomes solid much sooner than the header fades: 12 px gives 0.5 and 24 px gives
      // 1. The shadow appears above 0.9, which is past 21.6 px. The JSX keeps a constant opacity
      // of 0, and React rewrites only style values that change between renders, so this one
      // survives a render.
      const opacity = Math.min(1, offset / 24);
      strip.style.opacity = String(opacity);
      strip.style.boxShadow = opacity > 0.9 ? `0 2px 10px ${withAlpha(fixedColours.black, 0.18)}` : 'none';
    }
  }, []);

  const profile = state.profile;
  const catalogue = state.catalogue;
  // The fallback adds up the completed orders among those loaded, so it can be lower than the full
  // total. Using ?? keeps a genuine total of 0 from being replaced by that sum.
  const shownTotal = completedUsdTotal ?? completedDollarTotal(recentOrders ?? []);
  // Masking the amount passes false here, which stops the count and resets its starting point.
  const countedTotal = useCountUp(shownTotal, !totalHidden);
  // A name made only of spaces collapses to an empty string, so the greeting falls back to the
  // phone number.
  const name = collapseWhitespace(profile?.fullName);
  const greetingName = name !== '' ? name : formatPhoneForDisplay(profile?.phone ?? '');
  const update = readAppUpdateInfo(state);
  const somaliland = profile?.region === 'somaliland';
  // The region is checked as well as the mode, because the stored swap mode can be "sarif" for a
  // profile in another region. Such a profile has no toggle and gets the ordinary swap view.
  const sarifView = somaliland && state.swapMode === 'sarif';
  const routes = catalogue ? routesForRegion(catalogue, profile, state.swapMode) : [];
  // Treated as open until the catalogue is there, so the closed note is not shown before the
  // settings are known.
  const sarif = catalogue ? sarifStatus(catalogue.settings) : 'open';
  // The status matters only in the sarif view. When it is not open there, the closed note takes
  // the place of both the rate card and the route tiles.
  const showRoutes = !sarifView || sarif === 'open';
  // Also sets the entrance order below the tiles. With 3 routes the tiles use indexes 2 to 4, the
  // invite card and history header 6, the chips 7 and the order list 8.
  const n = routes.length;
  const orders = recentOrders ?? [];
  // Counted over all loaded orders, not the rows shown, so the chip can read 12 while the list
  // under it stops at 8.
  const openCount = openOrderCount(orders);
  // Built on each render so that the labels follow the language and the open count. A count of 0
  // is left out of the label.
  const chips: { key: RecentFilter; label: string }[] = [
    { key: 'all', label: t('Dhammaan', 'All') },
    { key: 'open', label: t('Socda', 'Open') + (openCount >= 1 ? ' · ' + openCount : '') },
    { key: 'done', label: t('Dhammaaday', 'Done') },
  ];
  const white = palette.white;

  // Two elements carry a key that changes with the mask or the chip. React then mounts a fresh
  // element, which lets the animation tied to its class start over. The tinted strip sits outside
  // the scrolling frame, so it stays at the top while the page moves.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PageFrame
        scrollerRef={scroller}
        label={t('Hoyga', 'Home')}
        busy={recentOrders === null || refreshing}
        onScroll={followScroll}
        edgeToEdge
        style={{ background: palette.background }}
      >
        <PullIndicator pull={pull} refreshing={refreshing} top="calc(16px + env(safe-area-inset-top, 0px))" />
        <header
          style={{
            position: 'relative',
            overflow: 'hidden',
            padding: 'calc(10px + env(safe-area-inset-top, 0px)) 18px 58px',
            background: `linear-gradient(135deg, ${palette.primaryStrong}, ${palette.primary})`,
          }}
        >
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: -120,
              right: -100,
              width: 280,
              height: 280,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${withAlpha(palette.accent, 0.6)} 0%, ${withAlpha(palette.accent, 0.25)} 55%, ${withAlpha(palette.accent, 0)} 71%)`,
              pointerEvents: 'none',
            }}
          />
          <div ref={headerContent} style={{ position: 'relative', transformOrigin: 'top center' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <BadgedIconButton
                icon={menuIcon}
                onTap={onOpenMenu}
                label={t('Fur menu-ga', 'Open menu')}
                count={0}
                ring={false}
              />
              <span style={{ flex: '1 1 auto', display: 'flex', justifyContent: 'center' }}>
                <BrandLockup textSize={20} markSize={26} onDark />
              </span>
              <BadgedIconButton
                icon={bellIcon}
                onTap={() => onSwitchTab('notifs')}
                label={t('Ogeysiisyada', 'Notifications')}
                count={state.unreadNotifications}
                ring
              />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 22 }}>
              <PressableScale
                label={t('Xogtayda', 'My details')}
                pressedScale={0.97}
                onTap={() => void navigator.push(withPageLoading(<MyDetailsScreen />))}
                style={{
                  flex: 'none',
                  width: 60,
                  height: 60,
                  borderRadius: '50%',
                  background: `linear-gradient(135deg, ${withAlpha(white, 0.9)}, ${palette.accent})`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <span
                  style={{
                    width: 53,
                    height: 53,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    background: white,
                    border: `2.5px solid ${palette.primary}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <ProfileAvatar radius={24} />
                </span>
              </PressableScale>
              <p
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  margin: '0 0 0 12px',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  ...appTextStyle(palette, { size: 17, color: withAlpha(white, 0.94), heading: false }),
                }}
              >
                {t('Salaan', 'Salaam') + ', '}
                <strong style={{ fontWeight: 700 }}>{greetingName}</strong>
              </p>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 18, gap: 12 }}>
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <p
                  key={totalHidden ? 'hidden' : 'shown'}
                  data-testid="total-swapped"
                  className="dx-total-fade"
                  style={{
                    margin: 0,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    ...appTextStyle(palette, { size: 44, weight: 600, color: white, letterSpacing: -0.5 }),
                    lineHeight: 1.15,
                  }}
                >
                  {totalHidden ? hiddenTotalText : formatMoney('USD', countedTotal)}
                </p>
              </div>
              <PressableScale
                label={totalHidden ? t('Tus lacagta', 'Show the total') : t('Qari lacagta', 'Hide the total')}
                aria-pressed={!totalHidden}
                pressedScale={0.97}
                onTap={() => setTotalHidden((hidden) => !hidden)}
                style={{
                  flex: 'none',
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  background: withAlpha(white, 0.14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <StrokeIcon elements={totalHidden ? eyeOffIcon : eyeIcon} size={22} color={white} />
              </PressableScale>
            </div>
            <p
              style={{
                margin: '2px 0 0',
                ...appTextStyle(palette, { size: 14, color: withAlpha(white, 0.75) }),
              }}
            >
              {t('Dhammaan lacagta aad beddeshay', 'Your all Swap money')}
            </p>
          </div>
        </header>
        <section
          style={{
            position: 'relative',
            marginTop: -34,
            minHeight: '62vh',
            boxSizing: 'border-box',
            padding: `22px 16px ${bottomBarSpace(28)}`,
            borderRadius: '30px 30px 0 0',
            background: palette.surface,
          }}
        >
          <div
            aria-hidden="true"
            style={{
              width: 38,
              height: 4,
              borderRadius: 2,
              background: palette.border,
              margin: '0 auto 14px',
            }}
          />
          {update && (
            <Spaced below={18}>
              <StaggeredEntrance index={0}>
                <UpdatePromptCard info={update} />
              </StaggeredEntrance>
            </Spaced>
          )}
          {somaliland && (
            <Spaced below={18}>
              <StaggeredEntrance index={0}>
                <SwapModeToggle />
              </StaggeredEntrance>
            </Spaced>
          )}
          {showRoutes ? (
            <>
              {sarifView && catalogue?.rate && (
                <Spaced below={20}>
                  <StaggeredEntrance index={0}>
                    <RateCard rate={catalogue.rate} />
                  </StaggeredEntrance>
                </Spaced>
              )}
              <StaggeredEntrance index={1}>
                <SectionHeader
                  title={sarifView ? t('Sarif', 'Exchange') : t('Beddel lacagtaada', 'Swap your money')}
                  linkLabel={t('Dhammaan', 'View all')}
                  onTap={() => onSwitchTab('exchange')}
                />
              </StaggeredEntrance>
              <div style={{ height: 6 }} />
              {n === 0 ? (
                <EmptyListNote text={t('Wado furan ma jirto hadda.', 'No routes are open right now.')} />
              ) : (
                routes.map((route, i) => (
                  <StaggeredEntrance key={route.id} index={i + 2}>
                    <RouteTile
                      route={route}
                      odd={i % 2 === 1}
                      last={i === n - 1}
                      onTap={() => onOpenRoute(route)}
                    />
                  </StaggeredEntrance>
                ))
              )}
            </>
          ) : (
            <Spaced below={20}>
              <StaggeredEntrance index={0}>
                <SarifClosedNote status={sarif} />
              </StaggeredEntrance>
            </Spaced>
          )}
          <div style={{ height: 14 }} />
          <StaggeredEntrance index={n + 3}>
            <InviteFriendsCard />
          </StaggeredEntrance>
          <div style={{ height: 18 }} />
          <div style={{ height: 1, background: palette.border }} />
          <div style={{ height: 18 }} />
          <StaggeredEntrance index={n + 3}>
            <SectionHeader
              title={t('Taariikhda macaamilada', 'Transaction history')}
              linkLabel={t('Dhammaan', 'View all')}
              onTap={() => onSwitchTab('history')}
            />
          </StaggeredEntrance>
          <div style={{ height: 12 }} />
          <StaggeredEntrance index={n + 4}>
            <div
              role="group"
              aria-label={t('Taariikhda macaamilada', 'Transaction history')}
              style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            >
              {chips.map((chip) => (
                <FilterPill
                  key={chip.key}
                  label={chip.label}
                  selected={recentFilter === chip.key}
                  onTap={() => setRecentFilter(chip.key)}
                />
              ))}
            </div>
          </StaggeredEntrance>
          <div style={{ height: 8 }} />
          {recentOrders === null ? (
            <OrderRowsSkeleton />
          ) : (
            <StaggeredEntrance index={n + 5}>
              <div key={recentFilter} className="dx-cross-fade">
                <OrdersByDayList
                  orders={recentOrdersShown(orders, recentFilter)}
                  emptyText={t(
                    'Weli dalab ma samayn. Dooro wado kor ku taal.',
                    'No orders yet. Pick a route above.',
                  )}
                  onTap={onOpenOrder}
                />
              </div>
            </StaggeredEntrance>
          )}
        </section>
      </PageFrame>
      <div
        ref={topStrip}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 'env(safe-area-inset-top, 0px)',
          background: palette.primaryStrong,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Ties the gap to an optional block: when the condition around it is false, the space below
 * disappears together with the card.
 */
function Spaced({ below, children }: { below: number; children: ReactNode }) {
  return <div style={{ marginBottom: below }}>{children}</div>;
}
