/*
 * Shows one intro page by joining the scene and the texts that share its index. It owns the page's
 * entrance clock, which plays when the page becomes the current one, and receives the loop clock
 * and pager position from the pager. The scene gets all of these in one object, while the text
 * block reads the position itself and is moved and faded frame by frame. With reduced motion the
 * entrance jumps to its end.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { AnimValue, useAnimFrame, useAnimValue } from '../../kit/anim-value';
import { usePrefersReducedMotion } from '../../kit/motion';
import { usePalette } from '../../kit/palette';
import { appTextStyle } from '../../kit/text-style';
import { introScenes, slideSceneSize } from './intro-scenes';
import { FitScene, IntervalEntrance, type SceneAnimations } from './scene-pieces';

/**
 * Each pair is Somali first, then English, and is spread into `pickText` in that order. Entries
 * follow the order of `introScenes`.
 */
const slideTexts: readonly (readonly [title: [string, string], text: [string, string]])[] = [
  [
    ['Iskubeddel lacageed oo fudud', 'Swapping money, made simple'],
    [
      'Ka dir EVC Plus, ku hel eDahab, ama lidkeeda. Dhowr taabasho oo keliya ayay ku qaadanaysaa.',
      'Send from EVC Plus and receive on eDahab, or the other way round. It takes just a few taps.',
    ],
  ],
  [
    ['Khidmad yar, qiime cad', 'Low fee, clear price'],
    [
      'Ka hor intaadan bixin, waxaad arkaysaa khidmadda iyo inta aad helayso. Lacagtu daqiiqado ayay ku gaartaa.',
      "Before you pay, you see the fee and exactly what you'll receive. Your money arrives in minutes.",
    ],
  ],
  [
    ['Lacagtaadu waa ammaan', 'Your money is safe'],
    [
      'PIN-kaaga iyo faraha ayaa xira akoonkaaga, kooxdeennuna dalab kasta way la socotaa.',
      'Your PIN and fingerprint lock your account, and our team watches every order.',
    ],
  ],
  [
    ['Caawimaad markasta', 'Help whenever you need it'],
    [
      "Su'aal ma qabtaa? Nagala soo hadal chat-ka app-ka, Af-Soomaali ama English.",
      'Got a question? Chat with us right in the app, in Somali or English.',
    ],
  ],
];

/** How the text block follows a drag: it slides with the page and fades out well before the page is gone. */
function textBlockFrame(offset: number): { opacity: number; x: number } {
  // Half a page away gives opacity 1 - 0.7 = 0.3 and a shift of 40px; from about 0.71 pages on the
  // text is invisible. The shift runs against the page's own movement, so the text trails behind
  // it.
  return { opacity: Math.min(1, Math.max(0, 1 - 1.4 * Math.abs(offset))), x: 80 * offset };
}

interface IntroSlidesProps {
  index: number;
  /** The pager's fractional page. */
  position: AnimValue;
  /** This slide is the pager's current page. */
  active: boolean;
  loop: AnimValue;
}

/** One intro page: its animated scene in the room left over, the title and text below. */
export function IntroSlides({ index, position, active, loop }: IntroSlidesProps) {
  const palette = usePalette();
  const { pickText } = useAppState();
  const reduced = usePrefersReducedMotion();
  // The last slide gets longer because its reply shows typing dots until 0.8 of the entrance.
  const entrance = useAnimValue(() => new AnimValue(index === 3 ? 2300 : 1500, 0));

  // Whether the entrance last started for this slide being current; cleared on unmount, so that a
  // remount (strict mode) plays it again.
  const startedActive = useRef(false);
  useEffect(() => () => void (startedActive.current = false), []);
  // A neighbour pulled into view by a drag mounts inactive and waits at 0 until the pager counts
  // it as current. The ref stops a replay when the effect runs again for another reason, such as
  // reduced motion being switched off on the current page.
  useEffect(() => {
    if (reduced) {
      entrance.set(1);
    } else if (active && !startedActive.current) {
      entrance.forward(0);
    }
    // Leaving the page keeps its pieces shown; only coming back replays them.
    startedActive.current = active;
  }, [active, reduced, entrance]);

  // The object stays the same while its four parts do, so a change of `active` alone gives the
  // scene no new `anim`.
  const anim = useMemo<SceneAnimations>(() => ({ entrance, loop, position, index }), [entrance, loop, position, index]);
  const textBlock = useRef<HTMLDivElement>(null);
  useAnimFrame([position], () => {
    const element = textBlock.current;
    if (!element) return;
    // Negative while the page is still to come, positive once the pager has moved past it.
    const { opacity, x } = textBlockFrame(position.value - index);
    element.style.opacity = String(opacity);
    element.style.transform = `translateX(${x}px)`;
  });

  // An index outside the list falls back to the first scene, and the texts below do the same.
  const Scene = introScenes[index] ?? introScenes[0];
  const [title, text] = slideTexts[index] ?? slideTexts[0]!;
  // The text block keeps its height and the scene takes what is left, scaled to fit. The scene is
  // hidden from screen readers, so the title and text speak for the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <div aria-hidden="true" style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <FitScene width={slideSceneSize} height={slideSceneSize} maxScale={1.12} alignY={0.45}>
          <Scene anim={anim} />
        </FitScene>
      </div>
      <div
        ref={textBlock}
        style={{
          flex: 'none',
          minHeight: 128,
          boxSizing: 'border-box',
          padding: '0 28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'center',
        }}
      >
        <IntervalEntrance entrance={entrance} start={0.26}>
          <h2 style={{ ...appTextStyle(palette, { size: 26, weight: 700, lineHeight: 1.15 }), margin: 0 }}>
            {pickText(...title)}
          </h2>
        </IntervalEntrance>
        <div style={{ height: 10, flex: 'none' }} />
        <IntervalEntrance entrance={entrance} start={0.34}>
          <p
            style={{
              ...appTextStyle(palette, { size: 15, color: palette.textMuted, lineHeight: 1.45 }),
              margin: 0,
            }}
          >
            {pickText(...text)}
          </p>
        </IntervalEntrance>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
    </div>
  );
}
