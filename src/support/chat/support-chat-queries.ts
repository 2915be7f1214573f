/** The support chat: the stored conversation (read, live follow, read marks) and the customer's sends. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { withoutControlCharacters } from '../../core/typed-text';
import { useShown } from '../../core/shown';
import { haptics as deviceHaptics, type HapticsFacility } from '../../platform/haptics';
import { backendSupportChatServices, type SupportChatServices } from './support-chat-data';
import {
  isUnreadAdminMessage,
  localIdAt,
  parseSupportMessage,
  reconcilePending,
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
interface LoadedChat {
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
 * own first read's, sends that became stored, rows already shown. What a read brings is worked out
 * as the rows render; what happens later (a send stored, a row shown) is added as it happens.
 */
export class SeenIds {
  private readonly added = new Set<string>();

  constructor(
    /** Ids worked out from what shows now (the opening, the first read, stored copies of sends). */
    private readonly quiet: ReadonlySet<string> = new Set(),
    private readonly addedTo?: SeenIds,
  ) {}

  get quietIds(): ReadonlySet<string> {
    return this.quiet;
  }

  has(id: string): boolean {
    return this.quiet.has(id) || (this.addedTo ?? this).added.has(id);
  }

  add(id: string): void {
    (this.addedTo ?? this).added.add(id);
  }

  /** The same added ids seen with other quiet ones. */
  withQuiet(quiet: ReadonlySet<string>): SeenIds {
    return new SeenIds(quiet, this.addedTo ?? this);
  }
}

/** Which read this chat opened on, and which was its own first. */
interface Opening {
  readonly userId: string;
  /** The read the cache held when the chat opened: only a later one is this chat's first. */
  readonly openedOn: number;
  readonly openedIds: ReadonlySet<string>;
  readonly firstRead: ReadonlySet<string> | null;
}

function openingOf(userId: string, cached: LoadedChat | undefined): Opening {
  return {
    userId,
    openedOn: cached?.load ?? noRead,
    openedIds: new Set((cached?.messages ?? []).map((m) => m.id)),
    firstRead: null,
  };
}

interface SupportMessagesOptions {
  userId: string;
  /** Recounts the unread badges after replies were marked read. */
  refreshBadges?: () => void | Promise<void>;
  services?: SupportChatServices;
  now?: () => number;
}

interface SupportMessages {
  /** The latest read, or what sends added to it. */
  chat: LoadedChat | undefined;
  /** Stored messages, oldest first; none until the first read ends. */
  messages: readonly SupportMessage[] | null;
  /** Counts up with every read that ends well; the list scrolls to the newest on each. */
  loadCount: number;
  /** Rows that show without an entrance. */
  seenIds: SeenIds;
  loadSupportMessages(): Promise<void>;
  /** The read the cache shows now. */
  shownLoad(): number;
  /** Adds a message the backend answered a send with, unless a read brought it already. */
  addStored(message: SupportMessage): void;
}

/** The stored conversation: the read, the live follow, and the read marks after each read. */
export function useSupportMessages({
  userId,
  refreshBadges,
  services = backendSupportChatServices,
  now = Date.now,
}: SupportMessagesOptions): SupportMessages {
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

  // The chat's own first read shows whole, without entrances, even what came while it was closed;
  // later reads' new rows rise in.
  const [opening, setOpening] = useState(() => openingOf(userId, queryClient.getQueryData<LoadedChat>(key)));
  if (opening.userId !== userId) {
    setOpening(openingOf(userId, queryClient.getQueryData<LoadedChat>(key)));
  } else if (opening.firstRead === null && data && data.load !== noRead && data.load > opening.openedOn) {
    setOpening({ ...opening, firstRead: new Set(data.messages.map((m) => m.id)) });
  }
  const [added] = useState(() => new SeenIds());
  const seenIds = useMemo(
    () => added.withQuiet(new Set([...opening.openedIds, ...(opening.firstRead ?? [])])),
    [added, opening],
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

  // After every read: mark the staff replies read, then the support notifications.
  const load = data?.load;
  useEffect(() => {
    if (!data || data.load === noRead) return;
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

  const addStored = useCallback(
    (stored: SupportMessage) => {
      seenIds.add(stored.id);
      queryClient.setQueryData<LoadedChat>(key, (old) =>
        old && !old.messages.some((m) => m.id === stored.id)
          ? { ...old, messages: [...old.messages, stored] }
          : old,
      );
    },
    [queryClient, key, seenIds],
  );

  return {
    chat: data,
    messages: data?.messages ?? null,
    loadCount: load ?? 0,
    seenIds,
    loadSupportMessages,
    shownLoad: useCallback(() => queryClient.getQueryData<LoadedChat>(key)?.load ?? 0, [queryClient, key]),
    addStored,
  };
}

interface Sends {
  readonly pending: readonly PendingRecord[];
  readonly status: ReadonlyMap<string, LocalStatus>;
  /** The load that was shown when each pending text was sent: only later loads can find its copy. */
  readonly sentDuring: ReadonlyMap<string, number>;
  /** Stored copies that took the place of pending texts: they show without an entrance. */
  readonly copiesShown: ReadonlySet<string>;
}

const noSends: Sends = { pending: [], status: new Map(), sentDuring: new Map(), copiesShown: new Set() };

function withoutRecords(sends: Sends, ids: Iterable<string>): Sends {
  const gone = new Set(ids);
  if (gone.size === 0) return sends;
  const status = new Map(sends.status);
  const sentDuring = new Map(sends.sentDuring);
  for (const id of gone) {
    status.delete(id);
    sentDuring.delete(id);
  }
  return { ...sends, pending: sends.pending.filter((r) => !gone.has(r.id)), status, sentDuring };
}

function withStatus(sends: Sends, id: string, value: LocalStatus): Sends {
  if (!sends.pending.some((r) => r.id === id)) return sends;
  return { ...sends, status: new Map(sends.status).set(id, value) };
}

/** What the composer holds when a send starts. */
interface Draft {
  readonly text: string;
  readonly replyTo: SupportMessage | null;
}

interface SupportSendsOptions {
  userId: string;
  messages: SupportMessages;
  /** The draft was taken: the composer empties and the quote goes. */
  onDraftTaken: () => void;
  /** A failed photo send. */
  onPhotoError: (error: unknown) => void;
  services?: SupportChatServices;
  haptics?: HapticsFacility;
  now?: () => number;
}

interface SupportSends {
  /** The stored messages followed by the texts still on their way. */
  shown: readonly SupportMessage[];
  /** Rows that show without an entrance, the stored copies of one's own sends included. */
  seenIds: SeenIds;
  statusOf(id: string): LocalStatus | undefined;
  uploading: boolean;
  /** Sends the draft's text; a photo with the text as its caption when one is given. */
  sendSupportMessage(draft: Draft, photo?: Blob): Promise<void>;
  sendSupportText(text: string, replyTo: SupportMessage | null, retryId?: string): Promise<void>;
  retryFailedMessage(message: SupportMessage): void;
  pickSupportPhoto(draft: Draft): Promise<void>;
}

/** The customer's sends into the conversation: texts on their way, their retries, photos. */
export function useSupportSends({
  userId,
  messages: stored,
  onDraftTaken,
  onPhotoError,
  services = backendSupportChatServices,
  haptics = deviceHaptics,
  now = Date.now,
}: SupportSendsOptions): SupportSends {
  const { chat, seenIds, loadSupportMessages, shownLoad, addStored } = stored;
  const mounted = useShown();

  const [sends, setSends] = useState<Sends>(noSends);
  const [uploading, setUploading] = useState(false);

  // A pending text whose stored copy a later read brought is that message: it shows once, stored.
  const copies = useMemo(() => {
    if (!chat) return new Map<string, string>();
    const sentBefore = sends.pending.filter((r) => (sends.sentDuring.get(r.id) ?? 0) < chat.load);
    return reconcilePending(sentBefore, chat.messages);
  }, [chat, sends]);
  const seen = useMemo(
    () => seenIds.withQuiet(new Set([...seenIds.quietIds, ...sends.copiesShown, ...copies.values()])),
    [seenIds, sends.copiesShown, copies],
  );

  const shown = useMemo(
    () => [
      ...(chat?.messages ?? []),
      ...sends.pending.filter((r) => !copies.has(r.id)).map((r) => parseSupportMessage({ ...r })),
    ],
    [chat, sends.pending, copies],
  );

  // Once per read: the texts it showed stored are dropped, their copies kept as shown.
  const load = chat?.load ?? noRead;
  const [reconciledOn, setReconciledOn] = useState(noRead);
  if (load !== noRead && load !== reconciledOn) {
    setReconciledOn(load);
    if (copies.size > 0) {
      setSends((old) => ({
        ...withoutRecords(old, copies.keys()),
        copiesShown: new Set([...old.copiesShown, ...copies.values()]),
      }));
    }
  }

  const sendSupportText = useCallback(
    async (text: string, replyTo: SupportMessage | null, retryId?: string) => {
      const record = retryId === undefined ? undefined : sends.pending.find((r) => r.id === retryId);
      if (retryId !== undefined && !record) return;
      const replyId = record ? record.reply_to : replyTo?.id;
      const localId = retryId ?? localIdAt(nowMicros(now()));
      if (!record) {
        const pending: PendingRecord = {
          id: localId,
          from_admin: false,
          body: text,
          created_at: new Date(now()).toISOString(),
          ...(replyId !== undefined ? { reply_to: replyId } : {}),
        };
        const sentDuring = shownLoad();
        setSends((old) => ({
          ...old,
          pending: [...old.pending, pending],
          sentDuring: new Map(old.sentDuring).set(localId, sentDuring),
        }));
        onDraftTaken();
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
        if (!mounted()) return;
        const message = parseSupportMessage(row);
        setSends((old) => withoutRecords(old, [localId]));
        addStored(message);
      } catch {
        if (mounted()) setSends((old) => withStatus(old, localId, 'failed'));
      }
    },
    [addStored, haptics, mounted, now, onDraftTaken, sends.pending, services, shownLoad, userId],
  );

  const sendSupportMessage = useCallback(
    async (draft: Draft, photo?: Blob) => {
      // The backend refuses a NUL: whatever reached the field, control characters are not sent.
      const text = withoutControlCharacters(draft.text).trim();
      if (text === '' && !photo) return;
      if (!photo) return sendSupportText(text, draft.replyTo);
      setUploading(true);
      try {
        const objectName = supportPhotoName(userId, now());
        await services.uploadPhoto(objectName, photo);
        const replyId = draft.replyTo?.id;
        await services.insertPhoto({
          user_id: userId,
          from_admin: false,
          body: text === '' ? null : text,
          image_path: objectName,
          ...(replyId !== undefined ? { reply_to: replyId } : {}),
        });
        if (mounted()) onDraftTaken();
        await loadSupportMessages();
      } catch (error) {
        if (mounted()) onPhotoError(error);
      } finally {
        if (mounted()) setUploading(false);
      }
    },
    [loadSupportMessages, mounted, now, onDraftTaken, onPhotoError, sendSupportText, services, userId],
  );

  const pickSupportPhoto = useCallback(
    async (draft: Draft) => {
      let photo: File | null;
      try {
        photo = await services.pickPhoto();
      } catch {
        return;
      }
      if (photo && mounted()) void sendSupportMessage(draft, photo);
    },
    [mounted, sendSupportMessage, services],
  );

  return {
    shown,
    seenIds: seen,
    statusOf: (id) => sends.status.get(id),
    uploading,
    sendSupportMessage,
    sendSupportText,
    retryFailedMessage: useCallback(
      (message: SupportMessage) => void sendSupportText(message.body ?? '', null, message.id),
      [sendSupportText],
    ),
    pickSupportPhoto,
  };
}
