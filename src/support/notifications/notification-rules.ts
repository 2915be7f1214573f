/**
 * The rules of the notifications list: titles by language, time labels, icons and where a row
 * leads. A row is the backend's map of columns, any of which may be missing.
 */
import type { TextChooser } from '../../core/error-text';
import type { Row } from '../../core/models';
import { monthAbbreviation, recentDayLabel, startOfLocalDay } from '../../core/day-words';
import { withAlpha } from '../../kit/colour-mix';
import {
  bellIcon,
  chatBubblesIcon,
  checkCircleIcon,
  crossCircleIcon,
  documentCheckIcon,
  mapPinIcon,
  moneyDownIcon,
  receiptIcon,
  warningTriangleIcon,
  type IconData,
} from '../../kit/icons';
import type { AppPalette } from '../../kit/palette';

/** How many of the newest notifications the list shows. */
export const notificationListLimit = 100;

function text(row: Row, column: string): string | null {
  const value = row[column];
  return typeof value === 'string' ? value : null;
}

/** The row's id as text ("" when it has none). */
export function notificationId(row: Row): string {
  const id = row.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function notificationKind(row: Row): string {
  return text(row, 'kind') ?? '';
}

/** The order the row is about, or none. */
function notificationOrderId(row: Row): string | null {
  const id = row.order_id;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

export function isUnread(row: Row): boolean {
  return row.read_at === null || row.read_at === undefined;
}

/** Somali shows only the Somali title; English falls back on the Somali one. */
export function notificationTitle(row: Row, language: 'so' | 'en'): string {
  const somali = text(row, 'title_so');
  if (language === 'so') return somali ?? '';
  const english = text(row, 'title_en');
  return english !== null && english !== '' ? english : (somali ?? '');
}

/** The tag each row's system notification carries: its order, else its own id. */
export function trayTags(rows: readonly Row[]): string[] {
  return rows.map((row) => notificationOrderId(row) ?? notificationId(row));
}

export type NotificationTarget =
  | { readonly kind: 'order'; readonly orderId: string }
  | { readonly kind: 'support' | 'verification' | 'permissions' };

/** Where a tap on the row leads; none when the row is not tappable. */
export function notificationTarget(row: Row): NotificationTarget | null {
  const orderId = notificationOrderId(row);
  if (orderId !== null) return { kind: 'order', orderId };
  switch (notificationKind(row)) {
    case 'support':
      return { kind: 'support' };
    case 'kyc':
      return { kind: 'verification' };
    case 'permissions':
      return { kind: 'permissions' };
    default:
      return null;
  }
}

interface NotificationIcon {
  readonly icon: IconData;
  readonly colour: string;
  readonly circle: string;
}

/** The row's icon, its colour and the colour of the circle behind it; the first rule that fits wins. */
export function notificationIconFor(row: Row, palette: AppPalette): NotificationIcon {
  const accentTint = withAlpha(palette.accent, palette.isDark ? 0.18 : 0.1);
  const kind = notificationKind(row);
  switch (kind) {
    case 'support':
      return { icon: chatBubblesIcon, colour: palette.success, circle: palette.successSoft };
    case 'kyc':
      return { icon: documentCheckIcon, colour: palette.primaryStrong, circle: accentTint };
    case 'permissions':
      return { icon: mapPinIcon, colour: palette.warning, circle: palette.warningSoft };
    case 'warning':
      return { icon: warningTriangleIcon, colour: palette.error, circle: palette.errorSoft };
  }
  const orderLike = kind.startsWith('order') || notificationOrderId(row) !== null;
  if (!orderLike) return { icon: bellIcon, colour: palette.accent, circle: accentTint };
  const titles = `${text(row, 'title_en') ?? ''} ${text(row, 'title_so') ?? ''}`.toLowerCase();
  if (/refund|celin/.test(titles)) {
    return { icon: moneyDownIcon, colour: palette.warning, circle: palette.warningSoft };
  }
  if (/declin|reject|cancel|diid|jooji/.test(titles)) {
    return { icon: crossCircleIcon, colour: palette.error, circle: palette.errorSoft };
  }
  if (/deliver|complet|sent|dhammaa|gaar|la diray/.test(titles)) {
    return { icon: checkCircleIcon, colour: palette.success, circle: palette.successSoft };
  }
  return { icon: receiptIcon, colour: palette.accent, circle: accentTint };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When the row came, on the device's clock: "Just now" within a minute either way, else the day
 * ("Today", "Yesterday", a weekday within the week, else the date) and "HH:mm". A missing or
 * unreadable time counts as now.
 */
export function notificationTimeLabel(createdAt: unknown, now: Date, pick: TextChooser): string {
  const parsed = typeof createdAt === 'string' ? new Date(createdAt) : null;
  const time = parsed && !Number.isNaN(parsed.getTime()) ? parsed : now;
  if (Math.abs(time.getTime() - now.getTime()) < 60_000) return pick('Hadda', 'Just now');
  let day = recentDayLabel(time, startOfLocalDay(now), pick);
  if (day === null) {
    // Dates read the same in both languages.
    const date = `${pad(time.getDate())} ${monthAbbreviation(time)}`;
    day = time.getFullYear() === now.getFullYear() ? date : `${date} ${time.getFullYear()}`;
  }
  return `${day} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
