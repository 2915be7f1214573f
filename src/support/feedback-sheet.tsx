/*
 * Collects a star rating, a kind, a message and a reply number in a bottom sheet and sends them
 * together. The answers live in the form's local state until feedbackParameters gathers them for
 * the send function of useFeedbackSend. That hook's two flags steer the view: sending makes the
 * button busy, and sent fades the form out and brings in the thanks. A flag kept outside React,
 * turned when the sheet's promise resolves, tells the hook whether the sheet still counts as
 * shown. Only the message decides whether the button works; the other answers may stay as they
 * started.
 */
import { useState } from 'react';
import { useAppState } from '../core/app-state-scope';
import { AppButton } from '../kit/app-button';
import { withAlpha } from '../kit/colour-mix';
import { backOut } from '../core/curves';
import { Field } from '../kit/field';
import { chatPencilIcon, paperPlaneIcon, starFilledIcon, starIcon } from '../kit/icons';
import { usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { openBottomSheet, SheetPanel } from '../kit/sheet-panel';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import {
  characterCount,
  cutToCharacters,
  feedbackCounterText,
  feedbackMessageLimit,
  feedbackParameters,
  sentFeedbackMessage,
  type FeedbackKind,
} from './feedback-rules';
import { useFeedbackSend } from './feedback-send';
import { MessageBox } from './message-box';
import { submitFeedback } from './feedback-data';
import { SuccessCheck, ThankYouView } from './thank-you-view';
import { commonTexts } from '../core/common-texts';
import { phoneEntryDigits, phoneFieldText } from '../core/phone-numbers';

/**
 * The order here is the order of the chips. The code is what gets sent and also serves as the
 * React key, so it must be unique. The type rejects an unknown code but doesn't notice a kind that
 * is left out of the list.
 */
const kinds: readonly (readonly [code: FeedbackKind, so: string, en: string])[] = [
  ['idea', 'Fikrad', 'Idea'],
  ['problem', 'Cillad', 'Problem'],
  ['praise', 'Ammaan', 'Praise'],
  ['other', 'Kale', 'Other'],
];

/**
 * The position is the meaning: entry 0 belongs to one star, so a rating of 4 reads entry 3,
 * "Good". The stars are drawn from this list too, so another entry would add a star and allow a
 * higher rating.
 */
const starWords: readonly (readonly [so: string, en: string])[] = [
  ['Aad u xun', 'Very bad'],
  ['Xun', 'Bad'],
  ['Caadi', 'Okay'],
  ['Fiican', 'Good'],
  ['Aad u fiican', 'Excellent'],
];

/** Opens the feedback sheet from the bottom; completes when it has closed. */
export function openFeedbackSheet(initialPhone: string | null, label: string): Promise<void> {
  // Closing starts the exit at once; an answer that comes during the exit changes nothing.
  let closing = false;
  // The wrapper around close drops whatever a button or drag handler passes along, so no stray
  // argument reaches it. isShown is a function and not a boolean because the value has to be read
  // when an answer arrives, not when the sheet was built.
  return openBottomSheet<void>(label, (close) => (
    <FeedbackSheet initialPhone={initialPhone} onClose={() => close()} isShown={() => !closing} />
  )).then(() => {
    // A plain variable is enough: the isShown closure reads it directly, so the change needs no
    // render of a sheet that is going away.
    closing = true;
  });
}

interface FeedbackSheetProps {
  /**
   * Only seeds the phone field; a change of this prop while the sheet is open doesn't overwrite
   * what the user typed.
   */
  initialPhone: string | null;
  onClose: () => void;
  /** False once the sheet has begun to close. */
  isShown?: () => boolean;
}

/** Kind, stars, message and an optional reply number, sent to the service. */
function FeedbackSheet({ initialPhone, onClose, isShown = () => true }: FeedbackSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  // 0 means that no star was tapped. It doesn't block sending and then goes out as 0; once a star
  // is tapped the value stays between 1 and 5, as no tap leads back to 0.
  const [rating, setRating] = useState(0);
  // Starts on a real kind, so one chip is chosen from the beginning and the sent kind is never
  // empty.
  const [kind, setKind] = useState<FeedbackKind>('idea');
  // Holds the text after cutToCharacters has run, not the raw input. The box is controlled by this
  // value, so a long paste shows up already cut to feedbackMessageLimit.
  const [message, setMessage] = useState('');
  // The field needs a string, so a missing number becomes an empty one. Each later edit passes
  // through phoneFieldText before it is stored.
  const [phone, setPhone] = useState(initialPhone ?? '');
  const { sending, sent, send } = useFeedbackSend(submitFeedback, isShown);

  // Measures what sentFeedbackMessage makes of the text, so the limit applies to the message as it
  // would be sent. With a result of 2 characters the button gets no handler; with 3 it gets one.
  const canSend = characterCount(sentFeedbackMessage(message)) >= 3;
  // Works on the text as it stands in the box, unlike canSend, so the two may count differently.
  const counter = feedbackCounterText(message);

  // Made anew on each render, so it sends the answers shown at the time of the tap. It hands over
  // the unprepared message; canSend only measures the prepared one.
  const sendFeedback = () => send(feedbackParameters({ message, kind, rating, phone }, app));

  // After sending, the form stays mounted and merely hidden, so its grid cell keeps its height and
  // the sheet doesn't shrink under the thanks. aria-hidden and inert take it from screen readers
  // and the focus at once. transitionProperty must follow the transition shorthand, which would
  // otherwise reset it; with visibility included, the form stays visible through the 260 ms fade
  // instead of vanishing at its start.
  return (
    // The sheet rides above the on-screen keyboard, so the message and the number stay in sight while typing.
    <SheetPanel onDragClose={onClose} maxHeight="calc(100dvh - 24px)" liftAboveKeyboard cornerRadius={28}>
      <div style={{ display: 'grid', width: '100%', paddingTop: 4 }}>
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
          <div
            role="group"
            aria-label={t('Sidee u aragtaa Dovantix?', 'How do you like Dovantix?')}
            style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
          >
            {starWords.map(([so, en], index) => {
              // Shifted by one because 0 is taken by "no rating".
              const value = index + 1;
              // Stars fill up to the rating: with a rating of 3, the values 1, 2 and 3 are filled
              // and 4 and 5 are outlines.
              const filled = rating >= value;
              // aria-pressed compares for equality while the fill is cumulative, so a screen
              // reader hears one pressed star, not three, for a rating of 3. The label is needed
              // because the star has no text of its own.
              return (
                <PressableScale
                  key={value}
                  label={t(so, en)}
                  aria-pressed={rating === value}
                  pressedScale={0.85}
                  onTap={() => {
                    // Runs on every tap, even on the star already chosen, where setRating then
                    // changes nothing.
                    haptics.selection();
                    setRating(value);
                  }}
                  style={{ padding: 4 }}
                >
                  <StrokeIcon
                    elements={filled ? starFilledIcon : starIcon}
                    size={36}
                    color={filled ? palette.starGold : palette.border}
                    style={{
                      transform: `scale(${filled ? 1.12 : 1})`,
                      transition: `transform 220ms ${backOut.css}`,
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

          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 14 }}>
            {kinds.map(([code, so, en]) => {
              // The chips act like radio buttons: kind holds one code at a time, and tapping the
              // chosen chip keeps it chosen.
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
                        color: chosen ? palette.white : palette.textMuted,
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
            look="sheet"
            label={t('Fikraddaada', 'Your feedback')}
            value={message}
            onChanged={(text) => setMessage(cutToCharacters(text, feedbackMessageLimit))}
            enterKeyHint="enter"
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
              label={t(
                'Lambarkaaga (ikhtiyaari, si aan kuugu soo jawaabno)',
                'Your number (optional, so we can reply)',
              )}
              hint={t('Geli lambarkaaga', 'Enter your number')}
              prefixText="+252"
              value={phone}
              onChanged={(text) => setPhone(phoneFieldText(text, 10))}
              digitsOnly
              maxLength={phoneEntryDigits}
              autofill={['telephoneNumberNational']}
            />
          </div>

          <div style={{ marginTop: 20 }}>
            <AppButton
              label={sending ? t('Waa la dirayaa…', 'Sending…') : t('Dir', 'Send')}
              busy={sending}
              onPressed={canSend ? sendFeedback : undefined}
              leading={<StrokeIcon elements={paperPlaneIcon} size={18} color={palette.white} />}
            />
          </div>
        </div>

        {sent && <ThankYou onClose={onClose} />}
      </div>
    </SheetPanel>
  );
}

/**
 * Mounted only once sent is true, so its entrance starts with the successful answer. It gets the
 * same onClose as the drag gesture, so both ways out end in the same close call.
 */
function ThankYou({ onClose }: { onClose: () => void }) {
  const t = useAppState().pickText;
  return (
    <ThankYouView
      look="sheet"
      picture={<SuccessCheck size={72} />}
      title={t('Mahadsanid!', 'Thank you!')}
      message={t(
        'Fikraddaada waa nala gaarsiiyay. Waxay naga caawinaysaa inaan Dovantix hagaajinno.',
        'We got your feedback. It helps us make Dovantix better.',
      )}
    >
      <AppButton label={t(...commonTexts.close)} onPressed={onClose} />
    </ThankYouView>
  );
}
