import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import './kit.css';
import { easeOutCubic, springOut } from '../core/curves';

/** How far a finger may travel before the press is dropped (the tap slop). */
export const pressSlopPx = 18;
/** The shortest time the pressed look is shown, even for the quickest tap. */
export const minimumPressMs = 90;
export const pressedOpacity = 0.84;

const towardsPressed = `transform 110ms ${easeOutCubic.css}, opacity 90ms linear`;
// The release curve overshoots past 1.0 before settling.
const towardsReleased = `transform 280ms ${springOut.css}, opacity 240ms linear`;

type PassThrough = Omit<
  HTMLAttributes<HTMLElement>,
  | 'children'
  | 'style'
  | 'className'
  | 'onClick'
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onKeyDown'
  | 'onKeyUp'
>;

export interface PressableScaleProps extends PassThrough {
  children?: ReactNode;
  /** Called once per completed tap or keyboard activation. None: shown as is, no feedback. */
  onTap?: () => void;
  /** Scale of the content while pressed. */
  pressedScale?: number;
  /** Accessible name of the control. */
  label?: string;
  /**
   * "button" (default) renders a real <button>, disabled while there is no onTap;
   * "div" suits larger tappable areas and is a plain box while there is no onTap.
   */
  as?: 'button' | 'div';
  style?: CSSProperties;
  className?: string;
}

/**
 * The press feedback of every tappable control: the content shrinks and dims while pressed, keeps
 * that look for at least 90 ms, springs back with a slight overshoot, and a press that slides more
 * than 18 px is dropped without tapping.
 */
export function PressableScale({
  children,
  onTap,
  pressedScale = 0.97,
  label,
  as = 'button',
  style,
  className,
  ...rest
}: PressableScaleProps) {
  const active = onTap !== undefined;
  const [pressed, setPressed] = useState(false);
  const pressedNow = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const pressStart = useRef(0);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when the current press slid too far or was cancelled: its click is not a tap.
  const slipped = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(releaseTimer.current);
    },
    [],
  );

  // A control that turns inactive mid-press shows released at once.
  if (!active && pressed) setPressed(false);

  function setPressedState(value: boolean) {
    pressedNow.current = value;
    setPressed(value);
  }

  function release(cancel: boolean) {
    origin.current = null;
    if (!pressedNow.current) return;
    const elapsed = Math.floor(performance.now() - pressStart.current);
    clearTimeout(releaseTimer.current);
    releaseTimer.current = undefined;
    if (!cancel && elapsed < minimumPressMs) {
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = undefined;
        setPressedState(false);
      }, minimumPressMs - elapsed);
    } else {
      setPressedState(false);
    }
  }

  const classes = className ? `dx-pressable ${className}` : 'dx-pressable';

  if (!active) {
    if (as === 'div') {
      return (
        <div {...rest} className={className} style={style}>
          {children}
        </div>
      );
    }
    return (
      <button
        {...rest}
        type="button"
        disabled
        aria-label={label}
        className={classes}
        style={{ ...buttonReset, ...style }}
      >
        {children}
      </button>
    );
  }

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0 || !event.isPrimary) return;
      clearTimeout(releaseTimer.current);
      releaseTimer.current = undefined;
      origin.current = { x: event.clientX, y: event.clientY };
      pressStart.current = performance.now();
      slipped.current = false;
      // Keep receiving the moves and the lift when the pointer leaves the box.
      const target = event.currentTarget;
      if (typeof target.setPointerCapture === 'function') {
        try {
          target.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; the press still works without capture.
        }
      }
      setPressedState(true);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const from = origin.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > pressSlopPx) {
        slipped.current = true;
        release(true);
      }
    },
    onPointerUp() {
      release(false);
    },
    onPointerCancel() {
      slipped.current = true;
      release(true);
    },
    onClick(event: MouseEvent<HTMLElement>) {
      // detail 0 is a keyboard activation, which no pointer slide can spoil.
      if (slipped.current && event.detail !== 0) {
        slipped.current = false;
        return;
      }
      onTap();
    },
  };

  const look: CSSProperties = {
    transform: pressed ? `scale(${pressedScale})` : 'scale(1)',
    opacity: pressed ? pressedOpacity : 1,
    transition: pressed ? towardsPressed : towardsReleased,
    cursor: 'pointer',
  };

  if (as === 'div') {
    return (
      <div
        {...rest}
        {...handlers}
        role={rest.role ?? 'button'}
        tabIndex={rest.tabIndex ?? 0}
        aria-label={label}
        className={classes}
        style={{ ...style, ...look }}
        onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            onTap();
          } else if (event.key === ' ') {
            event.preventDefault();
          }
        }}
        onKeyUp={(event: KeyboardEvent<HTMLElement>) => {
          if (event.target === event.currentTarget && event.key === ' ') onTap();
        }}
      >
        {children}
      </div>
    );
  }

  return (
    <button
      {...rest}
      {...handlers}
      type="button"
      aria-label={label}
      className={classes}
      style={{ ...buttonReset, ...style, ...look }}
    >
      {children}
    </button>
  );
}

/** A <button> that draws nothing of its own; the control's style says how it looks. */
const buttonReset: CSSProperties = {
  appearance: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  boxSizing: 'border-box',
};
