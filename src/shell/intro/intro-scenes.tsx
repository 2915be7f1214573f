/*
 * Draws the four intro illustrations, each a fixed-size box with a backdrop and pieces placed at
 * set coordinates. The slide hands a scene one `anim` object, which goes on to its pieces; their
 * `start` values stagger the entrance, and depth and bob set the later movement. The support scene
 * goes further: its reply watches the entrance itself to switch from typing dots to words, and
 * resizes its bubble to fit. The scenes are exported as an ordered list that the slide indexes by
 * page.
 */
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import customerPhoto from '../../assets/intro/customer.webp';
import supportPhoto from '../../assets/intro/support.webp';
import teamPhoto from '../../assets/intro/team.webp';
import { useAppState } from '../../core/app-state-scope';
import { easeOutCubic } from '../../core/curves';
import { useAnimFrame, type AnimValue } from '../../kit/anim-value';
import { BrandMark } from '../../kit/brand-mark';
import { withAlpha } from '../../kit/colour-mix';
import {
  checkIcon,
  chevronDownIcon,
  fingerprintIcon,
  lightningIcon,
  padlockIcon,
  shieldCheckIcon,
  swapArrowsIcon,
} from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { fixedColours, usePalette } from '../../kit/palette';
import { StrokeIcon } from '../../kit/stroke-icon';
import { appTextStyle } from '../../kit/text-style';
import { WalletLogo } from '../../kit/wallet-logo';
import {
  IconTile,
  PinPill,
  SceneBackdrop,
  SceneBox,
  SceneItem,
  ScenePhoto,
  SpeechBubble,
  WalletTile,
  type SceneAnimations,
} from './scene-pieces';

/**
 * Coordinates in the scenes count in this square, and the slide passes the same size to FitScene.
 * Changing it means placing the pieces anew.
 */
export const slideSceneSize = 320;

/**
 * The slide's entrance, loop clock, pager position and index, passed down unchanged so that all
 * pieces read the same values.
 */
interface SceneProps {
  anim: SceneAnimations;
}

/** A photo sits under the pieces and moves a little with the backdrop. */
function PhotoItem({ anim, children }: SceneProps & { children: ReactNode }) {
  // With a zero offset here, the photo's own `left` and `top` place it. The depth has the opposite
  // sign to that of the popping tiles, and no bob is set.
  return (
    <SceneItem anim={anim} left={0} top={0} start={0} depth={0.12} bobAmplitude={0} bobPhase={0} kind="none">
      {children}
    </SceneItem>
  );
}

/**
 * The tiles start at 0.34, 0.44 and 0.54 of the entrance, so they arrive one after another;
 * different bob phases keep them from swaying as one. The photo is centred: 74 + 172 / 2 = 160,
 * half the scene.
 */
function SwapScene({ anim }: SceneProps) {
  const palette = usePalette();
  return (
    <SceneBox width={slideSceneSize} height={slideSceneSize}>
      <SceneBackdrop anim={anim} />
      <PhotoItem anim={anim}>
        <ScenePhoto anim={anim} src={customerPhoto} left={74} top={-10} width={172} />
      </PhotoItem>
      <SceneItem anim={anim} left={6} top={96} start={0.34} depth={-0.16} bobAmplitude={6} bobPhase={0} kind="pop">
        <WalletTile code="evc" size={66} />
      </SceneItem>
      <SceneItem anim={anim} left={246} top={132} start={0.44} depth={-0.22} bobAmplitude={6} bobPhase={2.2} kind="pop">
        <WalletTile code="edahab_so" size={66} />
      </SceneItem>
      <SceneItem anim={anim} left={24} top={222} start={0.54} depth={-0.26} bobAmplitude={5} bobPhase={4.1} kind="pop">
        <IconTile icon={swapArrowsIcon} size={56} colour={palette.primary} tilt={-0.14} />
      </SceneItem>
    </SceneBox>
  );
}

/**
 * The row stretches across because the card centres its children. `minWidth: 0` lets the text
 * column shrink below its content's width, and `colour` tints the amount alone.
 */
function QuoteRow({ code, label, amount, colour }: { code: string; label: string; amount: string; colour: string }) {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
      <WalletLogo code={code} size={32} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...appTextStyle(palette, { size: 11.5, color: palette.textMuted }), lineHeight: 1.3 }}>
          {label}
        </span>
        <span style={{ ...appTextStyle(palette, { size: 21, weight: 700, color: colour }), lineHeight: 1.2 }}>
          {amount}
        </span>
      </div>
    </div>
  );
}

/** A quote as the exchange shows it, tilted toward the reader; the figures are a fixed example. */
function QuoteCard() {
  // The three figures belong together: $50.00 less the $0.50 fee is $49.50. Change one and the
  // others must follow.
  const palette = usePalette();
  const { pickText } = useAppState();
  // Used on both sides of the chevron; equal flex shares keep the circle in the middle.
  const line: CSSProperties = { flex: '1 1 0', height: 1, background: palette.border };
  // In the light theme the shadow is the text colour at 0x33 / 255 = 0.2.
  const shadow = palette.isDark ? withAlpha(palette.black, 0.5) : withAlpha(palette.text, 0x33 / 255);
  return (
    <div
      data-testid="quote-card"
      style={{
        width: 222,
        boxSizing: 'border-box',
        padding: '16px 16px 14px',
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 22,
        boxShadow: `0 22px 34px -12px ${shadow}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // The card leans back and turns a little to its left: its top edge nearer than its foot.
        transform: 'perspective(909.0909px) rotateX(-0.16rad) rotateY(0.2rad)',
      }}
    >
      <QuoteRow code="evc" label={pickText('Waxaad bixinaysaa', 'You pay')} amount="$50.00" colour={palette.text} />
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', margin: '8px 0' }}>
        <div style={line} />
        <div style={{ width: 8 }} />
        <div
          style={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            background: withAlpha(palette.accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StrokeIcon elements={chevronDownIcon} size={15} color={palette.accent} strokeWidth={2.2} />
        </div>
        <div style={{ width: 8 }} />
        <div style={line} />
      </div>
      <QuoteRow
        code="edahab_so"
        label={pickText('Waxaad helaysaa', 'You receive')}
        amount="$49.50"
        colour={palette.success}
      />
      <div style={{ height: 12 }} />
      <div
        style={{
          ...appTextStyle(palette, { size: 12, weight: 700, color: palette.textMuted }),
          background: palette.surfaceAlt,
          borderRadius: 999,
          padding: '5px 10px',
          lineHeight: 1.2,
          whiteSpace: 'pre',
        }}
      >
        {pickText('Khidmad', 'Fee')} $0.50
      </div>
    </div>
  );
}

/**
 * The card comes first, at 0.06, and rises without bobbing; the two tiles pop in once the entrance
 * is half way or further. At 222 wide, a left of 49 leaves 49 on the other side too.
 */
function PriceScene({ anim }: SceneProps) {
  const palette = usePalette();
  return (
    <SceneBox width={slideSceneSize} height={slideSceneSize}>
      <SceneBackdrop anim={anim} />
      <SceneItem anim={anim} left={49} top={58} start={0.06} depth={0.04} bobAmplitude={0} bobPhase={0} kind="rise">
        <QuoteCard />
      </SceneItem>
      <SceneItem anim={anim} left={234} top={34} start={0.5} depth={-0.2} bobAmplitude={6} bobPhase={0.6} kind="pop">
        <IconTile icon={checkIcon} size={58} colour={palette.success} tilt={0.12} />
      </SceneItem>
      <SceneItem anim={anim} left={20} top={232} start={0.62} depth={-0.26} bobAmplitude={5} bobPhase={3.4} kind="pop">
        <IconTile icon={lightningIcon} size={50} colour={palette.accent} tilt={-0.1} />
      </SceneItem>
    </SceneBox>
  );
}

/**
 * The pieces start 0.12 apart, at 0.4, 0.52 and 0.64. The dots beside "PIN" are plain text in the
 * drawing, not an input.
 */
function SafetyScene({ anim }: SceneProps) {
  const palette = usePalette();
  const bold = appTextStyle(palette, { size: 13, weight: 700 });
  return (
    <SceneBox width={slideSceneSize} height={slideSceneSize}>
      <SceneBackdrop anim={anim} />
      <PhotoItem anim={anim}>
        <ScenePhoto anim={anim} src={teamPhoto} left={54} top={10} width={212} />
      </PhotoItem>
      <SceneItem anim={anim} left={238} top={58} start={0.4} depth={-0.2} bobAmplitude={6} bobPhase={1.2} kind="pop">
        <IconTile icon={shieldCheckIcon} size={62} colour={palette.primary} tilt={0.1} />
      </SceneItem>
      <SceneItem anim={anim} left={0} top={150} start={0.52} depth={-0.16} bobAmplitude={5} bobPhase={3} kind="pop">
        <PinPill>
          <StrokeIcon elements={padlockIcon} size={17} color={palette.accent} strokeWidth={2} />
          <span style={{ width: 6 }} />
          <span style={{ ...bold, lineHeight: 1.2 }}>PIN</span>
          <span style={{ width: 6 }} />
          <span
            style={{
              ...appTextStyle(palette, { size: 13, weight: 700, color: palette.textMuted, letterSpacing: 1.5 }),
              lineHeight: 1.2,
            }}
          >
            ••••••
          </span>
        </PinPill>
      </SceneItem>
      <SceneItem anim={anim} left={36} top={238} start={0.64} depth={-0.26} bobAmplitude={5} bobPhase={4.6} kind="pop">
        <IconTile icon={fingerprintIcon} size={48} colour={palette.accent} tilt={-0.12} />
      </SceneItem>
    </SceneBox>
  );
}

/** The reply shows typing until this point of the last slide's entrance. */
const replyTextFrom = 0.8;

/** Opacity of typing dot `j` (0..2) at the given loop clock: six pulses a loop, one dot after the other. */
function typingDotOpacity(loop: number, j: number): number {
  // The value runs between 0.45 and 1. Dot 0 at clock 0 has sine 0, so 0.45 + 0.55 * 0.5 = 0.725,
  // and it peaks at clock 1/24. Whole pulses per loop mean no jump when the clock wraps from 1 to
  // 0.
  return 0.45 + 0.55 * (0.5 + 0.5 * Math.sin(12 * Math.PI * loop - 1.1 * j));
}

function TypingDots({ loop }: { loop: AnimValue }) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // Opacity is written straight to the elements, so the pulsing needs no render.
  useAnimFrame([loop], () => {
    dots.current.forEach((dot, j) => {
      if (dot) dot.style.opacity = String(typingDotOpacity(loop.value, j));
    });
  });
  return (
    <div data-testid="typing-dots" style={{ display: 'flex', padding: '5px 0' }}>
      {[0, 1, 2].map((j) => (
        <span
          key={j}
          ref={(element) => {
            // React passes null here when the dot goes away, which is why the frame callback
            // checks for it.
            dots.current[j] = element;
          }}
          style={{ width: 7, height: 7, margin: '0 2.5px', borderRadius: '50%', background: fixedColours.white }}
        />
      ))}
    </div>
  );
}

/** The team's answer: typing dots first, then the words; the bubble eases between the two sizes. */
function Reply({ anim }: SceneProps) {
  const palette = usePalette();
  const { pickText } = useAppState();
  const reduced = usePrefersReducedMotion();
  const { entrance, loop } = anim;
  // Needs a stable identity: useSyncExternalStore subscribes anew whenever it is given a different
  // function.
  const subscribe = useCallback((changed: () => void) => entrance.subscribe(changed), [entrance]);
  // Renders only when the content changes, not on every frame of the entrance.
  const showsText = useSyncExternalStore(subscribe, () => entrance.value >= replyTextFrom);
  // The inner element keeps its natural size and is the one measured. The outer box gets that size
  // in pixels, since CSS can't ease a width or height of `auto`.
  const content = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Runs before the browser paints, so new content is measured before it is seen. It runs again
  // when dots turn into words or the text picker changes.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const measure = () => {
      // Offset sizes are layout sizes, untouched by transforms, so scaling on an ancestor doesn't
      // distort the measurement.
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      // Keeping the old object when nothing changed avoids a needless render, for instance when
      // the observer first reports the size just measured.
      setSize((was) => (was?.width === next.width && was.height === next.height ? was : next));
    };
    measure();
    // The words can change size after they are first drawn, when the font arrives.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [showsText, pickText]);
  // The first render has no size and lets the content set the box. Later sizes are explicit, so
  // the step from dots to words is eased, or immediate with reduced motion.
  const sized: CSSProperties =
    size === null
      ? {}
      : {
          width: size.width,
          height: size.height,
          transition: reduced ? 'none' : `width 260ms ${easeOutCubic.css}, height 260ms ${easeOutCubic.css}`,
        };
  // Once measured, the content is absolute with a `max-content` width, so the easing box doesn't
  // change what is measured. It stays at the right edge, and the overflow is clipped while the box
  // grows.
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...sized }}>
      <div
        ref={content}
        style={
          size === null
            ? { width: 'max-content', maxWidth: 192 }
            : { position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', width: 'max-content', maxWidth: 192 }
        }
      >
        {showsText ? (
          <span style={{ ...appTextStyle(palette, { size: 13.5, weight: 600, color: palette.white }), display: 'block' }}>
            {pickText('Haa! Sideen kuu caawinnaa?', 'Of course! How can we help?')}
          </span>
        ) : (
          <TypingDots loop={loop} />
        )}
      </div>
    </div>
  );
}

/**
 * 0x47 / 255 is about 0.28.
 */
const markShadow = withAlpha('#603C28', 0x47 / 255);
const markWhite = withAlpha(fixedColours.white, 0.62);

/** The brand's mark on the agent's shirt, with a soft shadow under it. */
function ShirtMark() {
  // The shadow copy is drawn first, 0.6 to the right and 1 below the white one, so it lies
  // underneath. The coordinates fit the support photo; another picture would need new ones.
  const at = (left: number, top: number): CSSProperties => ({ position: 'absolute', left, top });
  return (
    <>
      <div style={at(148.016, 280.535)}>
        <BrandMark size={19.734} colour={markShadow} colour2={markShadow} />
      </div>
      <div style={at(147.416, 279.535)}>
        <BrandMark size={19.734} colour={markWhite} colour2={markWhite} />
      </div>
    </>
  );
}

/**
 * The starts tell a conversation: the question at 0.3, the reply bubble with typing dots at 0.48,
 * and the words at 0.8. The mark is handed to the photo as an overlay, not placed as a piece of
 * its own.
 */
function SupportScene({ anim }: SceneProps) {
  const palette = usePalette();
  const { pickText } = useAppState();
  return (
    <SceneBox width={slideSceneSize} height={slideSceneSize}>
      <SceneBackdrop anim={anim} />
      <PhotoItem anim={anim}>
        <ScenePhoto anim={anim} src={supportPhoto} left={17} top={74} width={286} overlays={<ShirtMark />} />
      </PhotoItem>
      <SceneItem anim={anim} left={0} top={-6} start={0.3} depth={-0.14} bobAmplitude={4} bobPhase={0} kind="pop">
        <SpeechBubble filled={false}>
          <span style={{ ...appTextStyle(palette, { size: 13.5, weight: 600 }), display: 'block' }}>
            {pickText('Salaan! Ma i caawin kartaan?', 'Hi! Can you help me?')}
          </span>
        </SpeechBubble>
      </SceneItem>
      <SceneItem anim={anim} left={92} top={44} start={0.48} depth={-0.2} bobAmplitude={4} bobPhase={2.4} kind="pop">
        <SpeechBubble filled>
          <Reply anim={anim} />
        </SpeechBubble>
      </SceneItem>
    </SceneBox>
  );
}

/**
 * The order is the page order and must match the slide texts. The support scene has to stay at
 * index 3, where the slide gives the entrance more time for the typing.
 */
export const introScenes = [SwapScene, PriceScene, SafetyScene, SupportScene] as const;
