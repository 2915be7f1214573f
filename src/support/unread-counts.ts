/**
 * The three unread numbers (the bell, the support badge, the launcher icon), the live channel that
 * keeps them current, and the in-app banners for new notifications and support replies.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import type { AppState } from '../core/app-state';
import { answerRows } from '../core/backend-answer';
import { backendClient } from '../core/backend-client';
import { subscribeCatchingUp } from '../core/live-channel';
import { badge, type BadgeFacility } from '../platform/badge';
import { showPermissionSheet as showSheet, type PermissionContext } from './permission-check-in';

export { cancelShownNotifications, markOrderNotificationsRead } from './order-notifications';

/** The counting queries; the launcher total is −1 when it could not be counted. */
export interface UnreadCounter {
  countUnreadNotifications(userId: string): Promise<number>;
  countUnreadSupportReplies(userId: string): Promise<number>;
  countLauncherBadge(userId: string): Promise<number>;
}

// Each count reads only the ids of the matching rows.
const unreadNotificationIds = (userId: string, withoutSupportKind: boolean) => {
  const query = backendClient
    .from('user_notifications')
    .select('id')
    .eq('user_id', userId)
    .is('read_at', null);
  return answerRows(withoutSupportKind ? query.neq('kind', 'support') : query);
};

const unreadReplyIds = (userId: string) =>
  answerRows(
    backendClient
      .from('support_messages')
      .select('id')
      .eq('user_id', userId)
      .eq('from_admin', true)
      .is('read_at', null),
  );

async function countOrZero(rows: () => Promise<unknown[]>): Promise<number> {
  try {
    return (await rows()).length;
  } catch {
    return 0;
  }
}

export const backendUnreadCounter: UnreadCounter = {
  countUnreadNotifications: (userId) => countOrZero(() => unreadNotificationIds(userId, false)),
  countUnreadSupportReplies: (userId) => countOrZero(() => unreadReplyIds(userId)),
  // Support replies count once: as replies, not also as their "support" notifications.
  async countLauncherBadge(userId) {
    try {
      const [notifications, replies] = await Promise.all([
        unreadNotificationIds(userId, true),
        unreadReplyIds(userId),
      ]);
      return notifications.length + replies.length;
    } catch {
      return -1;
    }
  },
};

/** Who asks for a recount: the app state and whether the asking shell is still shown. */
interface UnreadContext {
  readonly appState: AppState;
  isShown(): boolean;
}

/**
 * Shows the number on the launcher icon; 0 also clears the tray. A negative number (a failed
 * count) leaves the launcher as it was. Never fails.
 */
export async function setLauncherBadge(count: number, channel: BadgeFacility = badge): Promise<void> {
  if (count < 0) return;
  try {
    await channel.set(count);
    if (count === 0) await channel.clearTray();
  } catch {
    // The launcher keeps its last number.
  }
}

/**
 * Recounts and publishes the three numbers; a failed in-app count counts as 0. The launcher is set
 * even when the shell went meanwhile, since it outlives the shell. Never fails.
 */
export async function refreshUnreadCounts(
  context: UnreadContext,
  counter: UnreadCounter = backendUnreadCounter,
  channel: BadgeFacility = badge,
): Promise<void> {
  const userId = context.appState.profile?.id;
  if (!userId || !context.isShown()) return;
  const count = async (run: () => Promise<number>, failed: number) => {
    try {
      return await run();
    } catch {
      return failed;
    }
  };
  const [notifications, replies, launcher] = await Promise.all([
    count(() => counter.countUnreadNotifications(userId), 0),
    count(() => counter.countUnreadSupportReplies(userId), 0),
    count(() => counter.countLauncherBadge(userId), -1),
  ]);
  if (context.isShown()) context.appState.setUnreadCounts(notifications, replies);
  void setLauncherBadge(launcher, channel);
}

/** Tabs a banner leads to. */
type BannerTarget = 'notifs' | 'support';

/** What the badge channel needs of the shell (the shell's handle offers it). */
export interface BadgeShell {
  isShown(): boolean;
  currentTab(): string;
  showShellBanner(text: string, target?: BannerTarget): void;
  refreshUnreadCounts(): void;
}

type Row = Record<string, unknown>;

/** One change of a watched row, as the realtime channel delivers it. */
export interface RowChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  readonly new: Row | null | undefined;
}

interface BadgeChannelServices {
  readonly showPermissionSheet: (context: PermissionContext) => void;
}

const defaultBadgeChannelServices: BadgeChannelServices = {
  showPermissionSheet: (context) => void showSheet(context),
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A new notification's banner text: its title in the user's language, else in the other one; trimmed. */
export function bannerTitle(row: Row, language: string): string {
  const so = text(row.title_so);
  const en = text(row.title_en);
  const chosen = language === 'en' ? en : so;
  return (chosen ?? so ?? en ?? '').trim();
}

/** The banner of a new support reply: its text, or the photo word when it has none. */
function supportReplyBanner(row: Row, pickText: (so: string, en: string) => string): string {
  const body = (text(row.body) ?? '').trim();
  return 'Dovantix: ' + (body !== '' ? body : pickText('📷 Sawir', '📷 Photo'));
}

/** A change of the user's notifications: a recount, then a banner or the permission prompt when new. */
export function onNotificationRowChange(
  shell: BadgeShell,
  appState: AppState,
  change: RowChange,
  services: BadgeChannelServices = defaultBadgeChannelServices,
): void {
  shell.refreshUnreadCounts();
  if (change.eventType !== 'INSERT' || !shell.isShown()) return;
  const row = change.new ?? {};
  if (row.kind === 'permissions') {
    services.showPermissionSheet({ appState, isMounted: () => shell.isShown() });
    return;
  }
  const title = bannerTitle(row, appState.language);
  if (title !== '') shell.showShellBanner(title, 'notifs');
}

/** A change of the user's chat: a recount, then a banner for a new reply unless the chat is shown. */
export function onSupportRowChange(shell: BadgeShell, appState: AppState, change: RowChange): void {
  shell.refreshUnreadCounts();
  const row = change.new ?? {};
  if (change.eventType !== 'INSERT' || row.from_admin !== true) return;
  if (shell.currentTab() === 'support' || !shell.isShown()) return;
  shell.showShellBanner(supportReplyBanner(row, appState.pickText), 'support');
}

/** The live channel of one shell; removing it ends the updates. */
export interface BadgeChannel {
  remove(): void;
}

/**
 * Recounts, then follows every change of the user's notifications and chat messages on the
 * channel "badges-" + the user's id. None without a signed-in profile.
 */
export function subscribeBadgeChannel(
  shell: BadgeShell,
  appState: AppState,
  services: BadgeChannelServices = defaultBadgeChannelServices,
): BadgeChannel | null {
  shell.refreshUnreadCounts();
  const userId = appState.profile?.id;
  if (!userId) return null;
  const filter = `user_id=eq.${userId}`;
  const deliver = (handle: (change: RowChange) => void) => (payload: RealtimePostgresChangesPayload<Row>) =>
    handle({ eventType: payload.eventType, new: payload.new as Row | undefined });
  const channel = subscribeCatchingUp(
    backendClient
      .channel('badges-' + userId)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'user_notifications', filter },
        deliver((change) => onNotificationRowChange(shell, appState, change, services)),
      )
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'support_messages', filter },
        deliver((change) => onSupportRowChange(shell, appState, change)),
      ),
    // What was missed is counted again; no banner for it, as for what came before the shell.
    () => shell.refreshUnreadCounts(),
  );
  return {
    remove() {
      void backendClient.removeChannel(channel).catch(() => undefined);
    },
  };
}
