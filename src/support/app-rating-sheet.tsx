import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppState } from '../core/app-state';
import { useAppState } from '../core/app-state-scope';
import { backendClient } from '../core/backend-client';
import { websiteUrl } from '../core/config';
import { showErrorAlert } from '../kit/alert';
import { AppButton } from '../kit/app-button';
import { BrandMark } from '../kit/brand-mark';
import { withAlpha } from '../kit/colour-mix';
import { checkIcon, crossIcon, paperPlaneIcon, shareIcon, starFilledIcon, starIcon } from '../kit/icons';
import { prefersReducedMotion, sampleKeyframes, useOneShotMotion, type MotionSpec } from '../kit/motion';
import { openOverlay } from '../core/overlay';
import { cardShadowOf, usePalette, type AppPalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { TextLinkButton } from '../kit/text-link-button';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';
import { share } from '../platform/share';
import { useKeyboardInset } from '../kit/sheet-panel';
import { feedbackMessageLimit } from './feedback-sheet';

const gold = '#F5B301';
const violet = '#7C5CFF';
const commentLimit = 300;
/** The same in both languages: the service reads these. */
export const ratingMessagePrefix = 'Qiimaynta dalabka 1aad: ';

const starWords: readonly (readonly [so: string, en: string])[] = [
  ['', ''],
  ['Aad u xun', 'Very bad'],
  ['Xun', 'Bad'],
  ['Caadi', 'Okay'],
  ['Fiican', 'Good'],
  ['Aad u fiican!', 'Excellent!'],
];

const faces = ['', '😞', '😕', '🙂', '😀', '🤩'];

const likedTags: readonly (readonly [so: string, en: string])[] = [
  ['Degdeg', 'Fast'],
  ['Khidmad yar', 'Low fee'],
  ['Sahlan', 'Easy'],
  ['Ammaan', 'Safe'],
  ['Caawimaad fiican', 'Great support'],
];

const dislikedTags: readonly (readonly [so: string, en: string])[] = [
  ['Waqti badan qaatay', 'Took too long'],
  ['Khidmadda', 'The fee'],
  ['Adag in la isticmaalo', 'Hard to use'],
  ['Cillad app', 'App problem'],
  ['Caawimaadda', 'Support'],
];

/** Removes the label when it is ticked, else appends it. */
export function toggleRatingTag(tags: readonly string[], label: string): string[] {
  return tags.includes(label) ? tags.filter((tag) => tag !== label) : [...tags, label];
}

/** The feedback kind a rating is filed under. */
export function ratingKind(stars: number): 'praise' | 'other' | 'problem' {
  if (stars >= 4) return 'praise';
  return stars === 3 ? 'other' : 'problem';
}

/** The prefix, then the ticked labels and the comment joined with " · ", or "n/5" when there are none. */
export function ratingMessage(stars: number, tags: readonly string[], comment: string): string {
  const parts = [...tags, comment.trim()].filter((part) => part !== '');
  const message = ratingMessagePrefix + (parts.length > 0 ? parts.join(' · ') : `${stars}/5`);
  return Array.from(message).slice(0, feedbackMessageLimit).join('');
}

/** The named parameters of submit_feedback for a rating; no reply number goes with it. */
export function ratingParameters(
  stars: number,
  tags: readonly string[],
  comment: string,
  app: AppState,
): Record<string, unknown> {
  return {
    p_message: ratingMessage(stars, tags, comment),
    p_kind: ratingKind(stars),
    p_rating: stars,
    p_version: `${app.version}+${app.buildNumber}`,
    p_device: 'android',
    p_lang: app.language,
  };
}

/** The invitation shared from the thank-you view. */
export function appInviteText(pick: (so: string, en: string) => string): string {
  return (
    pick(
      'Waxaan isticmaalaa Dovantix — lacag ka dir EVC Plus una dir eDahab (iyo dhinaca kale) si degdeg ah, khidmad yar. Soo deji: ',
      'I use Dovantix — send from EVC Plus to eDahab (and back) fast, with a small fee. Get it: ',
    ) + websiteUrl
  );
}

export interface RatingServices {
  submitFeedback(parameters: Record<string, unknown>): Promise<void>;
  shareText(text: string): Promise<void>;
}

export const backendRatingServices: RatingServices = {
  async submitFeedback(parameters) {
    const { error } = await backendClient.rpc('submit_feedback', parameters);
    if (error) throw error;
  },
  async shareText(text) {
    await share.shareText(text);
  },
};

/** Opens the rating card over the current page; completes when it has closed. */
export async function showAppRatingDialog(services: RatingServices = backendRatingServices): Promise<void> {
  // Closing starts the exit at once; an answer that comes during the exit changes nothing.
  let closing = false;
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
      barrierColour: 'rgba(0, 0, 0, 0.45)',
      transition: 'fade',
      durationMs: cardTransitionMs,
    },
  );
  // The result comes as soon as the layer starts closing, whoever closed it.
  await handle.result;
  closing = true;
  startExit();
}

export interface AppRatingSheetProps {
  onClose: () => void;
  /** False once the card has begun to close. */
  isShown?: () => boolean;
  services?: RatingServices;
  /** Resolves when the card starts closing; it then shrinks back while the layer fades out. */
  exitStarted?: Promise<void>;
}

/** elastic-out with period 0.4 over t in 0..1 */
function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const backOut = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const cardTransitionMs = 380;
const cardScaleKeyframes: Keyframe[] = [{ transform: 'scale(0.88)' }, { transform: 'scale(1)' }];
const cardEntrance: MotionSpec = {
  keyframes: cardScaleKeyframes,
  options: { duration: cardTransitionMs, easing: backOut },
};
// The entrance's scale run backwards on its own closing curve, held at 0.88 until the layer goes.
const cardExit: MotionSpec = {
  keyframes: cardScaleKeyframes,
  options: {
    duration: cardTransitionMs,
    easing: 'cubic-bezier(0.42, 0, 1, 1)',
    direction: 'reverse',
    fill: 'forwards',
  },
};
const faceCircleEntrance: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({ transform: `scale(${0.4 + 0.6 * elasticOut(t)})` })),
  options: { duration: 700, easing: 'linear' },
};
const checkBadgeEntrance: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({
    transform: `scale(${t <= 0.45 ? 0 : elasticOut((t - 0.45) / 0.55)})`,
  })),
  options: { duration: 600, easing: 'linear' },
};
const facePop: MotionSpec = {
  keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  options: { duration: 260, easing: backOut },
};
const thanksCheckEntrance: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({ transform: `scale(${elasticOut(t)})` })),
  options: { duration: 650, easing: 'linear' },
};
const viewFadeIn: MotionSpec = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 280, easing: 'linear' },
};
const starWordFade: MotionSpec = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 200, easing: 'linear' },
};
const starIconTurn: MotionSpec = {
  keyframes: [
    { opacity: 0, transform: 'rotate(-0.08turn)' },
    { opacity: 1, transform: 'rotate(0turn)' },
  ],
  options: { duration: 200, easing: 'linear' },
};

/** Star n (1 to 5) rises 14 px into place while fading in; the overshoot never pushes opacity past 1. */
function starEntrance(star: number): MotionSpec {
  const duration = 420 + 90 * star;
  return {
    keyframes: sampleKeyframes(30, (t) => {
      const eased = cubicBezierAt(0.175, 0.885, 0.32, 1.275, t);
      return {
        transform: `translateY(${14 * (1 - eased)}px)`,
        opacity: Math.min(1, Math.max(0, eased)),
      };
    }),
    options: { duration, easing: 'linear' },
  };
}
const starEntrances = [1, 2, 3, 4, 5].map(starEntrance);

/** The value of the CSS cubic-bezier curve at time x. */
function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** Where particle i flies, how big it is and its shape. */
export function confettiGeometry(index: number): { dx: number; dy: number; size: number; square: boolean } {
  const angle = (index / 7) * 2 * Math.PI - Math.PI / 2 + (index % 2 === 0 ? 0.2 : -0.15);
  const distance = 46 + 7 * (index % 3);
  return {
    dx: Math.cos(angle) * distance,
    dy: Math.sin(angle) * distance,
    size: 5 + 2 * (index % 3),
    square: index % 3 === 0,
  };
}

const confettiMotions = [0, 1, 2, 3, 4, 5, 6].map((index): MotionSpec => {
  const { dx, dy } = confettiGeometry(index);
  const at = (t: number) => `translate(${dx * t}px, ${dy * t}px)`;
  return {
    keyframes: [
      { transform: at(0), opacity: 1, offset: 0 },
      { transform: at(0.7), opacity: 1, offset: 0.7 },
      { transform: at(1), opacity: 0.45, offset: 1 },
    ],
    options: { duration: 900 + 60 * index, easing: easeOutCubic },
  };
});

/** One small flake that flies out from the centre of its box once and stays, faded. */
export function ConfettiParticle({ index, colour }: { index: number; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, confettiMotions[index]!);
  const { dx, dy, size, square } = confettiGeometry(index);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        borderRadius: square ? 1.5 : 999,
        background: colour,
        transform: `translate(${dx}px, ${dy}px)`,
        opacity: 0.45,
        pointerEvents: 'none',
      }}
    />
  );
}

function cardShadow(palette: AppPalette): string {
  return `0 18px 40px -12px rgba(0, 0, 0, ${palette.isDark ? 0.5 : 0.18})`;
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
  const [stars, setStars] = useState(0);
  const [tags, setTags] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [commentShown, setCommentShown] = useState(false);
  const open = useRef(true);
  const card = useRef<HTMLDivElement>(null);
  useOneShotMotion(card, cardEntrance);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => {
    if (!exitStarted) return;
    let shown = true;
    void exitStarted.then(() => {
      const element = card.current;
      if (!shown || !element || typeof element.animate !== 'function' || prefersReducedMotion()) return;
      element.animate(cardExit.keyframes, cardExit.options);
    });
    return () => {
      shown = false;
    };
  }, [exitStarted]);
  const liked = stars >= 4;

  async function sendAppRating(): Promise<void> {
    const parameters = ratingParameters(stars, tags, comment, app);
    setSending(true);
    try {
      await services.submitFeedback(parameters);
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

  async function shareAppInvite(): Promise<void> {
    try {
      await services.shareText(appInviteText(t));
    } catch {
      // A share sheet that fails changes nothing here.
    }
  }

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

  const tagTable = liked ? likedTags : dislikedTags;

  return (
    <div ref={card} style={cardStyle}>
      {!sent && (
        <PressableScale
          label={t('Xir', 'Close')}
          title={t('Xir', 'Close')}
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
                label={t(...starWords[value]!)}
                onTap={() => {
                  haptics.selection();
                  setStars(value);
                }}
              />
            ))}
          </div>
          <StarWord key={stars} text={t(...starWords[stars]!)} colour={liked ? gold : palette.textMuted} />

          <div
            style={{
              display: 'grid',
              gridTemplateRows: stars > 0 ? '1fr' : '0fr',
              transition: `grid-template-rows 320ms ${easeOutCubic}`,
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
                      const label = t(so, en);
                      return (
                        <ReasonChip
                          key={label}
                          label={label}
                          ticked={tags.includes(label)}
                          onTap={() => {
                            haptics.selection();
                            setTags((previous) => toggleRatingTag(previous, label));
                          }}
                        />
                      );
                    })}
                  </div>
                  <div style={{ marginTop: 12 }}>
                    {commentShown ? (
                      <CommentBox
                        value={comment}
                        onChanged={setComment}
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
              leading={<StrokeIcon elements={paperPlaneIcon} size={18} color="#FFFFFF" />}
            />
          </div>
          <div style={{ marginTop: 4 }}>
            <TextLinkButton label={t('Hadda maya', 'Not now')} fontSize={14} onTap={onClose} />
          </div>
        </div>

        {sent && <ThankYou liked={liked} onClose={onClose} onShare={shareAppInvite} />}
      </div>
    </div>
  );
}

function FormHero({ stars }: { stars: number }) {
  const palette = usePalette();
  const circle = useRef<HTMLDivElement>(null);
  const check = useRef<HTMLDivElement>(null);
  useOneShotMotion(circle, faceCircleEntrance);
  useOneShotMotion(check, checkBadgeEntrance);
  const colours = [palette.accent, gold, palette.success, violet];
  return (
    <div style={{ position: 'relative', width: 120, height: 104, flex: 'none' }}>
      {[0, 1, 2, 3, 4, 5, 6].map((index) => (
        <ConfettiParticle key={index} index={index} colour={colours[index % 4]!} />
      ))}
      <div
        ref={circle}
        style={{
          position: 'absolute',
          left: 21,
          top: 13,
          width: 78,
          height: 78,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: palette.surface,
          border: `1.5px solid ${palette.border}`,
          boxShadow: cardShadowOf(palette),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Face key={stars} stars={stars} />
      </div>
      <div
        ref={check}
        style={{
          position: 'absolute',
          right: 18,
          bottom: 10,
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: palette.success,
          border: `3px solid ${palette.surface}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StrokeIcon elements={checkIcon} size={14} color="#FFFFFF" strokeWidth={3} />
      </div>
    </div>
  );
}

function Face({ stars }: { stars: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, facePop);
  return (
    <div
      ref={ref}
      data-testid="rating-face"
      style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {stars === 0 ? (
        <BrandMark size={40} />
      ) : (
        <span aria-hidden="true" style={{ fontSize: 34, lineHeight: 1 }}>
          {faces[stars]}
        </span>
      )}
    </div>
  );
}

interface RatingStarProps {
  value: number;
  filled: boolean;
  chosen: boolean;
  label: string;
  onTap: () => void;
}

function RatingStar({ value, filled, chosen, label, onTap }: RatingStarProps) {
  const palette = usePalette();
  const rise = useRef<HTMLDivElement>(null);
  useOneShotMotion(rise, starEntrances[value - 1]!);
  // The first drawing comes with the star's own entrance; each later change turns the new icon in.
  const [firstFilled] = useState(filled);
  const [changed, setChanged] = useState(false);
  if (!changed && filled !== firstFilled) setChanged(true);
  return (
    <div ref={rise}>
      <PressableScale
        label={label}
        aria-pressed={chosen}
        pressedScale={0.82}
        onTap={onTap}
        style={{ padding: 3 }}
      >
        <div
          style={{
            transform: `scale(${filled ? 1.14 : 1})`,
            transition: `transform 260ms ${backOut}`,
          }}
        >
          <StarGlyph
            key={filled ? 'filled' : 'outlined'}
            filled={filled}
            turnIn={changed}
            colour={filled ? gold : palette.border}
          />
        </div>
      </PressableScale>
    </div>
  );
}

function StarGlyph({ filled, turnIn, colour }: { filled: boolean; turnIn: boolean; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, turnIn ? starIconTurn : noMotion);
  return (
    <div ref={ref}>
      <StrokeIcon elements={filled ? starFilledIcon : starIcon} size={44} color={colour} strokeWidth={1.8} />
    </div>
  );
}

const noMotion: MotionSpec = { keyframes: [], options: { duration: 0 } };

function StarWord({ text, colour }: { text: string; colour: string }) {
  const palette = usePalette();
  const ref = useRef<HTMLParagraphElement>(null);
  useOneShotMotion(ref, starWordFade);
  return (
    <p
      ref={ref}
      aria-live="polite"
      style={{
        margin: '6px 0 0',
        height: 22,
        ...appTextStyle(palette, { size: 15, weight: 700, color: colour }),
        lineHeight: '22px',
      }}
    >
      {text}
    </p>
  );
}

function ReasonChip({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  const palette = usePalette();
  const ink = ticked ? '#FFFFFF' : palette.text;
  return (
    <PressableScale
      aria-pressed={ticked}
      pressedScale={0.94}
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '8px 13px',
        borderRadius: 999,
        background: ticked ? palette.accent : palette.surfaceAlt,
        border: `1px solid ${ticked ? palette.accent : palette.border}`,
        transition: 'background-color 180ms linear, border-color 180ms linear',
      }}
    >
      {ticked && <StrokeIcon elements={checkIcon} size={14} color="#FFFFFF" strokeWidth={2.6} />}
      <span
        style={{
          ...appTextStyle(palette, { size: 13.5, weight: 600, color: ink }),
          transition: 'color 180ms linear',
        }}
      >
        {label}
      </span>
    </PressableScale>
  );
}

function CommentBox({
  value,
  onChanged,
  hint,
}: {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
}) {
  const palette = usePalette();
  const app = useAppState();
  const lineHeight = 21;
  const padding = 20;
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  // Grows with the text from two to four lines, then scrolls.
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.height = 'auto';
    const lines = Math.min(4, Math.max(2, Math.ceil((box.scrollHeight - padding) / lineHeight)));
    box.style.height = `${lines * lineHeight + padding}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      aria-label={app.pickText('Faallo', 'Comment')}
      className="dx-field-input"
      value={value}
      placeholder={hint}
      rows={2}
      autoCapitalize="sentences"
      onChange={(event) => onChanged(Array.from(event.currentTarget.value).slice(0, commentLimit).join(''))}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        padding: `${padding / 2}px 14px`,
        border: 'none',
        borderRadius: 16,
        resize: 'none',
        background: palette.surfaceAlt,
        ...appTextStyle(palette, { size: 15, weight: 500 }),
        lineHeight: `${lineHeight}px`,
        ['--dx-hint-colour' as string]: withAlpha(palette.textMuted, 0.7),
      }}
    />
  );
}

function ThankYou({
  liked,
  onClose,
  onShare,
}: {
  liked: boolean;
  onClose: () => void;
  onShare: () => Promise<void>;
}) {
  const palette = usePalette();
  const app = useAppState();
  const t = app.pickText;
  const view = useRef<HTMLDivElement>(null);
  const check = useRef<HTMLDivElement>(null);
  useOneShotMotion(view, viewFadeIn);
  useOneShotMotion(check, thanksCheckEntrance);
  const colours = [gold, palette.success, palette.accent, violet];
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
      }}
    >
      <div style={{ position: 'relative', width: 120, height: 100, overflow: 'hidden', flex: 'none' }}>
        {[0, 1, 2, 3, 4, 5, 6].map((index) => (
          <ConfettiParticle key={index} index={index} colour={colours[index % 4]!} />
        ))}
        <div
          ref={check}
          style={{
            position: 'absolute',
            left: 22,
            top: 12,
            width: 76,
            height: 76,
            borderRadius: 999,
            background: palette.success,
            boxShadow: cardShadowOf(palette),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={checkIcon} size={38} color="#FFFFFF" strokeWidth={2.6} />
        </div>
      </div>
      <h2 style={{ margin: '12px 0 0', ...appTextStyle(palette, { size: 21, weight: 700 }) }}>
        {t('Mahadsanid! 🙏', 'Thank you! 🙏')}
      </h2>
      <p
        style={{
          margin: '8px 0 20px',
          maxWidth: 320,
          ...appTextStyle(palette, { size: 14.5, color: palette.textMuted, lineHeight: 1.45 }),
        }}
      >
        {liked
          ? t(
              'Waan ku faraxnay inaad ku qanacday. Ma u sheegaysaa saaxiibadaa?',
              "We're glad you liked it. Will you tell your friends?",
            )
          : t(
              'Waan ka xunnahay. Kooxdayadu way eegi doontaa fikraddaada si aan u hagaajinno.',
              "We're sorry. Our team will look at your feedback so we can do better.",
            )}
      </p>
      <div style={{ alignSelf: 'stretch' }}>
        {liked ? (
          <AppButton
            label={t('U sheeg saaxiibadaa', 'Tell your friends')}
            onPressed={onShare}
            leading={<StrokeIcon elements={shareIcon} size={18} color="#FFFFFF" />}
          />
        ) : (
          <AppButton label={t('Xir', 'Close')} onPressed={onClose} />
        )}
      </div>
      {liked && (
        <div style={{ marginTop: 4 }}>
          <TextLinkButton label={t('Xir', 'Close')} fontSize={14} onTap={onClose} />
        </div>
      )}
    </div>
  );
}
