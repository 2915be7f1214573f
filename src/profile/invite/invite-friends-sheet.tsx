/*
 * Builds the content of the invite bottom sheet and the call that opens it. One message string
 * feeds the preview, WhatsApp, Share and Copy, so the text shown is the text passed on. Of the
 * three actions only Copy changes the sheet: a successful clipboard write switches its icon and
 * label to a confirmation, and a timer switches them back. Pending timers live in a ref and are
 * cleared on unmount, and a clipboard answer that arrives after that is ignored.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { useShown } from '../../core/shown';
import { chatBubbleIcon, checkIcon, copyIcon, shareIcon, whatsAppIcon, type IconData } from '../../kit/icons';
import { cardShadowOf, usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { FadeIn } from '../../kit/scale-in';
import { openBottomSheet, SheetPanel } from '../../kit/sheet-panel';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { copyInviteText, sendInviteOnWhatsApp, shareInviteText } from './invite-actions';
import { inviteMessage, invitePreviewParts } from './invite-message';
import { StackedAvatars } from './stacked-avatars';

/** How long Copy shows that it copied. */
export const copiedShowMs = 2000;

/** Opens the invite sheet; completes when it closes. */
export function openInviteFriendsSheet(label: string): Promise<void> {
  // The sheet's close callback is wired to dragging the handle. The trailing then drops whatever
  // value the sheet closed with, so callers learn only that it has closed.
  return openBottomSheet<void>(label, (close) => <InviteFriendsSheet onDragClose={() => close()} />).then(
    () => undefined,
  );
}

/** The invitation, its preview and three ways to pass it on. WhatsApp and Share leave the sheet open. */
export function InviteFriendsSheet({ onDragClose }: { onDragClose?: () => void }) {
  const t = useAppState().pickText;
  const palette = usePalette();
  // Composed on each render, so a change of language reaches the preview and the three actions
  // together. The preview is cut from this finished string: in English its words end with "Get the
  // app:", trimmed, and the markup below puts one space back before the link.
  const message = inviteMessage(t);
  const preview = invitePreviewParts(message);
  // True while Copy shows its confirmation. A tap during that time copies again and leaves it
  // true.
  const [copied, setCopied] = useState(false);
  // Once Copy has changed its look, each change fades in.
  const [copyTouched, setCopyTouched] = useState(false);
  // Asked at the moment an asynchronous answer or a timer arrives, since the sheet may have gone
  // since the tap.
  const open = useShown();
  // A ref, because the timers must survive renders without causing one. A set and not a single id,
  // because taps close together leave several resets pending at once.
  const resets = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The work is all in the cleanup, which runs on unmount because the dependency list is empty.
  // The set is the same object for the component's whole life, so timers added long after this
  // effect ran are cleared too.
  useEffect(() => {
    const pending = resets.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Nothing changes on screen until the clipboard has answered. With answers at 0 and 1000 ms the
  // resets fall at 2000 and 3000: the first brings "Copy" back, and the second sets false again
  // without a visible change.
  function copy() {
    copyInviteText(message).then(
      () => {
        // Without this check a write that finishes after the sheet has closed would add a timer
        // when the cleanup has already run, and nothing would clear it.
        if (!open()) return;
        setCopied(true);
        setCopyTouched(true);
        // Each tap has its own reset, so the first one ends the confirmation 2 s after it.
        const timer = setTimeout(() => {
          // A reset that has fired leaves the set, which therefore holds only those still to come.
          resets.current.delete(timer);
          if (open()) setCopied(false);
        }, copiedShowMs);
        // Adding after scheduling is in order, because setTimeout does not run its callback before
        // the current code has finished.
        resets.current.add(timer);
      },
      () => {
        // A clipboard that refused leaves Copy as it was; there is nothing more to say.
      },
    );
  }

  return (
    <SheetPanel maxHeight="100dvh" cornerRadius={28} onDragClose={onDragClose} padding={{ top: 6, bottom: 18 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StackedAvatars size={46} animate />
        <h2
          style={{
            margin: '16px 0 0',
            textAlign: 'center',
            ...appTextStyle(palette, { size: 21, weight: 700, heading: true }),
          }}
        >
          {t('Casuun saaxiibbadaa', 'Invite your friends')}
        </h2>
        <p
          style={{
            margin: '8px 0 18px',
            textAlign: 'center',
            ...appTextStyle(palette, { size: 14.5, color: palette.textMuted, lineHeight: 1.45 }),
          }}
        >
          {t(
            'U sheeg qoyskaaga iyo saaxiibbadaa Dovantix — lacag ha isu beddelaan si degdeg ah oo khidmad yar.',
            'Tell your family and friends about Dovantix — fast transfers with a small fee.',
          )}
        </p>
      </div>

      <section
        aria-label={t('Fariinta la dirayo', 'The message')}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: '14px 16px 16px',
          borderRadius: 18,
          background: palette.surfaceAlt,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 7, marginBottom: 8 }}>
          <StrokeIcon elements={chatBubbleIcon} size={16} color={palette.textMuted} />
          <span style={appTextStyle(palette, { size: 13, weight: 600, color: palette.textMuted })}>
            {t('Fariinta la dirayo', 'The message')}
          </span>
        </div>
        <p
          data-testid="invite-preview"
          style={{
            margin: 0,
            overflowWrap: 'anywhere',
            ...appTextStyle(palette, { size: 14.5, lineHeight: 1.5 }),
          }}
        >
          {preview.words}
          {preview.link !== '' && (
            <>
              {' '}
              <span data-testid="invite-link" style={{ color: palette.accent, fontWeight: 600 }}>
                {preview.link}
              </span>
            </>
          )}
        </p>
      </section>

      <PressableScale
        onTap={() => void sendInviteOnWhatsApp(message)}
        pressedScale={0.98}
        style={{
          marginTop: 18,
          width: '100%',
          height: 54,
          borderRadius: 18,
          background: palette.chatAppGreen,
          boxShadow: cardShadowOf(palette),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <StrokeIcon elements={whatsAppIcon} size={22} color={palette.white} />
        <span style={appTextStyle(palette, { size: 16, weight: 700, color: palette.white, heading: false })}>
          {t('U dir WhatsApp', 'Send on WhatsApp')}
        </span>
      </PressableScale>

      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <SideAction icon={shareIcon} label={t('Wadaag', 'Share')} onTap={() => void shareInviteText(message)} />
        <SideAction
          icon={copied ? checkIcon : copyIcon}
          label={copied ? t('La koobiyeeyay ✓', 'Copied ✓') : t('Koobi', 'Copy')}
          onTap={copy}
          fade={copyTouched ? (copied ? 'copied' : 'copy') : undefined}
        />
      </div>
    </SheetPanel>
  );
}

/**
 * One of the two buttons that share a row. A flex basis of 0 gives both the same width whatever
 * their labels, and minWidth 0 lets a long label end in an ellipsis and not push its neighbour
 * aside. It keeps no state: Copy's changing icon and label arrive as props.
 */
function SideAction({
  icon,
  label,
  onTap,
  fade,
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  /** When set, a new value fades the content in. */
  fade?: string;
}) {
  const palette = usePalette();
  // Built once and then shown bare or inside FadeIn, so both branches display the same thing.
  const content: ReactNode = (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, minWidth: 0 }}>
      <StrokeIcon elements={icon} size={19} color={palette.text} />
      <span
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...appTextStyle(palette, { size: 15, weight: 600 }),
        }}
      >
        {label}
      </span>
    </span>
  );
  // The fade value serves as FadeIn's key: a new value makes React mount a new FadeIn, which plays
  // the 200 ms fade again. Share passes none, and Copy passes one only after its first successful
  // copy, so neither fades in when the sheet opens. After that Copy's key alternates between
  // "copied" and "copy".
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 50,
        padding: '0 10px',
        borderRadius: 16,
        border: `1px solid ${palette.border}`,
        background: palette.surfaceAlt,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {fade === undefined ? (
        content
      ) : (
        <FadeIn key={fade} durationMs={200} style={{ minWidth: 0 }}>
          {content}
        </FadeIn>
      )}
    </PressableScale>
  );
}
