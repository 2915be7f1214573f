/*
 * Holds the chat's draft, reply target, scrolling and highlight, and leaves reading and sending to
 * two hooks. useSupportMessages supplies the stored messages, useSupportSends takes them and gives
 * back the list to draw, and chatRowsOf turns that list into rows with day separators and runs.
 * The draft is handed over at each send, and the sends hook empties it through a callback. Bubbles
 * report replies, menus, jumps and photos back here. Both kinds of scrolling share one stop
 * function, so a new scroll ends the one before.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useShown } from '../../core/shown';
import { easeOut, easeOutCubic } from '../../core/curves';
import { showErrorAlert } from '../../kit/alert';
import { animateScroll } from '../../kit/animate-scroll';
import { usePalette } from '../../kit/palette';
import { showSnackBar } from '../../kit/snack-bar';
import { appTextStyle } from '../../kit/text-style';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { ChatBubble, DaySeparator } from './chat-bubble';
import { ChatBubbleEntrance } from './chat-bubble-motion';
import { openBubbleMenu, openPhotoViewer } from './chat-overlays';
import type { SupportChatServices } from './support-chat-data';
import { SupportChatComposer } from './support-chat-composer';
import { SupportChatHeader } from './support-chat-header';
import { useSupportMessages, useSupportSends } from './support-chat-queries';
import { ChatWelcome } from './support-chat-welcome';
import {
  chatRowsOf,
  displayBody,
  quotedPreviewText,
  type SupportMessage,
} from './support-message';
import './support-chat.css';

interface SupportChatScreenProps extends SupportTabProps {
  /** The backend and phone the chat talks to; tests give their own. */
  services?: SupportChatServices;
}

interface SupportTabProps {
  onBack: () => void;
  /** Run after the chat marks replies read. */
  onRefreshBadges?: () => void;
}

/** The support tab: the live chat with the service's staff. */
export function SupportChatScreen({ onBack, onRefreshBadges, services }: SupportChatScreenProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  const userId = app.profile?.id ?? '';

  const onPhotoError = useCallback(
    (error: unknown) => void showErrorAlert({ title: t('Ma suurtowin', "Didn't work"), error }),
    [t],
  );
  const [composer, setComposer] = useState('');
  const [replyTarget, setReplyTargetState] = useState<SupportMessage | null>(null);
  // Clears the text and the reply target together, so a reply cannot stay attached to the next
  // message. The empty dependency list keeps it the same function between renders.
  const takeDraft = useCallback(() => {
    setComposer('');
    setReplyTargetState(null);
  }, []);
  const stored = useSupportMessages({ userId, refreshBadges: onRefreshBadges, services });
  const chat = useSupportSends({ userId, messages: stored, onDraftTaken: takeDraft, onPhotoError, services });
  // Built anew on each render, so the send and photo handlers get the text and reply target as
  // they are now.
  const draft = { text: composer, replyTo: replyTarget };

  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const rowElements = useRef(new Map<string, HTMLElement>());
  const mounted = useShown();
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  // The same id as in the state, but readable from a timer, which would otherwise see the value of
  // the render that started it.
  const highlightNow = useRef<string | null>(null);
  // Starts as a function that does nothing, so it can be called before any scroll has run.
  const stopScroll = useRef<() => void>(() => undefined);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The refs are read when the screen goes away, not when the effect starts, so the latest scroll
  // and timer are the ones stopped.
  useEffect(() => {
    return () => {
      stopScroll.current();
      clearTimeout(highlightTimer.current);
    };
  }, []);

  // After each read, the newest message comes into view (the list is drawn bottom up: 0 is the end).
  useEffect(() => {
    // Zero means that no read has finished yet. The scroll waits one frame and is left out when
    // the list already stands at its end; a further read before that frame cancels it and asks
    // again.
    if (stored.loadCount === 0) return;
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list || list.scrollTop === 0) return;
      stopScroll.current();
      stopScroll.current = animateScroll(list, 0, 250, easeOut);
    });
    return () => cancelAnimationFrame(frame);
  }, [stored.loadCount]);

  const rows = useMemo(() => chatRowsOf(chat.shown), [chat.shown]);
  // Rows shown once never rise in again, even when built anew.
  useEffect(() => {
    // Done after the rows are drawn and not during it: a new row must be drawn once with its id
    // still missing, or its entrance would not play. Adding to the set causes no new render.
    for (const row of rows) chat.seenIds.add(row.message.id);
  }, [rows, chat.seenIds]);

  // Before the first read it is not known whether the user has written, so the topics wait for it.
  // Messages from the staff or the bot do not hide them.
  const topicsShown = stored.messages !== null && !chat.shown.some((m) => !m.fromAdmin);

  const setReplyTarget = (message: SupportMessage) => {
    haptics.selection();
    setReplyTargetState(message);
    fieldRef.current?.focus();
  };

  // Replaces the draft with the topic. The cursor is set a frame later because the field must hold
  // the new text first; for 'My order is late' it then goes to 16, the end.
  function fillTopicIntoComposer(topic: string) {
    setComposer(topic);
    requestAnimationFrame(() => fieldRef.current?.setSelectionRange(topic.length, topic.length));
  }

  // Brings the quoted message to the middle of the list and lights it up for 1.6 seconds. Nothing
  // happens when that message has no row in the page.
  function jumpToQuotedMessage(id: string) {
    const list = listRef.current;
    const row = rowElements.current.get(id);
    // The map keeps elements of rows that were removed, so being found is not enough; isConnected
    // tells whether the row is still in the page.
    if (!list || !row || !row.isConnected) return;
    const listBox = list.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    // Shifts the scroll by the distance between the two centres. From -100, with the row's centre
    // at 50 and the list's at 300, the target is -350, which moves the row down by 250.
    const target = list.scrollTop + (rowBox.top + rowBox.height / 2) - (listBox.top + listBox.height / 2);
    // Positions run from 0 at the newest message to negative values further up. With 2000 of
    // content in a height of 600 the lowest is -1400, so a target of -1500 becomes -1400 and one
    // of 40 becomes 0.
    const lowest = -(list.scrollHeight - list.clientHeight);
    stopScroll.current();
    stopScroll.current = animateScroll(list, Math.min(0, Math.max(lowest, target)), 380, easeOutCubic);
    highlightNow.current = id;
    setHighlightedId(id);
    // A second jump within the time starts the 1600 ms afresh; otherwise the earlier timer could
    // cut a repeated highlight of the same message short.
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (mounted() && highlightNow.current === id) {
        highlightNow.current = null;
        setHighlightedId(null);
      }
    }, 1600);
  }

  // Copies the text as displayBody gives it, which leaves out the bot's robot. When writing fails
  // it ends without a message, and a chat closed in the meantime shows no snack bar.
  async function copySupportMessage(message: SupportMessage) {
    try {
      await clipboard.write(displayBody(message));
    } catch {
      return;
    }
    if (mounted()) showSnackBar(t('Fariinta waa la koobiyeeyay', 'Message copied'), 2000);
  }

  // Waits for the choice in the menu, during which the chat may be closed; then the choice is
  // dropped. A result other than reply or copy changes nothing.
  async function showBubbleMenu(message: SupportMessage) {
    const action = await openBubbleMenu(message, quotedPreviewText(message, t));
    if (!mounted()) return;
    if (action === 'reply') setReplyTarget(message);
    else if (action === 'copy') void copySupportMessage(message);
  }

  return (
    <main className="dx-chat" aria-label={t('Caawimaadda Dovantix', 'Dovantix Support')} style={{ background: palette.background }}>
      <SupportChatHeader onBack={onBack} />
      <div style={{ height: 1, background: palette.border, flex: 'none' }} />

      <div ref={listRef} className="dx-chat-list" role="log" aria-label={t('Fariimaha', 'Messages')} aria-busy={stored.messages === null || undefined}>
        <div className="dx-chat-list-content">
          <ChatWelcome
            topicsShown={topicsShown}
            onTopic={chat.uploading ? undefined : fillTopicIntoComposer}
          />
          {stored.messages === null && (
            <div style={{ padding: 20, textAlign: 'center', ...appTextStyle(palette, { color: palette.textMuted }) }}>…</div>
          )}
          {rows.map(({ message, separatorBefore, startsRun, endsRun }) => (
            <div
              key={message.id}
              ref={(element) => {
                // Kept for the jump to a quote; a row not in the page is skipped then.
                if (element) rowElements.current.set(message.id, element);
              }}
            >
              {separatorBefore && <DaySeparator date={message.createdAt} />}
              <ChatBubbleEntrance animate={!chat.seenIds.has(message.id)} ownSide={!message.fromAdmin}>
                <ChatBubble
                  message={message}
                  quoted={message.replyTo === null ? null : (chat.shown.find((m) => m.id === message.replyTo) ?? null)}
                  startsRun={startsRun}
                  endsRun={endsRun}
                  status={chat.statusOf(message.id)}
                  highlighted={highlightedId === message.id}
                  onRetry={chat.retryFailedMessage}
                  onReply={setReplyTarget}
                  onMenu={(m) => void showBubbleMenu(m)}
                  onJumpToQuote={jumpToQuotedMessage}
                  onOpenPhoto={(link) => void openPhotoViewer(link, t('📷 Sawir', '📷 Photo'))}
                  photoLinks={services}
                />
              </ChatBubbleEntrance>
            </div>
          ))}
        </div>
      </div>

      <SupportChatComposer
        text={composer}
        onText={setComposer}
        replyTarget={replyTarget}
        onClearReply={() => setReplyTargetState(null)}
        fieldRef={fieldRef}
        uploading={chat.uploading}
        onPickPhoto={() => void chat.pickSupportPhoto(draft)}
        onSend={() => void chat.sendSupportMessage(draft)}
      />
    </main>
  );
}
