import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BrandMark } from '../kit/brand-mark';
import { fixedColours, lightPalette } from '../kit/palette';
import { easeInCubic, easeInOut, easeInOutCubic, easeOutCubic } from '../core/curves';
import { prefersReducedMotion, usePrefersReducedMotion } from '../kit/motion';
import { headingFont, bodyFont } from '../kit/text-style';
import { hideLaunchScreen } from '../platform/launch-screen';
import { claimSystemBarStyle } from '../platform/status-bar';
import { useReadAppState } from '../core/app-state-scope';
import { splashFinished } from '../core/splash-flag';
import { withAlpha } from '../kit/colour-mix';

/**
 * The layer's fade ends at exactly this time (1860 + 440), so a shorter run would remove the
 * splash before it had faded out.
 */
export const splashDurationMs = 2300;
/** Where the time line starts when the system asks for reduced motion: the entrance is over. */
export const reducedMotionStartMs = 1650;

/** When the mark starts to move, and when the exit starts (ms of the time line). */
const markStartMs = 120;
const exitStartMs = 1800;

/** (t − start) / length, clamped to 0..1. */
export function intervalProgress(t: number, start: number, length: number): number {
  // Clamping lets a curve hold its end values outside its interval. With a start of 120 and a
  // length of 760, t = 500 gives 380 / 760 = 0.5. The length must not be 0, which would give NaN
  // at t = start.
  return Math.min(Math.max((t - start) / length, 0), 1);
}

const easeOut = easeOutCubic.at;
const markCurve = easeInOutCubic.at;
const exitCurve = easeInCubic.at;
const fadeCurve = easeInOut.at;

interface SplashRing {
  readonly diameter: number;
  /** Top edge inside the scene block. */
  readonly top: number;
  readonly opacity: number;
}

interface SplashScene {
  /** Opacity of the whole layer (background included). */
  readonly layerOpacity: number;
  readonly blockOpacity: number;
  /** How far the block has moved up, in px. */
  readonly blockLift: number;
  readonly blockScale: number;
  readonly rings: readonly SplashRing[];
  readonly markSize: number;
  readonly markTop: number;
  /** Turn of the mark in degrees (a fifth of a turn, 2π / 5, at the end). */
  readonly markTurn: number;
  /**
   * One entry per character of splashWord, in its order; the scene looks the character up by the
   * same index.
   */
  readonly letters: readonly { readonly opacity: number; readonly drop: number }[];
  readonly taglineOpacity: number;
  readonly taglineDrop: number;
}

export const splashWord = 'Dovantix';

/** The scene's background and the mark's colours; the Android launch screen is drawn in the same. */
export const splashColours = {
  background: lightPalette.primary,
  petal: '#EEF0F7',
  centre: lightPalette.accent,
} as const;

/** The scene at time t (ms of the splash's time line). */
export function splashSceneAt(t: number, reduced: boolean): SplashScene {
  const m = markCurve(intervalProgress(t, markStartMs, 760));
  const x = exitCurve(intervalProgress(t, exitStartMs, 420));
  const f = fadeCurve(intervalProgress(t, 1860, 440));
  const g = easeOut(intervalProgress(t, 1180, 460));
  const rings: SplashRing[] = [];
  if (!reduced) {
    for (const i of [0, 1]) {
      const p = intervalProgress(t, 260 + 360 * i, 1150);
      if (p <= 0 || p >= 1) continue;
      const diameter = (easeOut(p) * 1.25 + 0.75) * 104;
      rings.push({ diameter, top: 165 - 48 * m - diameter / 2, opacity: (1 - p) * 0.26 });
    }
  }
  const markSize = 186 - 82 * m;
  const letters = Array.from(splashWord, (_, i) => {
    const q = easeOut(intervalProgress(t, 560 + 55 * i, 420));
    return { opacity: q, drop: (1 - q) * 20 };
  });
  return {
    layerOpacity: 1 - f,
    blockOpacity: 1 - x,
    blockLift: 22 * x,
    blockScale: 1 + 0.05 * x,
    rings,
    markSize,
    markTop: 165 - markSize / 2 - 48 * m,
    // In degrees, as the page's own copy of the first frame writes it, so both draw the same pixels.
    markTurn: m * 72,
    letters,
    taglineOpacity: g,
    taglineDrop: (1 - g) * 10,
  };
}

/** The time line's value after `elapsed` ms of the clock. */
export function splashTimeAt(elapsed: number, reduced: boolean): number {
  const t = Math.min(Math.max(elapsed, 0), splashDurationMs);
  // A floor and not a shift, so under reduced motion the splash lasts as long as it does
  // otherwise.
  return reduced ? Math.max(t, reducedMotionStartMs) : t;
}

const splashBars = {
  statusIcons: 'light',
  statusBackground: 'transparent',
  navigationBackground: fixedColours.black,
  navigationIcons: 'light',
} as const;

/** The page's own copy of the scene's first frame (index.html). */
export const pageFrameId = 'splash-frame';

/** The longest the launch screen stays over the scene when no frame comes. */
export const launchScreenWaitMs = 250;

/** The splash's bar style covers the app's own while the scene is shown. */
export const splashBarLayer = 2;

/** Somali when the overlay stands outside any app state. */
function usePickText(): (somali: string, english: string) => string {
  try {
    return useReadAppState().pickText;
  } catch {
    return (somali) => somali;
  }
}

/** Until when the first frame stands still: the mark starts to move; under reduced motion, the exit. */
function firstFrameStillMs(reduced: boolean): number {
  return reduced ? exitStartMs : markStartMs;
}

/**
 * Where the time line starts (on the performance.now() scale) for a scene that comes on at `now`:
 * when the page painted its own copy of the first frame, so that it runs from the first frame
 * shown; but no earlier than lets the scene come on while that frame still stands, so that it takes
 * over without a jump.
 */
export function clockStart(now: number, framePaintedAt: number | null, reduced: boolean): number {
  if (framePaintedAt === null || framePaintedAt > now) return now;
  return Math.max(framePaintedAt, now - firstFrameStillMs(reduced));
}

function pageFrame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(pageFrameId);
}

/** When the page's copy of the first frame was painted: the page's first paint, which it is. */
function pageFramePaintedAt(): number | null {
  if (!pageFrame() || typeof performance.getEntriesByName !== 'function') return null;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
}

function removePageFrame(): void {
  pageFrame()?.remove();
}

/**
 * The animated brand scene over the app for the first 2,300 ms of the run. It never takes touches;
 * `splashFinished` is false while it plays.
 */
export function SplashOverlay({ children }: { children?: ReactNode }) {
  const [done, setDone] = useState(() => {
    // Said before the views below first draw: an entrance they started now would play unseen.
    splashFinished.value = false;
    return false;
  });
  // The scene comes on over the page's own copy of its first frame, at the same point of the time
  // line; from there on it moves.
  const [first] = useState(() => {
    const now = performance.now();
    const startedAt = clockStart(now, pageFramePaintedAt(), prefersReducedMotion());
    return { startedAt, elapsed: now - startedAt };
  });
  const { startedAt } = first;
  const [elapsed, setElapsed] = useState(first.elapsed);

  useEffect(() => {
    if (done) return;
    splashFinished.value = false;
    let frame = 0;
    let alive = true;
    const tick = () => {
      if (!alive) return;
      const now = performance.now() - startedAt;
      if (now >= splashDurationMs) {
        setElapsed(splashDurationMs);
        setDone(true);
        splashFinished.value = true;
        return;
      }
      setElapsed(now);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [done, startedAt]);

  useEffect(() => {
    if (done) return;
    const claim = claimSystemBarStyle(splashBars, splashBarLayer);
    return () => claim.release();
  }, [done]);

  return (
    <>
      {children}
      {/* On the page itself, so that it lies over the dialogs and the offline screen as well. */}
      {!done &&
        typeof document !== 'undefined' &&
        createPortal(<SplashScene elapsed={elapsed} />, document.body)}
    </>
  );
}

function SplashScene({ elapsed }: { elapsed: number }) {
  const reduced = usePrefersReducedMotion();
  const t = splashTimeAt(elapsed, reduced);
  const scene = splashSceneAt(t, reduced);
  const pickText = usePickText();

  // The page drew this same first frame itself before any script ran; it goes in the commit that
  // puts the scene on, so that no frame shows neither.
  useLayoutEffect(removePageFrame, []);

  // The system's launch screen shows this first frame's mark on the same blue. It goes once that
  // frame is on the screen: the first frame callback comes before the frame is drawn, the second
  // after it. A web view may hold back its frames while the launch screen covers it, so it goes
  // after a short wait in any case.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(hideLaunchScreen);
    });
    const wait = setTimeout(hideLaunchScreen, launchScreenWaitMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(wait);
    };
  }, []);

  const layer: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 100000,
    pointerEvents: 'none',
    background: splashColours.background,
    opacity: scene.layerOpacity,
    overflow: 'hidden',
  };
  const block: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 320,
    height: 330,
    marginLeft: -160,
    marginTop: -165,
    opacity: scene.blockOpacity,
    transform: `translateY(${-scene.blockLift}px) scale(${scene.blockScale})`,
  };

  return (
    <div data-testid="splash" aria-hidden="true" style={layer}>
      <div style={block}>
        {scene.rings.map((ring, i) => (
          <div
            key={i}
            data-part="splash-ring"
            style={{
              position: 'absolute',
              left: '50%',
              top: ring.top,
              width: ring.diameter,
              height: ring.diameter,
              marginLeft: -ring.diameter / 2,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `1.4px solid ${withAlpha(fixedColours.white, ring.opacity)}`,
            }}
          />
        ))}
        <div
          data-part="mark"
          style={{
            position: 'absolute',
            left: '50%',
            top: scene.markTop,
            marginLeft: -scene.markSize / 2,
            transform: `rotate(${scene.markTurn}deg)`,
          }}
        >
          <BrandMark
            size={scene.markSize}
            colour={splashColours.petal}
            colour2={splashColours.centre}
            centreColour={splashColours.background}
          />
        </div>
        <div
          data-part="wordmark"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 196,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {scene.letters.map((letter, i) => (
            <span
              key={i}
              style={{
                display: 'inline-block',
                fontFamily: headingFont,
                fontSize: 38,
                fontWeight: 700,
                letterSpacing: -0.6,
                lineHeight: 1.1,
                color: i < 5 ? fixedColours.white : withAlpha(fixedColours.white, 0.78),
                opacity: letter.opacity,
                transform: `translateY(${letter.drop}px)`,
              }}
            >
              {splashWord[i]}
            </span>
          ))}
        </div>
        <div
          data-part="tagline"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 252,
            textAlign: 'center',
            fontFamily: bodyFont,
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.3,
            color: withAlpha(fixedColours.white, 0.72),
            opacity: scene.taglineOpacity,
            transform: `translateY(${scene.taglineDrop}px)`,
          }}
        >
          {pickText('Iskubeddelka lacagta, si fudud oo degdeg ah', 'Swap money, simple and fast')}
        </div>
      </div>
    </div>
  );
}
