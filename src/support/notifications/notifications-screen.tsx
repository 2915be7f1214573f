/*
 * Shows the signed-in user's notifications as a list that can be pulled to reload, with new ones
 * highlighted and rows that lead somewhere made tappable. useNotificationList supplies the rows,
 * the ids that count as new and the reload that the pull gesture triggers. The rules module turns
 * each row into a title, time label, icon and target. A tap hands the target back up to the
 * screen, which picks the matching callback from its props, so navigation stays with the parent.
 * Highlights rest on the collected ids and not on read_at, since loading the list already marks
 * its rows as read.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { commonTexts } from '../../core/common-texts';
import { ListLoadingNote } from '../../kit/empty-list-note';
import { useAppState, useReadAppState } from '../../core/app-state-scope';
import type { Row } from '../../core/models';
import { PullIndicator, usePullToRefresh } from '../../kit/pull-to-refresh';
import { bottomBarSpace } from '../../kit/bottom-bar-space';
import { withAlpha } from '../../kit/colour-mix';
import { bellIcon, chevronRightIcon, type IconData } from '../../kit/icons';
import { PageFrame } from '../../kit/page-frame';
import { PageHeader } from '../../kit/page-header';
import { usePalette, type AppPalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { SurfaceCard } from '../../kit/surface-card';
import { appTextStyle } from '../../kit/text-style';
import { backendNotificationServices, useNotificationList, type NotificationServices } from './notification-queries';
import {
  notificationIconFor,
  notificationId,
  notificationTarget,
  notificationTimeLabel,
  notificationTitle,
  type NotificationTarget,
} from './notification-rules';
import './notifications.css';

/**
 * The bell with a diagonal line through it, for the empty list. The line comes last so that it is
 * painted over the bell. Its key is its own index in the new array: after a bell of two elements
 * it would be "2".
 */
const bellOffIcon: IconData = [
  ...bellIcon,
  [
    'path',
    {
      key: String(bellIcon.length),
      d: 'M4 3.5L20 20.5',
      stroke: 'currentColor',
      strokeWidth: '1.5',
      strokeLinecap: 'round',
    },
  ],
];

interface NotificationsScreenProps extends NotificationsTabProps {
  /** The backend behind the list; tests give their own. */
  services?: NotificationServices;
}

/**
 * The screen doesn't navigate by itself; each kind of target has a callback here.
 */
interface NotificationsTabProps {
  onBack: () => void;
  /**
   * Takes the id as text even when the row holds a number, because notificationTarget converts it:
   * 42 arrives as "42".
   */
  onOpenOrder: (orderId: string) => void;
  onOpenSupport: () => void;
  onOpenVerification: () => void;
  /**
   * No tap leads here. The list hook calls it after a load that found unread rows, once they are
   * marked read on the backend and in the cache, so that fresh counts no longer include them.
   */
  onRefreshBadges: () => void;
  onOpenPermissions: () => void;
}

/** The notifications tab: the customer's notifications, newest first. */
export function NotificationsScreen({
  onBack,
  onOpenOrder,
  onOpenSupport,
  onOpenVerification,
  onRefreshBadges,
  onOpenPermissions,
  services = backendNotificationServices,
}: NotificationsScreenProps) {
  const state = useAppState();
  // Used just once, to read the profile for the user id below; texts and language come from state.
  const app = useReadAppState();
  const palette = usePalette();
  const t = state.pickText;
  // The user of the first look stays the list's user for the screen's life.
  const [userId] = useState(() => app.profile?.id);
  // Keeps the first object for the screen's life. The hook's insert subscription depends on its
  // identity, so a parent passing a new object on each render would otherwise unsubscribe and
  // subscribe again every time.
  const [serviceSet] = useState(services);
  // rows is null until the first load ends, and empty if that load fails. A later failed reload
  // keeps the rows already shown.
  const { rows, newIds, reload } = useNotificationList(userId, serviceSet, onRefreshBadges);
  // Shared by two parties: PageFrame receives it as scrollerRef, and the pull gesture works on the
  // same element.
  const scroller = useRef<HTMLElement>(null);
  // A pulled reload goes through the same query as the first load, so its unread rows are
  // highlighted and marked read in the same way.
  const { pull, refreshing } = usePullToRefresh(scroller, reload);

  // A new kind of NotificationTarget needs its own case here; without one, its rows would look
  // tappable but a tap would do nothing.
  const open = (target: NotificationTarget) => {
    switch (target.kind) {
      case 'order':
        return onOpenOrder(target.orderId);
      case 'support':
        return onOpenSupport();
      case 'verification':
        return onOpenVerification();
      case 'permissions':
        return onOpenPermissions();
    }
  };

  const title = t('Ogeysiisyada', 'Notifications');
  // Counts the loaded rows that are new, not the size of newIds. That set only grows, while rows
  // can drop out of the limited list: with 5 ids collected and 2 of those rows gone, the badge
  // says 3. Before the first load the count is 0 and the badge is left out.
  const newCount = rows?.filter((row) => newIds.has(notificationId(row))).length ?? 0;
  // Taken once per render and shared by all rows, so labels such as "Just now" and "Today" are
  // judged against the same moment.
  const now = new Date();

  // The order of the checks matters: null means still loading and must be told apart from an empty
  // list before the length is read. During a pull the old rows stay in place and only busy and the
  // indicator change. A row without an id has "" as its id, which is falsy, so its key falls back
  // on the index.
  return (
    <PageFrame
      scrollerRef={scroller}
      label={title}
      busy={rows === null || refreshing}
      top={12}
      bottom={bottomBarSpace(28)}
      bottomInset={false}
    >
      <PullIndicator pull={pull} refreshing={refreshing} top="calc(16px + env(safe-area-inset-top, 0px))" />
      <PageHeader
        title={title}
        onBack={onBack}
        trailing={
          newCount > 0 ? (
            <span
              data-testid="new-count"
              style={{
                padding: '4px 10px',
                borderRadius: 999,
                background: palette.accent,
                ...appTextStyle(palette, { size: 12, weight: 700, color: palette.white }),
              }}
            >
              {newCount} {t('cusub', 'new')}
            </span>
          ) : undefined
        }
      />
      {rows === null ? (
        <ListLoadingNote text={t(...commonTexts.loading)} />
      ) : rows.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: '64px 0' }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 76,
              height: 76,
              borderRadius: '50%',
              background: palette.surface,
            }}
          >
            <StrokeIcon elements={bellOffIcon} size={36} color={palette.textMuted} />
          </div>
          <p style={{ margin: 0, ...appTextStyle(palette, { size: 14, color: palette.textMuted }) }}>
            {t('Ogeysiis ma jiro weli.', 'No notifications yet.')}
          </p>
        </div>
      ) : (
        <SurfaceCard padding={0} radius={22} style={{ marginTop: 6, overflow: 'hidden' }}>
          <div role="list" aria-label={title}>
            {rows.map((row, index) => (
              <NotificationRow
                key={notificationId(row) || index}
                row={row}
                isNew={newIds.has(notificationId(row))}
                isFirst={index === 0}
                title={notificationTitle(row, state.language)}
                timeLabel={notificationTimeLabel(row.created_at, now, state.pickTextCallback)}
                palette={palette}
                onOpen={open}
              />
            ))}
          </div>
        </SurfaceCard>
      )}
    </PageFrame>
  );
}

/**
 * Title and time label arrive ready-made because they depend on the language and the shared clock;
 * icon, target and body are worked out from the row itself.
 */
interface NotificationRowProps {
  row: Row;
  /**
   * Stays true after the row has been marked read, for as long as the screen is open.
   */
  isNew: boolean;
  isFirst: boolean;
  title: string;
  timeLabel: string;
  palette: AppPalette;
  onOpen: (target: NotificationTarget) => void;
}

function NotificationRow({ row, isNew, isFirst, title, timeLabel, palette, onOpen }: NotificationRowProps) {
  const { icon, colour, circle } = notificationIconFor(row, palette);
  // Decides the element: null gives a plain block, anything else a button.
  const target = notificationTarget(row);
  // The column may be missing or hold something other than text; both give "", and the second line
  // is then left out.
  const body = typeof row.body === 'string' ? row.body : '';
  // Shared by the block and the button, so both look alike. The border, font, colour, margin and
  // alignment entries undo the browser's own button styling. position: relative anchors the
  // divider and the accent strip, which are placed absolutely inside the row.
  const rowStyle: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: '14px 16px 14px 14px',
    border: 'none',
    background: isNew ? withAlpha(palette.accent, palette.isDark ? 0.12 : 0.06) : 'transparent',
    textAlign: 'start',
    color: 'inherit',
    font: 'inherit',
  };
  // Built from spans because a button may hold only inline-level content. The divider starts at
  // 68, where the text begins: 14 padding, 42 circle and 12 gap. A new row shows the dot where the
  // chevron would be, even when it can be tapped.
  const content = (
    <>
      {!isFirst && (
        // Inside the row, so that a new row's tint runs under it.
        <span
          aria-hidden="true"
          style={{ position: 'absolute', top: 0, left: 68, right: 0, height: 1, background: palette.border }}
        />
      )}
      {isNew && (
        <span
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: palette.accent }}
        />
      )}
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: circle,
        }}
      >
        <StrokeIcon elements={icon} size={21} color={colour} />
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              overflowWrap: 'anywhere',
              ...appTextStyle(palette, { size: 15, weight: isNew ? 700 : 600 }),
            }}
          >
            {title}
          </span>
          <span
            style={{
              flex: 'none',
              ...appTextStyle(palette, {
                size: 12,
                weight: isNew ? 600 : 400,
                color: isNew ? palette.accent : palette.textMuted,
              }),
            }}
          >
            {timeLabel}
          </span>
        </span>
        {body !== '' && (
          <span
            style={{
              overflowWrap: 'anywhere',
              ...appTextStyle(palette, {
                size: 13.5,
                lineHeight: 1.35,
                color: isNew ? palette.text : palette.textMuted,
              }),
            }}
          >
            {body}
          </span>
        )}
      </span>
      {isNew ? (
        <span
          data-testid="new-dot"
          style={{
            flex: 'none',
            alignSelf: 'center',
            width: 9,
            height: 9,
            borderRadius: '50%',
            background: palette.accent,
          }}
        />
      ) : (
        target !== null && (
          <StrokeIcon
            elements={chevronRightIcon}
            size={16}
            color={palette.textMuted}
            style={{ alignSelf: 'center' }}
          />
        )
      )}
    </>
  );
  // The listitem role sits on a wrapper because on the button itself it would replace the button
  // role, and screen readers would no longer announce the row as something to press.
  return (
    <div role="listitem">
      {target === null ? (
        <div className="dx-notification-row" style={rowStyle}>
          {content}
        </div>
      ) : (
        <button
          type="button"
          className="dx-notification-row"
          style={{ ...rowStyle, cursor: 'pointer' }}
          onClick={() => onOpen(target)}
        >
          {content}
        </button>
      )}
    </div>
  );
}
