/*
 * Draws the bottom of the chat and keeps no message state of its own: the text, the quoted message
 * and the upload flag come from the owner, and each change goes back through a callback. Typing
 * runs through composerInput before it reaches onText, and the new text returns as a prop from
 * which the counter and the Send button are worked out. The field reports its height upward, and
 * the bar is resized directly on its element without a redraw.
 */
import { useCallback, useRef, type RefObject } from 'react';
import { useAppState } from '../../core/app-state-scope';
import type { TextChooser } from '../../core/error-text';
import { withAlpha } from '../../kit/colour-mix';
import { GrowingTextArea } from '../../kit/growing-text-area';
import { arrowUpIcon, crossIcon, picturePlusIcon, replyArrowIcon } from '../../kit/icons';
import { usePalette } from '../../kit/palette';
import { PressableScale } from '../../kit/pressable-scale';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import {
  composerInput,
  composerMaxLength,
  composerStateOf,
  quotedPreviewText,
  senderLabel,
  type SupportMessage,
} from './support-message';
import './support-chat.css';

interface SupportChatComposerProps {
  /**
   * The owner must store what onText reports and pass it back here, as the field shows this value.
   */
  text: string;
  onText: (text: string) => void;
  /** What the next send quotes. */
  replyTarget: SupportMessage | null;
  /**
   * The banner stays until the owner answers this by setting replyTarget to null.
   */
  onClearReply: () => void;
  /**
   * Passed down to the text area itself, so the owner can reach the element.
   */
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** A photo is on its way: the photo and send buttons wait. */
  uploading: boolean;
  onPickPhoto: () => void;
  onSend: () => void;
}

/** The chat's bottom: the quote of the next send, the photo button, the message field and Send. */
export function SupportChatComposer({
  text,
  onText,
  replyTarget,
  onClearReply,
  fieldRef,
  uploading,
  onPickPhoto,
  onSend,
}: SupportChatComposerProps) {
  const palette = usePalette();
  const t = useAppState().pickText;
  const barRef = useRef<HTMLDivElement>(null);
  // An explicit height, so that the bar glides to the next one (its buttons stand 48 px; padding
  // and border add 10).
  const fitComposerBar = useCallback((fieldHeight: number) => {
    // Written straight to the element, so growing text needs no state here. A field of 20 px gives
    // 58, since the buttons set the minimum; the tallest field, 132 px, gives 142.
    if (barRef.current) barRef.current.style.height = `${Math.max(48, fieldHeight) + 10}px`;
  }, []);
  // A counter below zero means that none is shown; from composerMaxLength on it takes the error
  // colour.
  const composerState = composerStateOf(text);
  // While a photo uploads, Send takes no tap but keeps its full colour behind the spinner; the
  // paler colour is for an empty text.
  const sendEnabled = !uploading && !composerState.empty;
  return (
    <div className="dx-chat-bottom">
      <ReplyBanner target={replyTarget} onClear={onClearReply} />
      <div
        ref={barRef}
        className="dx-chat-composer"
        style={{ background: palette.surface, border: `1px solid ${palette.border}` }}
      >
        <PressableScale
          label={t('Dir sawir', 'Send a photo')}
          title={t('Dir sawir', 'Send a photo')}
          pressedScale={0.9}
          onTap={uploading ? undefined : onPickPhoto}
          style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <StrokeIcon elements={picturePlusIcon} size={22} color={palette.textMuted} />
        </PressableScale>
        <ComposerField
          fieldRef={fieldRef}
          onHeight={fitComposerBar}
          value={text}
          onChange={onText}
          placeholder={t('Wax weydii…', 'Ask something…')}
        />
        {composerState.counter >= 0 && (
          <span
            aria-live="polite"
            style={{
              flex: 'none',
              margin: '0 2px 15px 4px',
              ...appTextStyle(palette, {
                size: 12,
                weight: 600,
                color: composerState.counter >= composerMaxLength ? palette.error : palette.textMuted,
              }),
            }}
          >
            {composerState.counter}/{composerMaxLength}
          </span>
        )}
        <PressableScale
          label={t('Dir', 'Send')}
          pressedScale={0.9}
          onTap={sendEnabled ? onSend : undefined}
          style={{
            width: 44,
            height: 44,
            margin: 2,
            flex: 'none',
            borderRadius: '50%',
            background: sendEnabled || uploading ? palette.accent : withAlpha(palette.accent, 0.4),
            transition: 'background-color 150ms',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {uploading ? (
            <span className="dx-chat-spinner" role="progressbar" aria-label={t('Waa la dirayaa', 'Sending')} />
          ) : (
            <StrokeIcon elements={arrowUpIcon} size={20} color={palette.white} />
          )}
        </PressableScale>
      </div>
    </div>
  );
}

/**
 * Names the sender for a message from the support side; the user's own message has a fixed
 * wording. The first part ends in a space because the name is joined straight on. It serves as
 * both the visible title and the group's accessible name.
 */
function replyTitle(target: SupportMessage, t: TextChooser): string {
  return target.fromAdmin
    ? t('Ku jawaabaya ', 'Replying to ') + senderLabel(target, t)
    : t('Ku jawaabaya fariintaada', 'Replying to your message');
}

/** What the next send quotes, above the composer; it takes no height while there is none. */
function ReplyBanner({ target, onClear }: { target: SupportMessage | null; onClear: () => void }) {
  const palette = usePalette();
  const t = useAppState().pickText;
  // The slot stays in the page without a target, and the data-open attribute tells the two states
  // apart. With no target the value is undefined, which makes React leave the attribute out; false
  // would be written as the text "false" and still match a selector that tests for its presence.
  return (
    <div className="dx-chat-reply-slot" data-open={target !== null || undefined}>
      <div className="dx-chat-reply-clip">
        {target && (
          <div
            role="group"
            aria-label={replyTitle(target, t)}
            className="dx-chat-reply"
            style={{ background: palette.surface, border: `1px solid ${palette.border}` }}
          >
            <StrokeIcon elements={replyArrowIcon} size={19} color={palette.accent} />
            <span style={{ width: 3, height: 34, borderRadius: 2, background: palette.accent, margin: '0 9px 0 10px', flex: 'none' }} />
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <div style={appTextStyle(palette, { size: 12.5, weight: 700, color: palette.accent })}>{replyTitle(target, t)}</div>
              <div className="dx-chat-ellipsis" style={appTextStyle(palette, { size: 13.5, color: palette.textMuted })}>
                {quotedPreviewText(target, t)}
              </div>
            </div>
            <PressableScale
              label={t('Jooji jawaabta', 'Cancel reply')}
              title={t('Jooji jawaabta', 'Cancel reply')}
              pressedScale={0.9}
              onTap={onClear}
              style={{ width: 36, height: 36, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <StrokeIcon elements={crossIcon} size={18} color={palette.textMuted} />
            </PressableScale>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Kept outside the component so that each drawing passes the same object.
 */
const composerGrow = { maxHeight: 132 } as const;

/**
 * The message field: grows with its text up to 132 px, then scrolls; the return key starts a line;
 * control characters and what goes beyond 300 characters are refused.
 */
function ComposerField({
  fieldRef,
  onHeight,
  value,
  onChange,
  placeholder,
}: {
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Receives the field's height in pixels, from which the bar's own height is set.
   */
  onHeight: (height: number) => void;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also read out as the field's accessible name, since no visible label stands beside it.
   */
  placeholder: string;
}) {
  const palette = usePalette();
  return (
    <GrowingTextArea
      textAreaRef={fieldRef}
      grow={composerGrow}
      onHeight={onHeight}
      className="dx-chat-field"
      aria-label={placeholder}
      placeholder={placeholder}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      value={value}
      onChange={(event) => {
        // The limit is counted here as the counter counts (an emoji is one character), which the
        // field's own maxLength does not do.
        const field = event.target;
        // Compares the text before the edit with what the field holds now, and answers the text to
        // keep and where the caret belongs in it.
        const next = composerInput(value, field.value, field.selectionEnd);
        // Touched only when something was refused; ordinary typing leaves the field and its caret
        // alone.
        if (next.text !== field.value) {
          // Corrected here, before the owner redraws: React then finds the field already holding
          // the value and does not write it again, which would lose the caret.
          field.value = next.text;
          // Must follow the assignment, because setting the value moves the caret to the end.
          // After a refused character in the middle of the text, the user goes on typing in the
          // same place.
          field.setSelectionRange(next.caret, next.caret);
        }
        // Reports the filtered text, never the raw field content, so what the owner stores matches
        // what is shown.
        onChange(next.text);
      }}
      style={{
        ...appTextStyle(palette, { size: 15, lineHeight: 1.35 }),
        ['--dx-chat-hint' as string]: palette.textMuted,
      }}
    />
  );
}
