/*
 * Draws one row of the support chat, along with small pieces used around it: the brand disc, the
 * day line and a chip style. ChatBubble works from the inside out: it builds the bubble, wraps it
 * in the gestures the message allows, and places the result on the user's or the staff's side. It
 * keeps no state of its own. The send status, the quoted message and the place in a run come in as
 * props, and retry, reply, menu, quote and photo actions go out through callbacks.
 */
import type { CSSProperties } from 'react';
import { useAppState } from '../../core/app-state-scope';
import type { TextChooser } from '../../core/error-text';
import { BrandMark } from '../../kit/brand-mark';
import { withAlpha } from '../../kit/colour-mix';
import { alertCircleIcon, blockedCircleIcon, checkIcon, clockIcon, doubleCheckIcon } from '../../kit/icons';
import { fixedColours, usePalette, type AppPalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { SwipeToReplyBubble } from './chat-bubble-motion';
import { ChatPhoto, type PhotoLinks } from './chat-photo';
import {
  clockText,
  daySeparatorLabel,
  isPendingId,
  quotedPreviewText,
  senderLabel,
  type LocalStatus,
  type SupportMessage,
} from './support-message';

/**
 * A fixed light tint and not a palette colour: it is used for the failed icon and the retry line
 * inside the bubble.
 */
const failedColour = '#FFD1D1';

/** The service's mark in a ringed disc: the header's, and beside the first of a run of replies. */
export function BrandDisc({ size, markSize }: { size: number; markSize: number }) {
  const palette = usePalette();
  // The 1px ring is counted inside size, so a 30px disc leaves 28px for the mark.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrandMark size={markSize} />
    </div>
  );
}

/**
 * Hiding removes only the mark. The 30px box stays, so every staff bubble in a run starts at the
 * same 38px: the box plus the 8px spacer next to it.
 */
export function ChatAvatar({ hidden }: { hidden: boolean }) {
  return (
    <div style={{ width: 30, height: 30, flex: 'none' }} aria-hidden="true">
      {!hidden && <BrandDisc size={30} markSize={18} />}
    </div>
  );
}

/**
 * The label is worked out against the current time at each render, so it is only as fresh as the
 * last render. The separator carries it as its accessible name and the visible pill is hidden from
 * screen readers, which avoids reading it twice.
 */
export function DaySeparator({ date }: { date: Date }) {
  const palette = usePalette();
  const t = useAppState().pickText;
  // Two of these with a zero basis share the leftover width equally, which keeps the label in the
  // middle.
  const line: CSSProperties = { flex: '1 1 0', height: 1, background: palette.border };
  return (
    <div role="separator" aria-label={daySeparatorLabel(date, new Date(), t)} style={{ display: 'flex', alignItems: 'center', margin: '10px 0' }}>
      <span style={line} />
      <span
        aria-hidden="true"
        style={{
          margin: '0 10px',
          padding: '4px 12px',
          borderRadius: 999,
          background: palette.surface,
          border: `1px solid ${palette.border}`,
          ...appTextStyle(palette, { size: 12, weight: 600, color: palette.textMuted }),
        }}
      >
        {daySeparatorLabel(date, new Date(), t)}
      </span>
      <span style={line} />
    </div>
  );
}

/**
 * The local status comes before readAt: a message being sent or one that failed shows that,
 * whatever readAt holds. With no such status, a null readAt gives one tick and any other value
 * gives two.
 */
function StatusMark({ message, status }: { message: SupportMessage; status: LocalStatus | undefined }) {
  if (status === 'sending') return <StrokeIcon elements={clockIcon} size={13} color={withAlpha(fixedColours.white, 0.7)} strokeWidth={2} />;
  if (status === 'failed') return <StrokeIcon elements={alertCircleIcon} size={14} color={failedColour} strokeWidth={2.2} />;
  if (message.readAt === null) return <StrokeIcon elements={checkIcon} size={14} color={withAlpha(fixedColours.white, 0.6)} strokeWidth={2.2} />;
  return <StrokeIcon elements={doubleCheckIcon} size={14} color={fixedColours.white} strokeWidth={2.2} />;
}

/**
 * This is the accessible name of the icon that StatusMark draws, so both must test the same
 * conditions in the same order; a new status has to be added to both.
 */
function statusWords(message: SupportMessage, status: LocalStatus | undefined, t: TextChooser): string {
  if (status === 'sending') return t('Waa la dirayaa', 'Sending');
  if (status === 'failed') return t('Lama dirin', 'Not sent');
  return message.readAt === null ? t('La diray', 'Sent') : t('La akhriyay', 'Read');
}

function bubbleCorners(own: boolean, startsRun: boolean): string {
  // Only the top corner on the sender's side depends on the run. An own bubble that starts a run
  // gets "18px 18px 6px 18px" and a following one "18px 6px 6px 18px"; a following staff bubble
  // gets "6px 18px 18px 6px". The bottom corner on that side is 6px in each case.
  const top = startsRun ? 18 : 6;
  // top-left, top-right, bottom-right, bottom-left
  return own ? `18px ${top}px 6px 18px` : `${top}px 18px 18px 6px`;
}

interface ChatBubbleProps {
  message: SupportMessage;
  /** The first shown message with the quoted id, or none. */
  quoted: SupportMessage | null;
  /**
   * Gives the rounder top corner and the wider space above, and for staff messages also the name
   * line.
   */
  startsRun: boolean;
  /**
   * Affects staff rows only: the avatar shows its mark on the row that ends the run.
   */
  endsRun: boolean;
  /**
   * Undefined when the message has no local sending state; readAt alone then decides the mark.
   */
  status: LocalStatus | undefined;
  highlighted: boolean;
  /**
   * Reached only when the id is a pending one and the status is 'failed'.
   */
  onRetry: (message: SupportMessage) => void;
  /**
   * Like onMenu, reached only for messages that are neither pending nor deleted.
   */
  onReply: (message: SupportMessage) => void;
  onMenu: (message: SupportMessage) => void;
  /**
   * Gets the quoted id even when quoted is null, so the receiver has to cope with an id that is
   * not among the shown messages.
   */
  onJumpToQuote: (id: string) => void;
  onOpenPhoto: (link: string) => void;
  photoLinks?: PhotoLinks;
}

/** One message row: its side, quote, notices, photo, text, time and status, and its gestures. */
export function ChatBubble(props: ChatBubbleProps) {
  const { message, quoted, startsRun, endsRun, status, highlighted } = props;
  const palette = usePalette();
  const t = useAppState().pickText;
  const own = !message.fromAdmin;
  const pending = isPendingId(message.id);
  // Own bubbles lie on the accent colour, where the muted text colour is replaced by a see-through
  // white. Quote text, notices and the time use it.
  const faint = own ? withAlpha(palette.white, 0.7) : palette.textMuted;
  // A null body becomes an empty string, and the text block is then left out, as for a photo
  // without words.
  const body = message.body ?? '';
  // Needs both the flag and a photo. A flagged message without a photo gets no notice, and the
  // text of a flagged message still shows.
  const photoHidden = message.flagged && message.imagePath !== null;

  // The column aligns to the end so that the time and status sit on the right; notices, photo and
  // text override this and start on the left. Deletion comes first: it hides photo and text and
  // picks the deletion notice even when the photo is flagged too. The quote and the time remain.
  const bubble = (
    <div
      data-bubble={own ? 'own' : 'staff'}
      style={{
        boxSizing: 'border-box',
        maxWidth: '100%',
        padding: '9px 12px 7px',
        borderRadius: bubbleCorners(own, startsRun),
        background: own ? palette.accent : palette.surface,
        boxShadow: highlighted ? `0 0 0 3px ${withAlpha(palette.accent, 0.45)}` : '0 0 0 0 transparent',
        transition: 'background-color 300ms, border-radius 300ms, box-shadow 300ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        textAlign: 'left',
      }}
    >
      {message.replyTo !== null && (
        <PressableScale
          as="div"
          label={`${quoted ? senderLabel(quoted, t) : '…'}: ${quotedPreviewText(quoted, t)}`}
          pressedScale={0.98}
          onTap={() => props.onJumpToQuote(message.replyTo ?? '')}
          style={{
            boxSizing: 'border-box',
            alignSelf: 'stretch',
            marginBottom: 6,
            padding: '6px 10px',
            borderRadius: 10,
            borderLeft: `3px solid ${own ? palette.white : palette.accent}`,
            background: own ? withAlpha(palette.white, 0.16) : palette.surfaceAlt,
            textAlign: 'left',
          }}
        >
          <div style={appTextStyle(palette, { size: 12, weight: 700, color: own ? palette.white : palette.accent })}>
            {quoted ? senderLabel(quoted, t) : '…'}
          </div>
          <div
            style={{
              ...appTextStyle(palette, { size: 13, lineHeight: 1.3, color: faint }),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {quotedPreviewText(quoted, t)}
          </div>
        </PressableScale>
      )}
      {(message.deleted || photoHidden) && (
        <div style={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 6 }}>
          <StrokeIcon elements={blockedCircleIcon} size={15} color={faint} />
          <span style={{ ...appTextStyle(palette, { size: 14, color: faint }), fontStyle: 'italic' }}>
            {message.deleted
              ? t('Fariintan waa la tirtiray', 'This message was deleted')
              : t('Sawirkan waa la qariyay (18+)', 'This photo was hidden (18+)')}
          </span>
        </div>
      )}
      {message.imagePath !== null && !message.flagged && !message.deleted && (
        <div style={{ alignSelf: 'flex-start', marginBottom: 6, maxWidth: '100%' }}>
          <ChatPhoto
            imagePath={message.imagePath}
            own={own}
            onOpen={props.onOpenPhoto}
            label={t('📷 Sawir', '📷 Photo')}
            links={props.photoLinks}
          />
        </div>
      )}
      {!message.deleted && body !== '' && (
        <div
          style={{
            alignSelf: 'flex-start',
            ...appTextStyle(palette, { size: 15, lineHeight: 1.35, color: own ? palette.white : palette.text }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </div>
      )}
      <div style={{ marginTop: 2, display: 'flex', alignItems: 'center', gap: 3 }}>
        <span style={appTextStyle(palette, { size: 11, color: faint })}>{clockText(message.createdAt)}</span>
        {own && (
          <span role="img" aria-label={statusWords(message, status, t)} style={{ display: 'flex' }}>
            <StatusMark message={message} status={status} />
          </span>
        )}
      </div>
      {status === 'failed' && (
        <div style={{ marginTop: 2, ...appTextStyle(palette, { size: 11.5, weight: 600, color: failedColour }) }}>
          {t('Lama dirin — riix si aad mar kale u dirto', 'Not sent — tap to try again')}
        </div>
      )}
    </div>
  );

  // The wrapper decides which gestures exist. Pending is tested first, so a message with a pending
  // id can never be swiped or held, whatever its other fields say.
  let wrapped;
  if (pending) {
    // The tap exists only after a failure. While the message is still being sent onTap is
    // undefined, so a second send cannot be started from here.
    wrapped = (
      <PressableScale
        as="div"
        pressedScale={0.97}
        onTap={status === 'failed' ? () => props.onRetry(message) : undefined}
        style={{ minWidth: 0 }}
      >
        {bubble}
      </PressableScale>
    );
  } else if (message.deleted) {
    // A deleted message gets no reply swipe and no menu.
    wrapped = bubble;
  } else {
    wrapped = (
      <SwipeToReplyBubble
        onReply={() => props.onReply(message)}
        onLongPress={() => props.onMenu(message)}
        iconColour={palette.textMuted}
      >
        {bubble}
      </SwipeToReplyBubble>
    );
  }

  // Padding makes the runs visible: rows within a run are 1.5 + 1.5 = 3px apart, and a new run
  // begins 1.5 + 6 = 7.5px below the row before it. The zero minimum width around the bubble lets
  // it shrink below its content's width, so long words break and do not push the row wider.
  return (
    <div
      data-message-id={message.id}
      style={{
        paddingTop: startsRun ? 6 : 1.5,
        paddingBottom: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'flex-start',
      }}
    >
      {!own && startsRun && (
        <div style={{ margin: '0 0 3px 40px', ...appTextStyle(palette, { size: 12, weight: 600, color: palette.textMuted }) }}>
          Dovantix
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', maxWidth: '100%' }}>
        {!own && (
          <>
            <ChatAvatar hidden={!endsRun} />
            <span style={{ width: 8, flex: 'none' }} />
          </>
        )}
        <div style={{ maxWidth: 'var(--dx-chat-bubble-max)', minWidth: 0 }}>{wrapped}</div>
      </div>
    </div>
  );
}

/** The palette's fill of a quick-topic chip, for the screen's welcome bubble. */
export function chipStyle(palette: AppPalette): CSSProperties {
  // The palette comes in as an argument because this is a plain function and not a component that
  // reads it with usePalette. The text style is spread last, so it wins where it sets the same
  // property as a line above.
  return {
    boxSizing: 'border-box',
    width: '100%',
    marginTop: 6,
    padding: '9px 12px',
    borderRadius: 12,
    border: `1.5px solid ${palette.border}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    textAlign: 'left',
    ...appTextStyle(palette, { size: 14, weight: 600, color: palette.accent }),
  };
}
