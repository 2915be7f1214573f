// Test stand-in for the chat's backend: rows kept in memory, sends that a test can hold or fail.
import type { Row } from '../../core/models';
import type { SupportChatServices, SupportPhotoRow, SupportTextRow } from './support-chat-data';
import { parseSupportMessage, type SupportMessage } from './support-message';

/**
 * The spread comes last, so a given field replaces its default, even when it is given as
 * undefined. With only an id, the row is an unread customer text without a body.
 */
export function supportRow(fields: Partial<Record<string, unknown>> & { id: string }): Row {
  return {
    from_admin: false,
    by_bot: false,
    body: null,
    image_path: null,
    created_at: '2026-12-26T09:00:00.000Z',
    read_at: null,
    deleted_at: null,
    flagged: null,
    reply_to: null,
    ...fields,
  };
}

/**
 * The two ends of one waiting insertText promise. releaseText settles it through exactly one of
 * them.
 */
interface Held {
  resolve(): void;
  reject(error: unknown): void;
}

export class FakeSupportChat implements SupportChatServices {
  rows: Row[] = [];
  /**
   * Counted before failLoad is looked at, so failed reads count too.
   */
  loads = 0;
  failLoad: unknown = null;
  textInserts: SupportTextRow[] = [];
  photoInserts: SupportPhotoRow[] = [];
  uploads: string[] = [];
  markedRead: string[][] = [];
  cancelledTags: string[][] = [];
  notificationIds: { id: string; read: boolean }[] = [];
  /** Errors for the next text sends, in order (null: succeed). */
  textFailures: unknown[] = [];
  uploadFailure: unknown = null;
  pickedPhoto: File | null = null;
  links = new Map<string, string>();
  private listeners = new Set<() => void>();
  private heldTexts: Held[] = [];
  holdTexts = false;
  private serial = 0;

  /** Someone else (staff, another device) changes the conversation. */
  change(): void {
    // Goes over a copy, so a listener that follows or stops following while it is called does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }

  get followers(): number {
    return this.listeners.size;
  }

  /**
   * Lets the oldest held send go on. Without an error it still has to pass textFailures, the NUL
   * check and the client_key check. With an error it rejects at the hold and uses up no
   * textFailures entry.
   */
  releaseText(error?: unknown): void {
    const held = this.heldTexts.shift();
    if (!held) throw new Error('no held send');
    if (error === undefined) held.resolve();
    else held.reject(error);
  }

  storedBodies(): (string | null)[] {
    return this.rows.filter((r) => r['from_admin'] === false).map((r) => r['body'] as string | null);
  }

  loadMessages = async (): Promise<SupportMessage[]> => {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    // Newest first, so that the cut keeps the newest 300 rows; the final reverse then gives oldest
    // first. Of 301 rows, the oldest one is left out. Rows with equal times come out in reverse of
    // their insertion order.
    const sorted = [...this.rows].sort((a, b) => String(b['created_at']).localeCompare(String(a['created_at'])));
    return sorted.slice(0, 300).map(parseSupportMessage).reverse();
  };

  markRead = async (ids: readonly string[], readAt: string) => {
    this.markedRead.push([...ids]);
    this.rows = this.rows.map((r) => (ids.includes(String(r['id'])) ? { ...r, read_at: readAt } : r));
  };

  insertText = async (row: SupportTextRow): Promise<Row> => {
    // Recorded before any hold or failure, so a failed send and its retry leave two entries here.
    this.textInserts.push(row);
    if (this.holdTexts) {
      await new Promise<void>((resolve, reject) => this.heldTexts.push({ resolve, reject }));
    }
    // Taken only once the hold is over. A null entry is used up as well and lets that send
    // succeed.
    const failure = this.textFailures.shift();
    if (failure) throw failure;
    // As the database: a text holding a NUL cannot be stored.
    if (row.body.includes('\u0000')) throw Object.assign(new Error('unsupported Unicode escape sequence'), { code: '22P05' });
    // A client_key that is already stored answers with its row and adds none, which lets a retry
    // go out twice without making a second message.
    const existing = this.rows.find((r) => r['client_key'] === row.client_key);
    if (existing) return existing;
    const stored = supportRow({
      id: `s-${++this.serial}`,
      body: row.body,
      reply_to: row.reply_to ?? null,
      client_key: row.client_key,
      created_at: new Date().toISOString(),
    });
    this.rows.push(stored);
    return stored;
  };

  uploadPhoto = async (objectName: string) => {
    if (this.uploadFailure) throw this.uploadFailure;
    this.uploads.push(objectName);
  };

  insertPhoto = async (row: SupportPhotoRow) => {
    this.photoInserts.push(row);
    this.rows.push(
      supportRow({ id: `p-${++this.serial}`, body: row.body, image_path: row.image_path, created_at: new Date().toISOString() }),
    );
  };

  markSupportNotificationsRead = async () => {
    // Returns just the ids it changed, so a second call in a row returns an empty list.
    const unread = this.notificationIds.filter((n) => !n.read);
    for (const n of unread) n.read = true;
    return unread.map((n) => n.id);
  };

  recentSupportNotificationIds = async () => this.notificationIds.map((n) => n.id);

  cancelShownNotifications = async (tags: readonly string[]) => {
    this.cancelledTags.push([...tags]);
  };

  follow = (_userId: string, onChange: () => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  signedPhotoUrl = async (objectName: string) => {
    const link = this.links.get(objectName);
    if (!link) throw new Error('no link');
    return link;
  };

  pickPhoto = async () => this.pickedPhoto;
}
