import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { commonTexts } from '../../core/common-texts';
import { chatLink, supportDigitsOf } from '../../core/support-contact';
import { useShown } from '../../core/shown';
import { easeOut, easeOutCubic } from '../../core/curves';
import { showErrorAlert } from '../../kit/alert';
import { animateScroll } from '../../kit/animate-scroll';
import { withAlpha } from '../../kit/colour-mix';
import {
  chevronLeftIcon,
  chevronRightIcon,
  whatsAppIcon,
} from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { showSnackBar } from '../../kit/snack-bar';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { urlLauncher } from '../../platform/url-launcher';
import { BrandDisc, ChatAvatar, ChatBubble, chipStyle, DaySeparator } from './chat-bubble';
import { ChatBubbleEntrance } from './chat-bubble-motion';
import { openBubbleMenu, openPhotoViewer } from './chat-overlays';
import type { SupportChatServices } from './support-chat-data';
import { SupportChatComposer } from './support-chat-composer';
import { useSupportMessages, useSupportSends } from './support-chat-queries';
import {
  chatRowsOf,
  displayBody,
  quotedPreviewText,
  type SupportMessage,
} from './support-message';
import './support-chat.css';

const whatsAppGreen = '#25D366';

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
  const takeDraft = useCallback(() => {
    setComposer('');
    setReplyTargetState(null);
  }, []);
  const stored = useSupportMessages({ userId, refreshBadges: onRefreshBadges, services });
  const chat = useSupportSends({ userId, messages: stored, onDraftTaken: takeDraft, onPhotoError, services });
  const draft = { text: composer, replyTo: replyTarget };

  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const rowElements = useRef(new Map<string, HTMLElement>());
  const mounted = useShown();
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const highlightNow = useRef<string | null>(null);
  const stopScroll = useRef<() => void>(() => undefined);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    return () => {
      stopScroll.current();
      clearTimeout(highlightTimer.current);
    };
  }, []);

  // After each read, the newest message comes into view (the list is drawn bottom up: 0 is the end).
  useEffect(() => {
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
    for (const row of rows) chat.seenIds.add(row.message.id);
  }, [rows, chat.seenIds]);

  const topicsShown = stored.messages !== null && !chat.shown.some((m) => !m.fromAdmin);
  const supportNumber = supportDigitsOf(app.catalogue?.settings);

  const setReplyTarget = (message: SupportMessage) => {
    haptics.selection();
    setReplyTargetState(message);
    fieldRef.current?.focus();
  };

  function fillTopicIntoComposer(topic: string) {
    setComposer(topic);
    requestAnimationFrame(() => fieldRef.current?.setSelectionRange(topic.length, topic.length));
  }

  function jumpToQuotedMessage(id: string) {
    const list = listRef.current;
    const row = rowElements.current.get(id);
    if (!list || !row || !row.isConnected) return;
    const listBox = list.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    const target = list.scrollTop + (rowBox.top + rowBox.height / 2) - (listBox.top + listBox.height / 2);
    const lowest = -(list.scrollHeight - list.clientHeight);
    stopScroll.current();
    stopScroll.current = animateScroll(list, Math.min(0, Math.max(lowest, target)), 380, easeOutCubic);
    highlightNow.current = id;
    setHighlightedId(id);
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (mounted() && highlightNow.current === id) {
        highlightNow.current = null;
        setHighlightedId(null);
      }
    }, 1600);
  }

  async function copySupportMessage(message: SupportMessage) {
    try {
      await clipboard.write(displayBody(message));
    } catch {
      return;
    }
    if (mounted()) showSnackBar(t('Fariinta waa la koobiyeeyay', 'Message copied'), 2000);
  }

  async function showBubbleMenu(message: SupportMessage) {
    const action = await openBubbleMenu(message, quotedPreviewText(message, t));
    if (!mounted()) return;
    if (action === 'reply') setReplyTarget(message);
    else if (action === 'copy') void copySupportMessage(message);
  }

  const topics: readonly (readonly [string, string])[] = [
    ['Lacagtaydii weli ma iman', "My money hasn't arrived"],
    ['Dalabkayga ayaa daahay', 'My order is late'],
    ['PIN-ka ayaan ilaaway', 'I forgot my PIN'],
    ['Xaqiijinta akoonka', 'Account verification'],
  ];

  return (
    <main className="dx-chat" aria-label={t('Caawimaadda Dovantix', 'Dovantix Support')} style={{ background: palette.background }}>
      <header className="dx-chat-header">
        <PressableScale
          label={t(...commonTexts.back)}
          pressedScale={0.9}
          onTap={onBack}
          style={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
        >
          <StrokeIcon elements={chevronLeftIcon} size={22} color={palette.text} />
        </PressableScale>
        <div style={{ position: 'relative', width: 42, height: 42, flex: 'none' }} aria-hidden="true">
          <BrandDisc size={42} markSize={24} />
          <span
            style={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              width: 13,
              height: 13,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: whatsAppGreen,
              border: `2.5px solid ${palette.background}`,
            }}
          />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 10 }}>
          <h1 className="dx-chat-ellipsis" style={{ margin: 0, ...appTextStyle(palette, { size: 17, weight: 700 }) }}>
            {t('Caawimaadda Dovantix', 'Dovantix Support')}
          </h1>
          <div style={{ marginTop: 1, display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
            <span style={{ width: 7, height: 7, borderRadius: '50%', background: whatsAppGreen, flex: 'none' }} />
            <span className="dx-chat-ellipsis" style={appTextStyle(palette, { size: 12.5, color: palette.textMuted })}>
              {t('Waxaan ku jawaabnaa dhowr daqiiqo', 'We reply in a few minutes')}
            </span>
          </div>
        </div>
        {supportNumber !== '' && (
          <PressableScale
            label="WhatsApp"
            title="WhatsApp"
            pressedScale={0.9}
            onTap={() =>
              void urlLauncher
                .openExternal(
                  chatLink(supportNumber, t('Salaan, waxaan u baahanahay caawimaad.', 'Hi, I need help.')),
                )
                .catch(() => undefined)
            }
            style={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              flex: 'none',
              background: withAlpha(whatsAppGreen, palette.isDark ? 0.18 : 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <StrokeIcon elements={whatsAppIcon} size={22} color={whatsAppGreen} />
          </PressableScale>
        )}
      </header>
      <div style={{ height: 1, background: palette.border, flex: 'none' }} />

      <div ref={listRef} className="dx-chat-list" role="log" aria-label={t('Fariimaha', 'Messages')} aria-busy={stored.messages === null || undefined}>
        <div className="dx-chat-list-content">
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, paddingTop: 10 }}>
            <ChatAvatar hidden={false} />
            <div
              style={{
                boxSizing: 'border-box',
                maxWidth: 'calc(var(--dx-chat-bubble-max) + 20px)',
                padding: 12,
                borderRadius: '18px 18px 18px 6px',
                background: palette.surface,
              }}
            >
              <div style={appTextStyle(palette, { size: 15, lineHeight: 1.35 })}>
                {t(
                  'Kusoo dhawoow Dovantix 👋 Maxaan kaa caawinaa? Kooxdayadu waxay kuu jawaabi doontaa sida ugu dhakhsaha badan.',
                  'Welcome to Dovantix 👋 How can we help? Our team will reply as soon as possible.',
                )}
              </div>
              {topicsShown && (
                <div style={{ marginTop: 6 }}>
                  {topics.map(([so, en]) => {
                    const topic = t(so, en);
                    return (
                      <PressableScale
                        key={en}
                        onTap={chat.uploading ? undefined : () => fillTopicIntoComposer(topic)}
                        style={chipStyle(palette)}
                      >
                        <span>{topic}</span>
                        <StrokeIcon elements={chevronRightIcon} size={16} color={palette.accent} />
                      </PressableScale>
                    );
                  })}
                </div>
              )}
            </div>
          </div>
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
