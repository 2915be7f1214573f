import { answerRows, answerValue } from '../../core/backend-answer';
import { backendClient } from '../../core/backend-client';
import { subscribeCatchingUp } from '../../core/live-channel';
import { isJsonObject, type Row } from '../../core/models';
import { forgetAtSignOut } from '../../core/signed-in-state';
import { imagePicker } from '../../platform/image-picker';
import { cancelShownNotifications } from '../order-notifications';
import { supportMessageFromRow, type SupportMessage } from './support-message';

/** The newest messages a chat shows. */
export const chatMessagesLimit = 300;

/** The row of one text send; `client_key` makes a repeated send the same message. */
export interface SupportTextRow {
  readonly user_id: string;
  readonly from_admin: false;
  readonly body: string;
  readonly client_key: string;
  readonly reply_to?: string;
}

export interface SupportPhotoRow {
  readonly user_id: string;
  readonly from_admin: false;
  readonly body: string | null;
  readonly image_path: string;
  readonly reply_to?: string;
}

/** What the chat asks of the backend and the phone; each call throws on failure unless said. */
export interface SupportChatServices {
  /** The user's newest messages, oldest first. */
  loadMessages(userId: string): Promise<SupportMessage[]>;
  markRead(ids: readonly string[], readAt: string): Promise<void>;
  /** Stores a text and answers the stored row; a send already stored under its key answers that row. */
  insertText(row: SupportTextRow): Promise<Row>;
  uploadPhoto(objectName: string, photo: Blob): Promise<void>;
  insertPhoto(row: SupportPhotoRow): Promise<void>;
  /** Marks the user's unread support notifications read; the ids of the rows it changed. */
  markSupportNotificationsRead(userId: string, readAt: string): Promise<string[]>;
  /** Ids of the user's newest support notifications. */
  recentSupportNotificationIds(userId: string): Promise<string[]>;
  /** Never fails. */
  cancelShownNotifications(tags: readonly string[]): Promise<void>;
  /** Calls back on every change of the user's messages; returns the unsubscribe. Never fails. */
  follow(userId: string, onChange: () => void): () => void;
  signedPhotoUrl(objectName: string): Promise<string>;
  /** One picture from the gallery, or none when the user cancels. */
  pickPhoto(): Promise<File | null>;
}

const uniqueViolation = '23505';

function codeOfError(error: unknown): unknown {
  return isJsonObject(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
}

let channelCount = 0;

const idsOf = (rows: readonly unknown[]): string[] =>
  rows.flatMap((row) =>
    isJsonObject(row) && row['id'] !== undefined && row['id'] !== null ? [String(row['id'])] : [],
  );

export const backendSupportChatServices: SupportChatServices = {
  async loadMessages(userId) {
    const rows = await answerRows<Row>(
      backendClient
        .from('support_messages')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(chatMessagesLimit),
    );
    return rows.map(supportMessageFromRow).reverse();
  },
  async markRead(ids, readAt) {
    await answerValue(
      backendClient
        .from('support_messages')
        .update({ read_at: readAt })
        .in('id', [...ids]),
    );
  },
  async insertText(row) {
    const { data, error } = await backendClient
      .from('support_messages')
      .insert({ ...row })
      .select('*')
      .single();
    if (!error && isJsonObject(data)) return data;
    if (codeOfError(error) !== uniqueViolation) throw error ?? new Error('unexpected answer');
    // The first try was stored but its answer was lost: that row is this message.
    const stored = await answerValue(
      backendClient.from('support_messages').select('*').eq('client_key', row.client_key).single(),
    );
    if (!isJsonObject(stored)) throw new Error('unexpected answer');
    return stored;
  },
  async uploadPhoto(objectName, photo) {
    await answerValue(
      backendClient.storage
        .from('support')
        .upload(objectName, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' }),
    );
  },
  async insertPhoto(row) {
    await answerValue(backendClient.from('support_messages').insert({ ...row }));
  },
  async markSupportNotificationsRead(userId, readAt) {
    const rows = await answerRows(
      backendClient
        .from('user_notifications')
        .update({ read_at: readAt })
        .eq('user_id', userId)
        .eq('kind', 'support')
        .is('read_at', null)
        .select('id'),
    );
    return idsOf(rows);
  },
  async recentSupportNotificationIds(userId) {
    const rows = await answerRows(
      backendClient
        .from('user_notifications')
        .select('id')
        .eq('user_id', userId)
        .eq('kind', 'support')
        .order('created_at', { ascending: false })
        .limit(50),
    );
    return idsOf(rows);
  },
  cancelShownNotifications: (tags) => cancelShownNotifications(tags),
  follow(userId, onChange) {
    let live = true;
    let channel: ReturnType<typeof backendClient.channel>;
    try {
      // Each open chat its own channel: the client hands out one channel per name, and a chat that
      // closes must not take another one's channel with it.
      const changed = () => {
        if (live) onChange();
      };
      channel = subscribeCatchingUp(
        backendClient
          .channel(`support-${userId}-${++channelCount}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'support_messages', filter: `user_id=eq.${userId}` },
            changed,
          ),
        changed,
      );
    } catch {
      // No live updates: the chat still reads on opening and after each send.
      return () => undefined;
    }
    return () => {
      live = false;
      void backendClient.removeChannel(channel).catch(() => undefined);
    };
  },
  async signedPhotoUrl(objectName) {
    const data = await answerValue(backendClient.storage.from('support').createSignedUrl(objectName, 3600));
    if (!data?.signedUrl) throw new Error('unexpected answer');
    return data.signedUrl;
  },
  pickPhoto: () => imagePicker.pick({ source: 'gallery', maxWidth: 1400, quality: 78 }),
};

// Signed links until sign-out: a photo keeps the link it got first.
const signedLinks = new Map<string, string>();
forgetAtSignOut(() => signedLinks.clear());

/** The link a chat photo is shown by, or none when it cannot be made (the next ask tries again). */
export async function signedSupportPhotoUrl(
  objectName: string,
  services: Pick<SupportChatServices, 'signedPhotoUrl'> = backendSupportChatServices,
): Promise<string | null> {
  const cached = signedLinks.get(objectName);
  if (cached !== undefined) return cached;
  try {
    const url = await services.signedPhotoUrl(objectName);
    signedLinks.set(objectName, url);
    return url;
  } catch {
    return null;
  }
}

/** The cached link, without asking. */
export function cachedSupportPhotoUrl(objectName: string): string | null {
  return signedLinks.get(objectName) ?? null;
}
