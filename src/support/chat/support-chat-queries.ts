/** The support chat's conversation: its read through the query cache, its live follow, and its sends. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { withoutControlCharacters } from '../../core/typed-text';
import { haptics as deviceHaptics, type HapticsFacility } from '../../platform/haptics';
import { backendSupportChatServices, type SupportChatServices } from './support-chat-data';
import {
  isUnreadAdminMessage,
  localIdAt,
  parseSupportMessage,
  storedCopyOf,
  supportPhotoName,
  type LocalStatus,
  type PendingRecord,
  type SupportMessage,
} from './support-message';

// The signed-in user is part of the key, so one user's messages never show to the next.
export function supportMessagesKey(userId: string) {
  return ['support-messages', userId] as const;
}

/** One answer of the conversation's read; `load` tells reads apart from local additions. */
export interface LoadedChat {
  readonly messages: readonly SupportMessage[];
  /** Counts up with every read of the run; `noRead` for a list that no read has brought yet. */
  readonly load: number;
}

const noRead = 0;
let loadCount = noRead;
let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in a run. */
function nowMicros(nowMs: number): number {
  lastMicros = Math.max(Math.floor(nowMs * 1000), lastMicros + 1);
  return lastMicros;
}

/**
 * Ids that show without an entrance, for one open chat: the rows the cache showed as it opened, its
 * own first read's, sends that became stored, rows already shown.
 */
export class SeenIds {
  private readonly ids = new Set<string>();
  private userId: string | null = null;
  /** The read the cache held when the chat opened: only a later one is this chat's first. */
  private openedOn = noRead;
  private firstReadTaken = false;

  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    this.ids.add(id);
  }

  /** The chat opens for the user on what the cache holds; those rows are on screen at once. */
  open(userId: string, cached: LoadedChat | undefined): void {
    if (this.userId === userId) return;
    this.userId = userId;
    this.openedOn = cached?.load ?? noRead;
    this.firstReadTaken = false;
    for (const m of cached?.messages ?? []) this.ids.add(m.id);
  }

  /**
   * What the cache holds now. The chat's own first read shows whole, without entrances, even what
   * came while it was closed; later reads' new rows rise in.
   */
  saw(chat: LoadedChat): void {
    if (this.firstReadTaken || chat.load === noRead || chat.load <= this.openedOn) return;
    this.firstReadTaken = true;
    for (const m of chat.messages) this.ids.add(m.id);
  }
}

interface Sends {
  readonly pending: readonly PendingRecord[];
  readonly status: ReadonlyMap<string, LocalStatus>;
  /** The load that was shown when each pending text was sent: only later loads can find its copy. */
  readonly sentDuring: ReadonlyMap<string, number>;
}

const noSends: Sends = { pending: [], status: new Map(), sentDuring: new Map() };

function withoutRecords(sends: Sends, ids: ReadonlySet<string>): Sends {
  if (ids.size === 0) return sends;
  const status = new Map(sends.status);
  const sentDuring = new Map(sends.sentDuring);
  for (const id of ids) {
    status.delete(id);
    sentDuring.delete(id);
  }
  return { pending: sends.pending.filter((r) => !ids.has(r.id)), status, sentDuring };
}

function withStatus(sends: Sends, id: string, value: LocalStatus): Sends {
  if (!sends.pending.some((r) => r.id === id)) return sends;
  return { ...sends, status: new Map(sends.status).set(id, value) };
}

export interface SupportChatOptions {
  userId: string;
  /** Recounts the unread badges after replies were marked read. */
  refreshBadges?: () => void | Promise<void>;
  /** A failed photo send. */
  onPhotoError: (error: unknown) => void;
  services?: SupportChatServices;
  haptics?: HapticsFacility;
  now?: () => number;
}

export interface SupportChat {
  /** Stored messages, oldest first; none until the first read ends. */
  messages: readonly SupportMessage[] | null;
  /** The stored messages followed by the texts still on their way. */
  shown: readonly SupportMessage[];
  statusOf(id: string): LocalStatus | undefined;
  /** Counts up with every read that ends well; the list scrolls to the newest on each. */
  loadCount: number;
  seenIds: SeenIds;
  composer: string;
  setComposer(text: string): void;
  replyTarget: SupportMessage | null;
  setReplyTarget(message: SupportMessage): void;
  clearReplyTarget(): void;
  uploading: boolean;
  /** Sends the composer's text; a photo with the text as its caption when one is given. */
  sendSupportMessage(photo?: Blob): Promise<void>;
  sendSupportText(text: string, retryId?: string): Promise<void>;
  retryFailedMessage(message: SupportMessage): void;
  pickSupportPhoto(): Promise<void>;
  loadSupportMessages(): Promise<void>;
}

/** The conversation of one open chat. */
export function useSupportChat({
  userId,
  refreshBadges,
  onPhotoError,
  services = backendSupportChatServices,
  haptics = deviceHaptics,
  now = Date.now,
}: SupportChatOptions): SupportChat {
  const queryClient = useQueryClient();
  const key = useMemo(() => supportMessagesKey(userId), [userId]);
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<LoadedChat> => {
      try {
        return { messages: await services.loadMessages(userId), load: ++loadCount };
      } catch (error) {
        // A failed first read leaves an empty list in the cache, so that the next reads keep it
        // shown and a sent text joins it; a list read before stays as it was.
        if (queryClient.getQueryData(key) === undefined) return { messages: [], load: noRead };
        throw error;
      }
    },
    enabled: userId !== '',
  });
  const data = query.data;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [sends, setSendsState] = useState<Sends>(noSends);
  const sendsNow = useRef(sends);
  const setSends = useCallback((change: (old: Sends) => Sends) => {
    sendsNow.current = change(sendsNow.current);
    setSendsState(sendsNow.current);
  }, []);

  const [composer, setComposerState] = useState('');
  const composerNow = useRef('');
  const setComposer = useCallback((text: string) => {
    composerNow.current = text;
    setComposerState(text);
  }, []);
  const [replyTarget, setReplyTargetState] = useState<SupportMessage | null>(null);
  const replyTargetNow = useRef<SupportMessage | null>(null);
  const setReply = useCallback((message: SupportMessage | null) => {
    replyTargetNow.current = message;
    setReplyTargetState(message);
  }, []);
  const [uploading, setUploading] = useState(false);

  const [seenIds] = useState(() => new SeenIds());
  seenIds.open(userId, queryClient.getQueryData<LoadedChat>(key));
  if (data) seenIds.saw(data);

  // A pending text whose stored copy a later read brought is that message: it shows once, stored.
  const copies = useMemo(() => {
    const found = new Map<string, string>();
    if (!data) return found;
    for (const record of sends.pending) {
      if ((sends.sentDuring.get(record.id) ?? 0) >= data.load) continue;
      const copy = storedCopyOf(record, data.messages);
      if (copy) found.set(record.id, copy.id);
    }
    return found;
  }, [data, sends]);
  for (const storedId of copies.values()) seenIds.add(storedId);

  const messages = data?.messages ?? null;
  const shown = useMemo(
    () => [
      ...(messages ?? []),
      ...sends.pending.filter((r) => !copies.has(r.id)).map((r) => parseSupportMessage({ ...r })),
    ],
    [messages, sends.pending, copies],
  );

  const markSupportNotificationsRead = useCallback(async () => {
    try {
      const updated = await services.markSupportNotificationsRead(userId, new Date(now()).toISOString());
      const recent = await services.recentSupportNotificationIds(userId);
      await services.cancelShownNotifications([...updated, ...recent]);
      if (updated.length > 0) void refreshBadges?.();
    } catch {
      // Bookkeeping: the next open tries again.
    }
  }, [services, userId, now, refreshBadges]);

  // After every read: drop the texts it showed stored, mark the staff replies read, then the
  // support notifications.
  const load = data?.load;
  useEffect(() => {
    if (!data || data.load === noRead) return;
    if (copies.size > 0) setSends((old) => withoutRecords(old, new Set(copies.keys())));
    const unread = data.messages.filter(isUnreadAdminMessage).map((m) => m.id);
    void (async () => {
      try {
        if (unread.length > 0) {
          await services.markRead(unread, new Date(now()).toISOString());
          void refreshBadges?.();
        }
      } catch {
        return;
      }
      void markSupportNotificationsRead();
    })();
    // Once per read, not on every change of what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const loadSupportMessages = useCallback(async () => {
    if (userId === '') return;
    await queryClient.refetchQueries({ queryKey: key, exact: true }).catch(() => undefined);
  }, [queryClient, key, userId]);

  useEffect(() => {
    if (userId === '') return;
    return services.follow(userId, () => void loadSupportMessages());
  }, [services, userId, loadSupportMessages]);

  const sendSupportText = useCallback(
    async (text: string, retryId?: string) => {
      const record = retryId === undefined ? undefined : sendsNow.current.pending.find((r) => r.id === retryId);
      if (retryId !== undefined && !record) return;
      const replyId = record ? record.reply_to : replyTargetNow.current?.id;
      const localId = retryId ?? localIdAt(nowMicros(now()));
      if (!record) {
        const pending: PendingRecord = {
          id: localId,
          from_admin: false,
          body: text,
          created_at: new Date(now()).toISOString(),
          ...(replyId !== undefined ? { reply_to: replyId } : {}),
        };
        const shownLoad = queryClient.getQueryData<LoadedChat>(key)?.load ?? 0;
        setSends((old) => ({
          ...old,
          pending: [...old.pending, pending],
          sentDuring: new Map(old.sentDuring).set(localId, shownLoad),
        }));
        setComposer('');
        setReply(null);
      }
      setSends((old) => withStatus(old, localId, 'sending'));
      haptics.selection();
      try {
        const row = await services.insertText({
          user_id: userId,
          from_admin: false,
          body: text,
          client_key: localId,
          ...(replyId !== undefined ? { reply_to: replyId } : {}),
        });
        if (!mounted.current) return;
        const stored = parseSupportMessage(row);
        seenIds.add(stored.id);
        setSends((old) => withoutRecords(old, new Set([localId])));
        queryClient.setQueryData<LoadedChat>(key, (old) =>
          old && !old.messages.some((m) => m.id === stored.id)
            ? { ...old, messages: [...old.messages, stored] }
            : old,
        );
      } catch {
        if (mounted.current) setSends((old) => withStatus(old, localId, 'failed'));
      }
    },
    [haptics, key, now, queryClient, seenIds, services, setComposer, setReply, setSends, userId],
  );

  const sendSupportMessage = useCallback(
    async (photo?: Blob) => {
      // The backend refuses a NUL: whatever reached the field, control characters are not sent.
      const text = withoutControlCharacters(composerNow.current).trim();
      if (text === '' && !photo) return;
      if (!photo) return sendSupportText(text);
      setUploading(true);
      try {
        const objectName = supportPhotoName(userId, now());
        await services.uploadPhoto(objectName, photo);
        const replyId = replyTargetNow.current?.id;
        await services.insertPhoto({
          user_id: userId,
          from_admin: false,
          body: text === '' ? null : text,
          image_path: objectName,
          ...(replyId !== undefined ? { reply_to: replyId } : {}),
        });
        if (mounted.current) {
          setComposer('');
          setReply(null);
        }
        await loadSupportMessages();
      } catch (error) {
        if (mounted.current) onPhotoError(error);
      } finally {
        if (mounted.current) setUploading(false);
      }
    },
    [loadSupportMessages, now, onPhotoError, sendSupportText, services, setComposer, setReply, userId],
  );

  const pickSupportPhoto = useCallback(async () => {
    let photo: File | null;
    try {
      photo = await services.pickPhoto();
    } catch {
      return;
    }
    if (photo && mounted.current) void sendSupportMessage(photo);
  }, [sendSupportMessage, services]);

  return {
    messages,
    shown,
    statusOf: (id) => sends.status.get(id),
    loadCount: load ?? 0,
    seenIds,
    composer,
    setComposer,
    replyTarget,
    setReplyTarget: useCallback(
      (message: SupportMessage) => {
        haptics.selection();
        setReply(message);
      },
      [haptics, setReply],
    ),
    clearReplyTarget: useCallback(() => setReply(null), [setReply]),
    uploading,
    sendSupportMessage,
    sendSupportText,
    retryFailedMessage: useCallback(
      (message: SupportMessage) => void sendSupportText(message.body ?? '', message.id),
      [sendSupportText],
    ),
    pickSupportPhoto,
    loadSupportMessages,
  };
}
