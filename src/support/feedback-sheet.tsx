import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useAppState } from '../core/app-state-scope';
import type { AppState } from '../core/app-state';
import { backendClient } from '../core/backend-client';
import { isNineDigitNumber, normalizeLocalPhone } from '../core/phone-numbers';
import { useKeyboardInset } from '../kit/sheet-panel';
import { showErrorAlert } from '../kit/alert';
import { AppButton } from '../kit/app-button';
import { withAlpha } from '../kit/colour-mix';
import { Field } from '../kit/field';
import { chatPencilIcon, checkIcon, paperPlaneIcon, starFilledIcon, starIcon } from '../kit/icons';
import { sampleKeyframes, useOneShotMotion, type MotionSpec } from '../kit/motion';
import { openOverlay } from '../core/overlay';
import { FeedbackBadgePainter } from '../kit/painters';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';

const gold = '#F5B301';
export const feedbackMessageLimit = 1000;
/** The counter appears once the trimmed message is longer than this. */
const counterFrom = 900;

export type FeedbackKind = 'idea' | 'problem' | 'praise' | 'other';

const kinds: readonly (readonly [code: FeedbackKind, so: string, en: string])[] = [
  ['idea', 'Fikrad', 'Idea'],
  ['problem', 'Cillad', 'Problem'],
  ['praise', 'Ammaan', 'Praise'],
  ['other', 'Kale', 'Other'],
];

const starWords: readonly (readonly [so: string, en: string])[] = [
  ['Aad u xun', 'Very bad'],
  ['Xun', 'Bad'],
  ['Caadi', 'Okay'],
  ['Fiican', 'Good'],
  ['Aad u fiican', 'Excellent'],
];

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Length in characters as the reader sees them. */
function characterCount(text: string): number {
  if (segmenter === null) return Array.from(text).length;
  let count = 0;
  for (const _piece of segmenter.segment(text)) count++;
  return count;
}

function cutToCharacters(text: string, limit: number): string {
  if (characterCount(text) <= limit) return text;
  const pieces = segmenter ? Array.from(segmenter.segment(text), (p) => p.segment) : Array.from(text);
  return pieces.slice(0, limit).join('');
}

/** The counter under the message: empty up to 900 trimmed characters, then "n/1000". */
export function feedbackCounterText(message: string): string {
  const n = characterCount(message.trim());
  return n > counterFrom ? `${n}/${feedbackMessageLimit}` : '';
}

/** The reply number as the backend takes it: nine local digits, else none. */
export function feedbackReplyPhone(text: string): string | null {
  const local = normalizeLocalPhone(text);
  return isNineDigitNumber(local) ? local : null;
}

export interface FeedbackInput {
  message: string;
  kind: FeedbackKind;
  rating: number;
  phone: string;
}

/** The named parameters of submit_feedback for what the sheet holds. */
export function feedbackParameters(input: FeedbackInput, app: AppState): Record<string, unknown> {
  return {
    p_message: input.message.trim(),
    p_kind: input.kind,
    p_rating: input.rating > 0 ? input.rating : null,
    p_phone: feedbackReplyPhone(input.phone),
    p_version: `${app.version}+${app.buildNumber}`,
    p_device: 'android',
    p_lang: app.language,
  };
}

/** Opens the feedback sheet from the bottom; completes when it has closed. */
export function openFeedbackSheet(initialPhone: string | null, label: string): Promise<void> {
  // Closing starts the exit at once; an answer that comes during the exit changes nothing.
  let closing = false;
  const handle = openOverlay<void>(
    (close) => (
      <FeedbackSheet initialPhone={initialPhone} onClose={() => close()} isShown={() => !closing} />
    ),
    { label, placement: 'bottom', transition: 'slide-up' },
  );
  return handle.result.then(() => {
    closing = true;
  });
}

/** The picture of the feedback button. */
export function FeedbackBadge({ size = 36 }: { size?: number }) {
  const palette = usePalette();
  return (
    <FeedbackBadgePainter
      size={size}
      bubbleColor={palette.accent}
      lineColor="#FFFFFF"
      starColor={gold}
      starOutlineColor={palette.background}
    />
  );
}

export interface FeedbackSheetProps {
  initialPhone: string | null;
  onClose: () => void;
  /** False once the sheet has begun to close. */
  isShown?: () => boolean;
}

/** Kind, stars, message and an optional reply number, sent to the service. */
export function FeedbackSheet({ initialPhone, onClose, isShown = () => true }: FeedbackSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  const [rating, setRating] = useState(0);
  const [kind, setKind] = useState<FeedbackKind>('idea');
  const [message, setMessage] = useState('');
  const [phone, setPhone] = useState(initialPhone ?? '');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const canSend = characterCount(message.trim()) >= 3;
  const counter = feedbackCounterText(message);

  async function sendFeedback(): Promise<void> {
    setSending(true);
    const parameters = feedbackParameters({ message, kind, rating, phone }, app);
    try {
      const { error } = await backendClient.rpc('submit_feedback', parameters);
      if (error) throw error;
      if (!open.current || !isShown()) return;
      haptics.impact('medium');
      setSending(false);
      setSent(true);
    } catch (error) {
      if (!open.current || !isShown()) return;
      setSending(false);
      void showErrorAlert({ title: t('Lama dirin', 'Not sent'), error });
    }
  }

  return (
    <SheetPanel onDragClose={onClose}>
      <div style={{ display: 'grid', width: '100%' }}>
        <div
          aria-hidden={sent || undefined}
          inert={sent ? true : undefined}
          style={{
            gridArea: '1 / 1',
            opacity: sent ? 0 : 1,
            transition: 'opacity 260ms linear',
            visibility: sent ? 'hidden' : 'visible',
            transitionProperty: 'opacity, visibility',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <div
              style={{
                width: 48,
                height: 48,
                flex: 'none',
                borderRadius: 999,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: withAlpha(palette.accent, 0.12),
              }}
            >
              <StrokeIcon elements={chatPencilIcon} size={24} color={palette.accent} />
            </div>
            <div style={{ minWidth: 0 }}>
              <h2 style={{ margin: 0, ...appTextStyle(palette, { size: 20, weight: 700 }) }}>
                {t('Na sii fikraddaada', 'Send us feedback')}
              </h2>
              <p
                style={{
                  margin: '4px 0 0',
                  ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.35 }),
                }}
              >
                {t('Waxay naga caawinaysaa inaan Dovantix hagaajinno.', 'It helps us make Dovantix better.')}
              </p>
            </div>
          </div>

          <p
            style={{
              margin: '22px 0 10px',
              textAlign: 'center',
              ...appTextStyle(palette, { size: 15, weight: 600 }),
            }}
          >
            {t('Sidee u aragtaa Dovantix?', 'How do you like Dovantix?')}
          </p>
          <div role="group" aria-label={t('Sidee u aragtaa Dovantix?', 'How do you like Dovantix?')} style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
            {starWords.map(([so, en], index) => {
              const value = index + 1;
              const filled = rating >= value;
              return (
                <PressableScale
                  key={value}
                  label={t(so, en)}
                  aria-pressed={rating === value}
                  pressedScale={0.85}
                  onTap={() => {
                    haptics.selection();
                    setRating(value);
                  }}
                  style={{ padding: 4 }}
                >
                  <StrokeIcon
                    elements={filled ? starFilledIcon : starIcon}
                    size={36}
                    color={filled ? gold : palette.border}
                    style={{
                      transform: `scale(${filled ? 1.12 : 1})`,
                      transition: 'transform 220ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
                    }}
                  />
                </PressableScale>
              );
            })}
          </div>
          <p
            aria-live="polite"
            style={{
              margin: '6px 0 0',
              height: 20,
              textAlign: 'center',
              ...appTextStyle(palette, { size: 14, weight: 600, color: palette.textMuted }),
              lineHeight: '20px',
            }}
          >
            {rating > 0 ? t(...starWords[rating - 1]!) : ''}
          </p>

          <div
            style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 14 }}
          >
            {kinds.map(([code, so, en]) => {
              const chosen = code === kind;
              return (
                <PressableScale
                  key={code}
                  aria-pressed={chosen}
                  pressedScale={0.94}
                  onTap={() => setKind(code)}
                  style={{
                    padding: '9px 16px',
                    borderRadius: 999,
                    background: chosen ? palette.accent : palette.surfaceAlt,
                    transition: 'background-color 160ms linear',
                  }}
                >
                  <span
                    style={{
                      ...appTextStyle(palette, {
                        size: 14,
                        weight: 700,
                        color: chosen ? '#FFFFFF' : palette.textMuted,
                      }),
                      transition: 'color 160ms linear',
                    }}
                  >
                    {t(so, en)}
                  </span>
                </PressableScale>
              );
            })}
          </div>

          <MessageBox
            value={message}
            onChanged={setMessage}
            hint={t(
              'Noo sheeg waxa aad jeceshahay ama waxa aan hagaajin karno…',
              'Tell us what you like or what we can improve…',
            )}
          />
          <div
            style={{
              minHeight: 18,
              marginTop: 4,
              textAlign: 'right',
              ...appTextStyle(palette, { size: 12.5, weight: 600, color: palette.textMuted }),
            }}
          >
            {counter}
          </div>

          <div style={{ marginTop: 8 }}>
            <Field
              label={t('Lambarkaaga (ikhtiyaari, si aan kuugu soo jawaabno)', 'Your number (optional, so we can reply)')}
              hint={t('Geli lambarkaaga', 'Enter your number')}
              prefixText="+252"
              value={phone}
              onChanged={setPhone}
              digitsOnly
              maxLength={10}
              autofill={['telephoneNumberNational']}
            />
          </div>

          <div style={{ marginTop: 20 }}>
            <AppButton
              label={sending ? t('Waa la dirayaa…', 'Sending…') : t('Dir', 'Send')}
              busy={sending}
              onPressed={canSend ? sendFeedback : undefined}
              leading={<StrokeIcon elements={paperPlaneIcon} size={18} color="#FFFFFF" />}
            />
          </div>
        </div>

        {sent && <ThankYou onClose={onClose} />}
      </div>
    </SheetPanel>
  );
}

function MessageBox({ value, onChanged, hint }: { value: string; onChanged: (text: string) => void; hint: string }) {
  const palette = usePalette();
  const app = useAppState();
  const lineHeight = 22;
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // Grows with the text from three to five lines, then scrolls.
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.height = 'auto';
    const padding = 24;
    const content = box.scrollHeight - padding;
    const lines = Math.min(5, Math.max(3, Math.ceil(content / lineHeight)));
    box.style.height = `${lines * lineHeight + padding}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      aria-label={app.pickText('Fikraddaada', 'Your feedback')}
      className="dx-field-input"
      value={value}
      placeholder={hint}
      rows={3}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onChange={(event) => onChanged(cutToCharacters(event.currentTarget.value, feedbackMessageLimit))}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        marginTop: 18,
        padding: '12px 16px',
        border: 'none',
        borderRadius: 18,
        resize: 'none',
        background: palette.surfaceAlt,
        ...appTextStyle(palette, { size: 15, weight: 500 }),
        lineHeight: `${lineHeight}px`,
        ['--dx-hint-colour' as string]: withAlpha(palette.textMuted, 0.7),
      }}
    />
  );
}

/** elastic-out with period 0.4, as a 0..1 value over t in 0..1 */
function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const checkPop: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({ transform: `scale(${elasticOut(t)})` })),
  options: { duration: 650, easing: 'linear' },
};
const viewFadeIn: MotionSpec = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 260, easing: 'linear' },
};

function ThankYou({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  const app = useAppState();
  const t = app.pickText;
  const badge = useRef<HTMLDivElement | null>(null);
  const view = useRef<HTMLDivElement | null>(null);
  useOneShotMotion(badge, checkPop);
  useOneShotMotion(view, viewFadeIn);
  return (
    <div
      ref={view}
      style={{
        gridArea: '1 / 1',
        alignSelf: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '24px 0 8px',
      }}
    >
      <div
        ref={badge}
        style={{
          width: 72,
          height: 72,
          borderRadius: 999,
          background: palette.success,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={checkIcon} size={38} color="#FFFFFF" strokeWidth={2.6} />
      </div>
      <h2 style={{ margin: '18px 0 0', ...appTextStyle(palette, { size: 22, weight: 700 }) }}>
        {t('Mahadsanid!', 'Thank you!')}
      </h2>
      <p
        style={{
          margin: '8px 0 22px',
          maxWidth: 320,
          ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.45 }),
        }}
      >
        {t(
          'Fikraddaada waa nala gaarsiiyay. Waxay naga caawinaysaa inaan Dovantix hagaajinno.',
          'We got your feedback. It helps us make Dovantix better.',
        )}
      </p>
      <AppButton label={t('Xir', 'Close')} onPressed={onClose} />
    </div>
  );
}

/**
 * The sheet's rounded panel with its drag handle; dragging it down far enough closes it. It rides
 * above the on-screen keyboard, so the message and the number stay in sight while typing.
 */
function SheetPanel({ children, onDragClose }: { children: ReactNode; onDragClose: () => void }) {
  const palette = usePalette();
  const keyboard = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);

  function down(event: ReactPointerEvent<HTMLDivElement>) {
    start.current = event.clientY;
    setDragging(true);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }
  function move(event: ReactPointerEvent<HTMLDivElement>) {
    if (start.current === null) return;
    setDrag(Math.max(0, event.clientY - start.current));
  }
  function up() {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    if (drag > 90) onDragClose();
    else setDrag(0);
  }

  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 560,
        maxHeight: `calc(100dvh - 24px - ${keyboard}px)`,
        marginBottom: keyboard,
        overflowY: 'auto',
        background: palette.surface,
        borderRadius: '28px 28px 0 0',
        padding: '0 20px calc(20px + env(safe-area-inset-bottom))',
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
      }}
    >
      <div
        data-testid="sheet-handle"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 18px', touchAction: 'none' }}
      >
        <div style={{ width: 38, height: 4, borderRadius: 4, background: palette.border }} />
      </div>
      {children}
    </div>
  );
}
