/*
 * Draws the moving pieces of a rating card: the picture at the top, the star buttons, the word
 * under them and the reason chips. What is chosen lives with the caller and arrives as props; taps
 * go back through callbacks. The motions are module constants handed to useOneShotMotion with a
 * ref to the element they move. Where a motion has to run again, a changed React key mounts a
 * fresh element instead of restarting the old one.
 */
import { useRef, useState } from 'react';
import { BrandMark } from '../kit/brand-mark';
import { backOut, elasticOut } from '../core/curves';
import { checkIcon, starFilledIcon, starIcon } from '../kit/icons';
import { sampleKeyframes, useOneShotMotion, type MotionSpec } from '../kit/motion';
import { cardShadowOf, usePalette } from '../kit/palette';
import { PressableScale } from '../kit/pressable-scale';
import { StrokeIcon } from '../kit/stroke-icon';
import { appTextStyle } from '../kit/text-style';
import { ConfettiBurst } from './confetti';
import { ratingFaces } from './rating-rules';

/**
 * Grows from 0.4 to full size with an elastic overshoot. The curve is already baked into the
 * sampled keyframes, so the easing must stay linear or it would be applied twice.
 */
const faceCircleEntrance: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({ transform: `scale(${0.4 + 0.6 * elasticOut(t)})` })),
  options: { duration: 700, easing: 'linear' },
};
/**
 * The badge stays at scale 0 for the first 45% of the run, 270 of 600 ms, so the circle is seen
 * first. The remaining 330 ms are stretched back to 0..1 for the elastic curve: t = 0.725 gives
 * elasticOut(0.5).
 */
const checkBadgeEntrance: MotionSpec = {
  keyframes: sampleKeyframes(40, (t) => ({
    transform: `scale(${t <= 0.45 ? 0 : elasticOut((t - 0.45) / 0.55)})`,
  })),
  options: { duration: 600, easing: 'linear' },
};
const facePop: MotionSpec = {
  keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  options: { duration: 260, easing: backOut.css },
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
/**
 * Stands in where nothing should move, so that StarGlyph can call its hook on every render, as
 * React requires.
 */
const noMotion: MotionSpec = { keyframes: [], options: { duration: 0 } };

/** Star n (1 to 5) rises 14 px into place while fading in; the overshoot never pushes opacity past 1. */
function starEntrance(star: number): MotionSpec {
  // There is no delay: the stars start together and land one after another, star 1 after 510 ms
  // and star 5 after 870 ms.
  const duration = 420 + 90 * star;
  return {
    keyframes: sampleKeyframes(30, (t) => {
      // An eased value of 1.1 puts the star 1.4 px above its resting place, which is the wanted
      // bounce, while the opacity is held at 1.
      const eased = backOut.at(t);
      return {
        transform: `translateY(${14 * (1 - eased)}px)`,
        opacity: Math.min(1, Math.max(0, eased)),
      };
    }),
    options: { duration, easing: 'linear' },
  };
}
/**
 * Built once, so each star gets the same spec object on every render. Star n sits at index n - 1.
 */
const starEntrances = [1, 2, 3, 4, 5].map(starEntrance);

/** The card's picture: the face for the chosen stars in a circle, a tick badge and confetti. */
export function FormHero({ stars }: { stars: number }) {
  const palette = usePalette();
  const circle = useRef<HTMLDivElement>(null);
  const check = useRef<HTMLDivElement>(null);
  useOneShotMotion(circle, faceCircleEntrance);
  useOneShotMotion(check, checkBadgeEntrance);
  // Keying Face by the star count mounts a new one at each change, which replays its pop. The
  // circle and the badge keep their elements throughout.
  return (
    <ConfettiBurst colours={[palette.accent, palette.starGold, palette.success, palette.violet]} height={104}>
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
        <StrokeIcon elements={checkIcon} size={14} color={palette.white} strokeWidth={3} />
      </div>
    </ConfettiBurst>
  );
}

/**
 * With 0 stars nothing is chosen yet and the brand mark shows; otherwise the count itself is the
 * index into ratingFaces. The face is hidden from screen readers as decoration.
 */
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
          {ratingFaces[stars]}
        </span>
      )}
    </div>
  );
}

/**
 * filled drives the look (icon, colour and the 1.14 scale), while chosen is only announced,
 * through aria-pressed. value must be 1 to 5, since it picks the entrance.
 */
interface RatingStarProps {
  value: number;
  filled: boolean;
  chosen: boolean;
  label: string;
  onTap: () => void;
}

export function RatingStar({ value, filled, chosen, label, onTap }: RatingStarProps) {
  const palette = usePalette();
  const rise = useRef<HTMLDivElement>(null);
  useOneShotMotion(rise, starEntrances[value - 1]!);
  // The first drawing comes with the star's own entrance; each later change turns the new icon in.
  const [firstFilled] = useState(filled);
  const [changed, setChanged] = useState(false);
  // Setting state while rendering makes React render again before the children, so the new glyph
  // already mounts with turnIn true. A star first drawn outlined and then filled sets this once;
  // it stays true, so going back to outlined turns in as well, and the guard prevents a render
  // loop.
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
            transition: `transform 260ms ${backOut.css}`,
          }}
        >
          <StarGlyph
            key={filled ? 'filled' : 'outlined'}
            filled={filled}
            turnIn={changed}
            colour={filled ? palette.starGold : palette.border}
          />
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Relies on the key given by RatingStar: swapping between filled and outlined mounts a new glyph,
 * and turnIn is read for that mount's motion.
 */
function StarGlyph({ filled, turnIn, colour }: { filled: boolean; turnIn: boolean; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useOneShotMotion(ref, turnIn ? starIconTurn : noMotion);
  return (
    <div ref={ref}>
      <StrokeIcon elements={filled ? starFilledIcon : starIcon} size={44} color={colour} strokeWidth={1.8} />
    </div>
  );
}

/** The word for the chosen stars, fading in each time it changes. */
export function StarWord({ text, colour }: { text: string; colour: string }) {
  const palette = usePalette();
  const ref = useRef<HTMLParagraphElement>(null);
  useOneShotMotion(ref, starWordFade);
  // The fixed height keeps the row's space when the text is empty, so what lies below doesn't
  // jump. lineHeight must follow the spread to win over the text style's own.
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

export function ReasonChip({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  const palette = usePalette();
  // The ink changes along with the background, over the same 180 ms. Ticking also adds the 14 px
  // icon and the 5 px gap, so the chip gets 19 px wider and its neighbours may move.
  const ink = ticked ? palette.white : palette.text;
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
      {ticked && <StrokeIcon elements={checkIcon} size={14} color={palette.white} strokeWidth={2.6} />}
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
