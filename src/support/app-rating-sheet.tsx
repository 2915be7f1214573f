/*
 * Shows a rating card in an overlay, collects stars, reasons and a comment, sends them, and then
 * thanks the user in the same card. showAppRatingDialog owns the overlay and tells the card about
 * closing in two ways: isShown answers whether it is still open, and exitStarted fires the
 * shrinking motion. AppRatingSheet holds the form's values and passes them to ratingParameters
 * when the user sends. Once useFeedbackSend reports the rating as sent, the form fades out and
 * ThankYou takes its place, offering a share button if the rating counts as liked. Sending and
 * sharing go through RatingServices, so a caller can replace both.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppState } from '../core/app-state-scope';
import { openOverlay } from '../core/overlay';
import { AppButton } from '../kit/app-button';
import { backOut, easeIn, easeOutCubic } from '../core/curves';
import { crossIcon, paperPlaneIcon, shareIcon } from '../kit/icons';
import { prefersReducedMotion, useOneShotMotion, type MotionSpec } from '../kit/motion';
import { type AppPalette, fixedColours, usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { useKeyboardInset } from '../kit/sheet-panel';
import { StrokeIcon } from '../kit/stroke-icon';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import { share } from '../platform/share';
import { ConfettiBurst } from './confetti';
import { useFeedbackSend } from './feedback-send';
import { MessageBox } from './message-box';
import { FormHero, RatingStar, ReasonChip, StarWord } from './rating-card-pieces';
import {
  appInviteText,
  dislikedTags,
  isLikedRating,
  likedTags,
  ratingCommentLimit,
  ratingParameters,
  ratingStarWords,
  toggleRatingTag,
} from './rating-rules';
import { submitFeedback } from './feedback-data';
import { SuccessCheck, ThankYouView } from './thank-you-view';
import { commonTexts } from '../core/common-texts';
import { withAlpha } from '../kit/colour-mix';

/**
 * The card's two effects on the outside world. A rejected shareText is swallowed by the card,
 * while submitFeedback is handed to useFeedbackSend, which runs it.
 */
export interface RatingServices {
  submitFeedback(parameters: Record<string, unknown>): Promise<void>;
  shareText(text: string): Promise<void>;
}

export const backendRatingServices: RatingServices = {
  submitFeedback,
  // Called as a method of share, so it keeps its receiver; passing the bare function would lose
  // it.
  async shareText(text) {
    await share.shareText(text);
  },
};

/** Opens the rating card over the current page; completes when it has closed. */
export async function showAppRatingDialog(services: RatingServices = backendRatingServices): Promise<void> {
  // Closing starts the exit at once; an answer that comes during the exit changes nothing.
  let closing = false;
  // The "!" is needed because TypeScript does not know that a Promise runs its executor at once.
  // The variable is therefore set before the overlay opens.
  let startExit!: () => void;
  const exitStarted = new Promise<void>((resolve) => (startExit = resolve));
  const handle = openOverlay<void>(
    (close) => (
      <AppRatingSheet
        onClose={() => close()}
        isShown={() => !closing}
        exitStarted={exitStarted}
        services={services}
      />
    ),
    {
      label: 'rate',
      barrierLabel: 'rate',
      barrierColour: withAlpha(fixedColours.black, 0.45),
      transition: 'fade',
      durationMs: cardTransitionMs,
    },
  );
  // The result comes as soon as the layer starts closing, whoever closed it.
  await handle.result;
  // The card reads this through the isShown closure, so it sees the new value without another
  // render.
  closing = true;
  // Lets the card's waiting callback play its exit motion. This function then returns without
  // waiting for that motion to end.
  startExit();
}

interface AppRatingSheetProps {
  /**
   * The card never removes itself: the cross, "not now" and the close buttons all call this, and
   * the owner of the layer does the rest.
   */
  onClose: () => void;
  /** False once the card has begun to close. */
  isShown?: () => boolean;
  /**
   * When left out, the backend services are used.
   */
  services?: RatingServices;
  /** Resolves when the card starts closing; it then shrinks back while the layer fades out. */
  exitStarted?: Promise<void>;
}

/**
 * Shared by the layer's fade and both card motions, so the card stops scaling when the fade ends.
 * showAppRatingDialog uses it above this declaration, which works as long as nobody calls that
 * function while the module is still loading.
 */
const cardTransitionMs = 380;
/**
 * Written in the entrance's direction, 0.88 up to 1; the exit plays the same pair in reverse, so
 * the two cannot drift apart.
 */
const cardScaleKeyframes: Keyframe[] = [{ transform: 'scale(0.88)' }, { transform: 'scale(1)' }];
/**
 * Needs no fill: the last keyframe, scale(1), looks the same as the card's own style without a
 * transform, so nothing jumps when the motion ends.
 */
const cardEntrance: MotionSpec = {
  keyframes: cardScaleKeyframes,
  options: { duration: cardTransitionMs, easing: backOut.css },
};
// The entrance's scale run backwards on its own closing curve, held at 0.88 until the layer goes.
const cardExit: MotionSpec = {
  keyframes: cardScaleKeyframes,
  options: {
    duration: cardTransitionMs,
    easing: easeIn.css,
    direction: 'reverse',
    fill: 'forwards',
  },
};

/**
 * The -12px spread makes the shadow narrower than the card and the 18px offset pushes it down, so
 * it shows mostly below. A dark palette gets opacity 0.5 and a light one 0.18.
 */
function cardShadow(palette: AppPalette): string {
  return `0 18px 40px -12px ${withAlpha(fixedColours.black, palette.isDark ? 0.5 : 0.18)}`;
}

/** The rating card: stars, reasons, an optional comment, then thanks. */
export function AppRatingSheet({
  onClose,
  isShown = () => true,
  services = backendRatingServices,
  exitStarted,
}: AppRatingSheetProps) {
  const app = useAppState();
  const palette = usePalette();
  const t = app.pickText;
  const keyboard = useKeyboardInset();
  // 0 means no star chosen yet. While it is 0 the reasons and the comment are not rendered and the
  // send button gets no handler.
  const [stars, setStars] = useState(0);
  // Holds the labels as displayed, in the language shown at the time of the tap, and not keys.
  const [tags, setTags] = useState<string[]>([]);
  // The message box cuts its text to ratingCommentLimit with Array.from, which splits by code
  // points. An emoji made of two UTF-16 units therefore counts as one and is not cut in half, as a
  // plain string slice could do.
  const [comment, setComment] = useState('');
  // sending drives the button's label and busy look, and sent swaps the form for the thanks.
  // isShown is passed as a function so that its value can be asked for late, when the answer
  // arrives, and not fixed at render time.
  const { sending, sent, send } = useFeedbackSend(services.submitFeedback, isShown);
  // Only ever set to true: once opened, the comment box stays and the link does not come back.
  const [commentShown, setCommentShown] = useState(false);
  // Both motions act on this one element: the entrance through useOneShotMotion, the exit through
  // the effect below.
  const card = useRef<HTMLDivElement>(null);
  useOneShotMotion(card, cardEntrance);
  useEffect(() => {
    // A card rendered without exitStarted simply has no exit motion.
    if (!exitStarted) return;
    // A promise callback cannot be withdrawn, so the cleanup clears this flag and a late callback
    // then does nothing.
    let shown = true;
    void exitStarted.then(() => {
      const element = card.current;
      // The motion is skipped after unmount, where the environment has no Web Animations support,
      // and for users who prefer reduced motion. Closing does not depend on it.
      if (!shown || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
      element.animate(cardExit.keyframes, cardExit.options);
    });
    return () => {
      shown = false;
    };
  }, [exitStarted]);
  const liked = isLikedRating(stars);

  // Rebuilt on each render, so it sends the stars, tags and comment that the user sees at that
  // moment.
  const sendAppRating = () => send(ratingParameters(stars, tags, comment, app));

  // Building the text is inside the try as well, so the returned promise never rejects and the
  // button can use it as it is. Sharing does not close the card.
  async function shareAppInvite(): Promise<void> {
    try {
      await services.shareText(appInviteText(t));
    } catch {
      // A share sheet that fails changes nothing here.
    }
  }

  // The keyboard inset is taken off the height and added below as a margin. In an 800px viewport
  // with an inset of 300 the card may be 800 - 40 - 300 = 460px tall and sits 300px higher; with
  // no inset it may be 760px. Longer content scrolls inside the card. The relative position
  // anchors the close cross to the card's corner.
  const cardStyle: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: 400,
    maxHeight: `calc(100dvh - 40px - ${keyboard}px)`,
    marginBottom: keyboard,
    overflowY: 'auto',
    background: palette.surface,
    borderRadius: 30,
    boxShadow: cardShadow(palette),
    padding: '22px 20px 18px',
  };

  // The reasons on offer change with the side of the rating, so moving to a star on the other side
  // swaps the whole set of chips.
  const tagTable = liked ? likedTags : dislikedTags;

  // The form and the thanks share one grid cell. After sending, the form stays mounted so that it
  // can fade, but it is positioned absolutely and so no longer sets the height, and inert keeps
  // focus and taps out of it. The cross disappears at the same time because the thanks have their
  // own close control.
  return (
    <div ref={card} style={cardStyle}>
      {!sent && (
        <PressableScale
          label={t(...commonTexts.close)}
          title={t(...commonTexts.close)}
          pressedScale={0.9}
          onTap={onClose}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 40,
            height: 40,
            borderRadius: 999,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <StrokeIcon elements={crossIcon} size={20} color={palette.textMuted} />
        </PressableScale>
      )}
      <div style={{ display: 'grid', position: 'relative' }}>
        <div
          aria-hidden={sent || undefined}
          inert={sent ? true : undefined}
          style={{
            gridArea: '1 / 1',
            // Once thanked, the card takes the thank-you view's height; the form fades out over it.
            ...(sent ? { position: 'absolute', top: 0, left: 0, right: 0 } : null),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            opacity: sent ? 0 : 1,
            visibility: sent ? 'hidden' : 'visible',
            transition: 'opacity 280ms linear, visibility 280ms linear',
          }}
        >
          <FormHero stars={stars} />
          <span
            style={{
              marginTop: 14,
              padding: '5px 12px',
              borderRadius: 999,
              background: palette.successSoft,
              ...appTextStyle(palette, { size: 12.5, weight: 700, color: palette.success }),
            }}
          >
            {t('Dalabkaagii ugu horreeyay waa dhammaaday', 'Your first transfer is done')}
          </span>
          <h2 style={{ margin: '14px 0 0', ...appTextStyle(palette, { size: 21, weight: 700 }) }}>
            {t('Sidee ayaad u aragtay Dovantix?', 'How was Dovantix?')}
          </h2>
          <p
            style={{
              margin: '6px 0 0',
              maxWidth: 320,
              ...appTextStyle(palette, { size: 14, color: palette.textMuted, lineHeight: 1.4 }),
            }}
          >
            {t(
              'Qiimayntaadu waxay naga caawinaysaa inaan adeegga u hagaajinno qof walba.',
              'Your rating helps us make Dovantix better for everyone.',
            )}
          </p>
          <div
            role="group"
            aria-label={t('Sidee ayaad u aragtay Dovantix?', 'How was Dovantix?')}
            style={{ display: 'flex', justifyContent: 'center', gap: 4, marginTop: 14 }}
          >
            {[1, 2, 3, 4, 5].map((value) => (
              <RatingStar
                key={value}
                value={value}
                filled={stars >= value}
                chosen={stars === value}
                label={t(...ratingStarWords[value]!)}
                onTap={() => {
                  haptics.selection();
                  // Only 1 to 5 arrive here, so a chosen rating can be changed but not returned to
                  // 0. StarWord uses stars as its key, so each new value mounts a fresh word in
                  // place of updating the old one.
                  setStars(value);
                }}
              />
            ))}
          </div>
          <StarWord
            key={stars}
            text={t(...ratingStarWords[stars]!)}
            colour={liked ? palette.starGold : palette.textMuted}
          />

          <div
            style={{
              display: 'grid',
              gridTemplateRows: stars > 0 ? '1fr' : '0fr',
              transition: `grid-template-rows 320ms ${easeOutCubic.css}`,
              alignSelf: 'stretch',
            }}
          >
            <div style={{ minHeight: 0, overflow: 'hidden' }}>
              {stars > 0 && (
                <div style={{ paddingTop: 12 }}>
                  <p style={{ margin: '0 0 10px', ...appTextStyle(palette, { size: 15, weight: 600 }) }}>
                    {liked
                      ? t('Maxaad ku jeceshahay?', 'What did you like?')
                      : t('Maxaa ka khaldamay?', 'What went wrong?')}
                  </p>
                  <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
                    {tagTable.map(([so, en]) => {
                      // The shown text serves as React key, as the test for a tick and as the
                      // stored value, so the labels within one table must differ from each other.
                      const label = t(so, en);
                      return (
                        <ReasonChip
                          key={label}
                          label={label}
                          ticked={tags.includes(label)}
                          onTap={() => {
                            haptics.selection();
                            // The update works on the previous list, so two quick taps both count
                            // even if no render came between them.
                            setTags((previous) => toggleRatingTag(previous, label));
                          }}
                        />
                      );
                    })}
                  </div>
                  <div style={{ marginTop: 12 }}>
                    {commentShown ? (
                      <MessageBox
                        look="card"
                        label={t('Faallo', 'Comment')}
                        value={comment}
                        onChanged={(text) =>
                          setComment(Array.from(text).slice(0, ratingCommentLimit).join(''))
                        }
                        focusOnShow
                        hint={
                          liked
                            ? t('Maxaad jeclaatay?', 'What did you like?')
                            : t('Noo sheeg waxa aan hagaajin karno…', 'Tell us what we can improve…')
                        }
                      />
                    ) : (
                      <TextLinkButton
                        label={t('+ Wax ku dar (ikhtiyaari)', '+ Add a comment (optional)')}
                        fontSize={14}
                        onTap={() => setCommentShown(true)}
                      />
                    )}
                  </div>
                </div>
              )}
            </div>
          </div>

          <div style={{ alignSelf: 'stretch', marginTop: 16 }}>
            <AppButton
              label={sending ? t('Waa la dirayaa…', 'Sending…') : t('Dir qiimaynta', 'Send rating')}
              busy={sending}
              onPressed={stars > 0 ? sendAppRating : undefined}
              leading={<StrokeIcon elements={paperPlaneIcon} size={18} color={palette.white} />}
            />
          </div>
          <div style={{ marginTop: 4 }}>
            <TextLinkButton label={t(...commonTexts.notNow)} fontSize={14} onTap={onClose} />
          </div>
        </div>

        {sent && <ThankYou liked={liked} onClose={onClose} onShare={shareAppInvite} />}
      </div>
    </div>
  );
}

/**
 * After a liked rating the main button shares and closing is a small link below it; otherwise
 * closing is the main and only button.
 */
function ThankYou({
  liked,
  onClose,
  onShare,
}: {
  liked: boolean;
  onClose: () => void;
  /**
   * The card passes shareAppInvite here, which handles its own failures.
   */
  onShare: () => Promise<void>;
}) {
  const palette = usePalette();
  const t = useAppState().pickText;
  return (
    <ThankYouView
      look="card"
      picture={
        <ConfettiBurst
          colours={[palette.starGold, palette.success, palette.accent, palette.violet]}
          height={100}
          clip
        >
          <SuccessCheck size={76} raised style={{ position: 'absolute', left: 22, top: 12 }} />
        </ConfettiBurst>
      }
      title={t('Mahadsanid! 🙏', 'Thank you! 🙏')}
      message={
        liked
          ? t(
              'Waan ku faraxnay inaad ku qanacday. Ma u sheegaysaa saaxiibadaa?',
              "We're glad you liked it. Will you tell your friends?",
            )
          : t(
              'Waan ka xunnahay. Kooxdayadu way eegi doontaa fikraddaada si aan u hagaajinno.',
              "We're sorry. Our team will look at your feedback so we can do better.",
            )
      }
    >
      <div style={{ alignSelf: 'stretch' }}>
        {liked ? (
          <AppButton
            label={t('U sheeg saaxiibadaa', 'Tell your friends')}
            onPressed={onShare}
            leading={<StrokeIcon elements={shareIcon} size={18} color={palette.white} />}
          />
        ) : (
          <AppButton label={t(...commonTexts.close)} onPressed={onClose} />
        )}
      </div>
      {liked && (
        <div style={{ marginTop: 4 }}>
          <TextLinkButton label={t(...commonTexts.close)} fontSize={14} onTap={onClose} />
        </div>
      )}
    </ThankYouView>
  );
}
