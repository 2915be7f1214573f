/*
 * Runs the intro as a four-page pager around one shared number, the fractional page in `position`.
 * Drags in PagerViewport set it directly, while Next, Skip and the dots animate it through `goTo`.
 * A subscription turns its changes into two coarser states: the nearest page, which picks the
 * button and the active slide, and the pages in view, which decides what is mounted. The strip
 * itself moves by a transform written to the element, so frames between those changes need no
 * render here. Leaving goes through `onBack` or `onDone`.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useAppState } from '../../core/app-state-scope';
import { easeOutCubic, glideOut } from '../../core/curves';
import type { SignInMode } from '../../signin/sign-in-screen-state';
import { AnimValue, useAnimFrame, useAnimValue } from '../../kit/anim-value';
import { AppButton } from '../../kit/app-button';
import { IconSquareButton } from '../../kit/icon-square-button';
import { chevronLeftIcon } from '../../kit/icons';
import { usePrefersReducedMotion } from '../../kit/motion';
import { PageFrame } from '../../kit/page-frame';
import { usePalette } from '../../kit/palette';
import { TextLinkButton } from '../../kit/text-link-button';
import { VelocityTracker } from '../../kit/velocity-tracker';
import { appTextStyle } from '../../kit/text-style';
import { commonTexts } from '../../core/common-texts';
import { haptics } from '../../platform/haptics';
import { CrossFade, type SwitchMotion } from '../../kit/cross-fade';
import { IntroPageDots } from './intro-page-dots';
import { IntroSlides } from './intro-slides';
import { nearestPage, nextPage, snapMs, snapTarget } from './pager-drag';

/**
 * The slide texts and the scenes hold four entries too and are looked up by the same index, so a
 * new page needs an entry in both.
 */
const introPageCount = 4;
const lastPage = introPageCount - 1;
const loopMs = 4200;
const skipMs = 700;
/**
 * Also the time for a tap on a dot, however many pages away that dot is.
 */
const stepMs = 560;

const labelFade: SwitchMotion = {
  durationMs: 240,
  frames: [{ opacity: 0 }, { opacity: 1 }],
  enterCurve: { css: 'linear', at: (t) => t },
  exitCurve: { css: 'linear', at: (t) => t },
};

interface IntroPagerScreenProps {
  onBack: () => void;
  /**
   * Gets 'signup' from the last page's button and 'login' from the link under it, which is there
   * on all pages.
   */
  onDone: (mode: SignInMode) => void;
}

/** The four intro slides, swiped or stepped through, ending in "Create account" or "Login". */
export function IntroPagerScreen({ onBack, onDone }: IntroPagerScreenProps) {
  const state = useAppState();
  const palette = usePalette();
  const t = state.pickText;
  const reduced = usePrefersReducedMotion();
  // The fractional page the pager stands on; pages and dots follow it frame by frame.
  const position = useAnimValue(() => new AnimValue(1, 0));
  // One clock for all mounted slides, so two slides seen together during a swipe stay in step.
  const loop = useAnimValue(() => new AnimValue(loopMs, 0));
  const [page, setPage] = useState(0);
  // The pages partly in view: the one shown, and its neighbour while moving.
  const [shown, setShown] = useState<readonly [number, number]>([0, 0]);

  // The cleanup stops the clock on unmount and when the motion preference changes. The reduced
  // branch returns no cleanup because it leaves nothing running.
  useEffect(() => {
    if (reduced) {
      loop.stop();
      return;
    }
    loop.repeat();
    return () => loop.stop();
  }, [reduced, loop]);

  useEffect(() => {
    // Kept in the closure and started from the current position, so subscribing causes no tick by
    // itself and a page is reported once per change, not once per frame.
    let reported = nearestPage(position.value, introPageCount);
    return position.subscribe(() => {
      const p = position.value;
      const nearest = nearestPage(p, introPageCount);
      // Taps and drags both pass here. A skip from page 0 to 3 can therefore tick for the pages it
      // crosses as well.
      if (nearest !== reported) {
        reported = nearest;
        haptics.selection();
        setPage(nearest);
      }
      // At 1.3 this gives pages 1 and 2; at exactly 2 both ends are 2 and a single page stays
      // mounted. The limits keep out pages that don't exist.
      const low = Math.max(0, Math.floor(p));
      const high = Math.min(lastPage, Math.ceil(p));
      // Handing back the same pair lets React skip the render while the position moves between two
      // whole pages.
      setShown((now) => (now[0] === low && now[1] === high ? now : [low, high]));
    });
  }, [position]);

  // Moves the position and nothing else; `page` and `shown` follow through the subscription above.
  const goTo = (target: number, ms: number) => position.animateTo(target, ms, glideOut.at);
  const isLast = page === lastPage;
  const pages: number[] = [];
  // Pages are keyed by index, so a slide keeps its state while in view and loses it once it has
  // been scrolled out.
  for (let i = shown[0]; i <= shown[1]; i++) pages.push(i);

  return (
    <PageFrame
      label={t('Hordhaca', 'Intro')}
      top={0}
      bottom={0}
      sides={0}
      style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', background: palette.background }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 0' }}>
        <IconSquareButton icon={chevronLeftIcon} label={t(...commonTexts.back)} onTap={onBack} />
        <div style={{ flex: '1 1 auto' }} />
        <div
          aria-hidden={isLast || undefined}
          inert={isLast || undefined}
          style={{ opacity: isLast ? 0 : 1, transition: 'opacity 220ms linear' }}
        >
          <TextLinkButton label={t('Ka bood', 'Skip')} fontSize={15} onTap={() => goTo(lastPage, skipMs)} />
        </div>
      </div>
      <PagerViewport position={position}>
        {pages.map((index) => (
          <div
            key={index}
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${index * 100}%`, width: '100%' }}
            aria-hidden={index !== page || undefined}
          >
            <IntroSlides index={index} position={position} active={index === page} loop={loop} />
          </div>
        ))}
      </PagerViewport>
      <IntroPageDots position={position} count={introPageCount} onTap={(index) => goTo(index, stepMs)} />
      <div style={{ height: 20, flex: 'none' }} />
      <CrossFade switchKey={isLast ? 'last' : 'more'} motion={labelFade} style={{ padding: '0 20px' }}>
        {isLast ? (
          <AppButton label={t('Samee akoon', 'Create account')} onPressed={() => onDone('signup')} />
        ) : (
          <AppButton
            label={t('Xiga', 'Next')}
            onPressed={() => goTo(nextPage(position.value, introPageCount), stepMs)}
          />
        )}
      </CrossFade>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          flexWrap: 'wrap',
          margin: '6px 0 10px',
          padding: '0 20px',
        }}
      >
        <span style={{ ...appTextStyle(palette, { size: 15, color: palette.textMuted }), whiteSpace: 'pre' }}>
          {t('Akoon ma leedahay?', 'Already have an account?') + ' '}
        </span>
        <TextLinkButton label={t('Gal', 'Login')} fontSize={15} onTap={() => onDone('login')} />
      </div>
    </PageFrame>
  );
}

/** How far a touch moves before it is a drag of the pages (a mouse needs less). */
const touchSlopPx = 18;
/**
 * Applies to 'mouse' alone; a pen gets the touch distance.
 */
const mouseSlopPx = 4;

/**
 * One press, from pointer down to lift. It ends early if the movement turns out to be mostly
 * vertical.
 */
interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  /** Set once the pointer has moved far enough sideways. */
  anchor: { x: number; page: number } | null;
  /**
   * Fed from the first touch on, so the speed at the lift also rests on samples from before the
   * drag was recognised.
   */
  readonly tracker: VelocityTracker;
}

/** The strip of pages, moved by the position; a sideways drag moves it and lets go onto a page. */
function PagerViewport({ position, children }: { position: AnimValue; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  // The percentage is of the track's own width, which equals one page: position 1.5 shifts it by
  // -150%, half way between pages 1 and 2.
  useAnimFrame([position], () => {
    if (track.current) track.current.style.transform = `translate3d(${-position.value * 100}%, 0, 0)`;
  });

  function down(event: ReactPointerEvent<HTMLDivElement>) {
    // Further fingers and other mouse buttons are ignored. A running page change goes on until a
    // real drag starts.
    if (!event.isPrimary || event.button !== 0) return;
    const tracker = new VelocityTracker();
    tracker.add(event.clientX, event.timeStamp);
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      anchor: null,
      tracker,
    };
  }

  function move(event: ReactPointerEvent<HTMLDivElement>) {
    const now = drag.current;
    if (!now || now.pointer !== event.pointerId) return;
    now.tracker.add(event.clientX, event.timeStamp);
    if (!now.anchor) {
      const dx = event.clientX - now.startX;
      const dy = event.clientY - now.startY;
      const slop = event.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx;
      // Until the sideways distance is passed the press stays undecided, even if it has moved far
      // up or down.
      if (Math.abs(dx) <= slop) return;
      // With 20px sideways, 25px down drops the press for good, while 20px down still counts as a
      // drag.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      // The drag takes over from any running page change, from where the pointer is now.
      position.stop();
      // Anchoring here and not at `startX` makes the first step zero, so the pages don't jump by
      // the slop distance.
      now.anchor = { x: event.clientX, page: position.value };
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is gone already; its lift still ends the drag.
      }
    }
    // A missing or zero width would divide by zero, so 1 stands in.
    const width = viewport.current?.clientWidth || 1;
    // On a 400px strip anchored at page 1, a finger 100px to the left gives 1 + 0.25 = 1.25.
    const page = now.anchor.page - (event.clientX - now.anchor.x) / width;
    position.set(Math.min(lastPage, Math.max(0, page)));
  }

  function up(event: ReactPointerEvent<HTMLDivElement>) {
    const now = drag.current;
    if (!now || now.pointer !== event.pointerId) return;
    drag.current = null;
    // A plain tap has no anchor and leaves the position alone.
    if (!now.anchor) return;
    // Pages move against the finger: a finger moving left carries the pages forward.
    const velocity = event.type === 'pointercancel' ? 0 : -now.tracker.velocity(event.timeStamp);
    const from = position.value;
    const target = snapTarget(from, velocity, introPageCount);
    // Starts from where the finger left the pages, and the time is worked out from that same start
    // and target.
    position.animateTo(target, snapMs(from, target), easeOutCubic.at);
  }

  return (
    <div
      ref={viewport}
      data-pager=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {children}
      </div>
    </div>
  );
}

