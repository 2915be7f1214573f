/*
 * Draws the six-digit code entry and plays its two animations, accepted and shake. The visible
 * boxes are only a picture: an invisible input on top takes the typing and passes cleaned digits
 * to onChange, while the parent owns the code. Calls on the handle store a Run in a ref and
 * request a frame; tick then advances the running animations, puts their progress into state and
 * resolves their promises. Each render hands that progress to codeBoxesFrame, which computes the
 * whole look without side effects.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { useAppState } from '../core/app-state-scope';
import { backOut, easeInOutCubic, easeOut } from '../core/curves';
import { prefersReducedMotion } from '../kit/motion';
import { CheckMarkPainter } from '../kit/painters';
import { usePalette, type AppPalette } from '../kit/palette';
import { appTextStyle } from '../kit/text-style';
import { haptics } from '../platform/haptics';

/**
 * The accepted timeline in ms: the green wave runs from 0 to 615, the boxes collapse from 620 to
 * 1040, the badge pops from 900 to 1450 and the check is drawn from 1120 to 1470. Changing a span
 * in codeBoxesFrame may need a new total here.
 */
const acceptedMs = 1500;
const shakeMs = 420;
const boxWidth = 44;
const boxHeight = 56;
const rowHeight = 58;
const badgeSize = 68;
/**
 * Matches the start of the check mark in codeBoxesFrame; move both together.
 */
const hapticAtMs = 1120;
const green = '#22C55E';

type Rgba = readonly [number, number, number, number];

const collapseCurve = easeInOutCubic.at;
const badgeCurve = backOut.at;
const checkCurve = easeOut.at;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function rgbaOf(hex: string, alpha = 1): Rgba {
  const value = hex.replace('#', '');
  // Expects six hex digits: '#22C55E' gives 34, 197, 94 and the alpha. A three-digit colour would
  // yield NaN, and digits after the sixth are ignored.
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)).concat(alpha) as unknown as Rgba;
}

function mix(from: Rgba, to: Rgba, share: number): Rgba {
  // Alpha is blended like the other channels: from 0.35 to 1 at share 0.5 it becomes 0.675.
  return from.map((channel, i) => channel + (to[i]! - channel) * share) as unknown as Rgba;
}

function cssColour([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

const transparent: Rgba = [0, 0, 0, 0];

/** How one box is drawn in one frame. */
interface CodeBoxFrame {
  readonly left: number;
  readonly digit: string;
  readonly fill: string;
  readonly border: string;
  readonly radius: number;
  readonly digitColour: string;
  readonly scale: number;
  readonly shiftX: number;
  readonly shiftY: number;
  readonly opacity: number;
}

interface CodeBoxesFrame {
  readonly boxes: readonly CodeBoxFrame[];
  /** The check badge, in the accepted phase once it has begun to pop. */
  readonly badge: { readonly left: number; readonly scale: number; readonly check: number } | null;
  /** Looks change at once in the accepted phase, and over 160 ms otherwise. */
  readonly accepted: boolean;
}

export interface CodeBoxesInput {
  readonly width: number;
  readonly code: string;
  readonly error: boolean;
  /** Time into the accepted animation, in ms; 0 when it has not run. */
  readonly acceptedAt: number;
  readonly acceptedRunning: boolean;
  /** Progress of a running shake (0..1); none when no shake runs. */
  readonly shake: number | null;
}

/** The six boxes and the badge at one moment of the animations. */
export function codeBoxesFrame(input: CodeBoxesInput, palette: AppPalette): CodeBoxesFrame {
  const { width, code, error, acceptedAt, shake } = input;
  // Both tests are needed: the running flag covers the first frame, where the time is still 0, and
  // the time keeps the final look after the run has ended.
  const accepted = input.acceptedRunning || acceptedAt > 0;
  const span = (from: number, length: number) => clamp01((acceptedAt - from) / length);
  const collapse = collapseCurve(span(620, 420));
  const badgeScale = badgeCurve(span(900, 550));
  const check = checkCurve(span(1120, 350));
  // Three full swings that fade out. At shake 1/12 the sine peaks and the row sits 10 * 11/12,
  // about 9.2 px, to the right; at 1 the offset is back to 0.
  const offset = shake === null ? 0 : Math.sin(shake * 6 * Math.PI) * 10 * (1 - shake);
  // The boxes keep their width and the gaps take the rest: a 360 px row leaves 96 px, so 19.2 px
  // per gap. Below 264 px the gap turns negative and the boxes overlap.
  const gap = (width - 6 * boxWidth) / 5;
  // The box that takes the next digit. With all six typed it stays on the last box, index 5.
  const current = Math.min(code.length, 5);
  const accent = rgbaOf(palette.accent);
  const boxes: CodeBoxFrame[] = [];
  for (let i = 0; i < 6; i++) {
    const left = i * (boxWidth + gap) + offset;
    // Each box starts 55 ms after its left neighbour, so the last runs from 275 to 615 ms. It is
    // fully green at 45% of its wave, 153 ms in, and at its highest halfway, 170 ms in.
    const wave = span(55 * i, 340);
    const lift = accepted ? Math.sin(wave * Math.PI) : 0;
    const toGreen = accepted ? clamp01(wave / 0.45) : 0;
    const border: Rgba = error
      ? rgbaOf(palette.error)
      : i === current
        ? accent
        : i < code.length
          ? rgbaOf(palette.accent, 0.35)
          : transparent;
    // Collapsing shrinks each box to 0.35 of its size, fades it out and moves its centre to the
    // middle of the row. In a 360 px row the first box has its centre at 22 and travels 158 px.
    boxes.push({
      left,
      digit: code.charAt(i),
      fill: cssColour(mix(rgbaOf(palette.surfaceAlt), rgbaOf(green), toGreen)),
      border: cssColour(mix(border, rgbaOf(green), toGreen)),
      radius: 14 + 8 * collapse,
      digitColour: cssColour(mix(rgbaOf(palette.text), rgbaOf(palette.white), toGreen)),
      scale: (1 + 0.06 * lift) * (1 - 0.65 * collapse),
      shiftX: (width / 2 - (left + boxWidth / 2)) * collapse,
      shiftY: -9 * lift,
      opacity: 1 - collapse,
    });
  }
  const badge =
    accepted && badgeScale > 0 ? { left: width / 2 - badgeSize / 2, scale: badgeScale, check } : null;
  return { boxes, badge, accepted };
}

/** The animations the code step starts; each completes when it ends or the boxes go away. */
export interface OtpCodeBoxesHandle {
  playCodeAccepted(): Promise<void>;
  shakeCodeBoxes(): Promise<void>;
}

interface OtpCodeBoxesProps {
  code: string;
  error: boolean;
  enabled: boolean;
  onChange: (text: string) => void;
  ref?: Ref<OtpCodeBoxesHandle>;
}

interface Run {
  /** Frame time of the run's first frame; none until it has drawn. */
  start: number | null;
  readonly finish: () => void;
}

/**
 * Six boxes showing the SMS code as it is typed. An invisible field over them takes the typing and
 * the phone's code suggestions.
 */
export function OtpCodeBoxes({ code, error, enabled, onChange, ref }: OtpCodeBoxesProps) {
  const app = useAppState();
  const palette = usePalette();
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [acceptedAt, setAcceptedAt] = useState(0);
  const [acceptedRunning, setAcceptedRunning] = useState(false);
  const [shake, setShake] = useState<number | null>(null);
  const acceptedRun = useRef<Run | null>(null);
  const shakeRun = useRef<Run | null>(null);
  const hapticGiven = useRef(false);
  const frame = useRef<number | null>(null);
  const fieldRef = useRef<HTMLInputElement>(null);

  // The field takes the focus when the boxes are shown, so the keyboard opens on the code.
  useEffect(() => {
    fieldRef.current?.focus({ preventScroll: true });
  }, []);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    // Measured in a layout effect, so the width is known before the first paint; at width 0 the
    // boxes would be seen piled up. Without ResizeObserver this first measure stays.
    setWidth(row.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(row.clientWidth));
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  function tick(now: number) {
    frame.current = null;
    const accepted = acceptedRun.current;
    if (accepted) {
      // Time counts from the first drawn frame, not from the call, so a delay before that frame
      // does not cut the animation short.
      accepted.start ??= now;
      const t = Math.min(acceptedMs, now - accepted.start);
      // Frames may skip the exact moment, so any later one will do, and the flag limits it to one
      // tap per run.
      if (t >= hapticAtMs && !hapticGiven.current) {
        hapticGiven.current = true;
        haptics.impact('light');
      }
      setAcceptedAt(t);
      if (t >= acceptedMs) {
        acceptedRun.current = null;
        setAcceptedRunning(false);
        accepted.finish();
      }
    }
    const shaking = shakeRun.current;
    if (shaking) {
      shaking.start ??= now;
      const v = (now - shaking.start) / shakeMs;
      if (v >= 1) {
        shakeRun.current = null;
        setShake(null);
        shaking.finish();
      } else {
        setShake(v);
      }
    }
    // Both animations share this loop, which stops by itself once neither is running.
    if (acceptedRun.current || shakeRun.current) frame.current = requestAnimationFrame(tick);
  }

  function schedule() {
    // Keeps to one pending frame even when a second animation starts while the first is running.
    frame.current ??= requestAnimationFrame(tick);
  }

  // Going away ends every run as if it had finished.
  useEffect(
    () => () => {
      // Finishing the runs resolves their promises; a caller awaiting one would otherwise wait
      // forever after the boxes are gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      acceptedRun.current?.finish();
      shakeRun.current?.finish();
      acceptedRun.current = null;
      shakeRun.current = null;
    },
    [],
  );

  useImperativeHandle(ref, () => ({
    playCodeAccepted() {
      // Resolves the run being replaced, so its caller is not left waiting.
      acceptedRun.current?.finish();
      hapticGiven.current = false;
      if (prefersReducedMotion()) {
        acceptedRun.current = null;
        // Jumps to the end time, which shows the finished badge with no motion and no haptic.
        setAcceptedAt(acceptedMs);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        acceptedRun.current = { start: null, finish: resolve };
        setAcceptedAt(0);
        setAcceptedRunning(true);
        schedule();
      });
    },
    shakeCodeBoxes() {
      shakeRun.current?.finish();
      if (prefersReducedMotion()) {
        shakeRun.current = null;
        setShake(null);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        shakeRun.current = { start: null, finish: resolve };
        setShake(0);
        schedule();
      });
    },
  }));

  const look = codeBoxesFrame({ width, code, error, acceptedAt, acceptedRunning, shake }, palette);
  const lookTransition = look.accepted
    ? 'none'
    : 'background-color 160ms ease, border-color 160ms ease, border-radius 160ms ease';

  return (
    <div ref={rowRef} style={{ position: 'relative', height: rowHeight, width: '100%' }}>
      {look.boxes.map((box, i) => (
        <div
          key={i}
          aria-hidden="true"
          data-box={i}
          style={{
            position: 'absolute',
            top: 1,
            left: box.left,
            width: boxWidth,
            height: boxHeight,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: box.fill,
            border: `2px solid ${box.border}`,
            borderRadius: box.radius,
            transition: lookTransition,
            transform: `translate(${box.shiftX}px, ${box.shiftY}px) scale(${box.scale})`,
            opacity: box.opacity,
            ...appTextStyle(palette, { size: 22, weight: 700, color: box.digitColour }),
          }}
        >
          {box.digit}
        </div>
      ))}
      {look.badge && (
        <div
          aria-hidden="true"
          data-badge=""
          style={{
            position: 'absolute',
            left: look.badge.left,
            top: -5,
            width: badgeSize,
            height: badgeSize,
            borderRadius: '50%',
            background: green,
            boxShadow: `0 12px 30px -8px ${cssColour(rgbaOf(green, 0.55))}`,
            transform: `scale(${look.badge.scale})`,
          }}
        >
          <CheckMarkPainter progress={look.badge.check} size={badgeSize} />
        </div>
      )}
      <input
        aria-label={app.pickText('Geli koodka', 'Enter the code')}
        value={code}
        disabled={!enabled}
        ref={fieldRef}
        inputMode="numeric"
        autoComplete="one-time-code"
        onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, 6))}
        style={invisibleField}
      />
    </div>
  );
}

/**
 * Opacity 0 keeps the input focusable and tappable, which hiding it with display none would not.
 * The 16 px font keeps iOS Safari from zooming in on focus.
 */
const invisibleField: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  background: 'transparent',
  color: 'transparent',
  caretColor: 'transparent',
  fontSize: 16,
  cursor: 'text',
};

/** Runs the code-accepted animation from the start; completes when it ends. */
export function playCodeAccepted(boxes: OtpCodeBoxesHandle): Promise<void> {
  return boxes.playCodeAccepted();
}

/** Shakes the boxes once; completes when the shake ends. */
export function shakeCodeBoxes(boxes: OtpCodeBoxesHandle): Promise<void> {
  return boxes.shakeCodeBoxes();
}
