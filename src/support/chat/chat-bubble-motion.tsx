import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { backOut, easeOutCubic } from '../../core/curves';
import { replyArrowIcon } from '../../kit/icons';
import { sampleKeyframes, useOneShotMotion, type MotionSpec } from '../../kit/motion';
import { StrokeIcon } from '../../kit/stroke-icon';
import { haptics as deviceHaptics, type HapticsFacility } from '../../platform/haptics';

/** How far a bubble follows the finger. */
export const swipeMaxPx = 76;
/** From here a release replies. */
export const swipeArmPx = 56;
export const longPressMs = 500;
// A press that moves less than this stays a press; more, and its direction decides.
const slopPx = 8;

/** The bubble's offset after one move: the old one plus the move, kept between 0 and the maximum. */
export function nextSwipeOffset(offset: number, movedPx: number): number {
  return Math.min(swipeMaxPx, Math.max(0, offset + movedPx));
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  /** Undecided until it moves past the slop: then a horizontal drag, or left to the list. */
  mode: 'pending' | 'drag' | 'scroll';
}

interface SwipeToReplyBubbleProps {
  children?: ReactNode;
  onReply: () => void;
  onLongPress: () => void;
  iconColour: string;
  haptics?: HapticsFacility;
}

/** Drag right to reply, hold for the message's menu. Vertical movement stays the list's. */
export function SwipeToReplyBubble({
  children,
  onReply,
  onLongPress,
  iconColour,
  haptics = deviceHaptics,
}: SwipeToReplyBubbleProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const state = useRef({ offset: 0, armed: false });
  const press = useRef<Press | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(holdTimer.current), []);

  function endSwipe() {
    if (state.current.armed) onReply();
    state.current = { offset: 0, armed: false };
    setOffset(0);
    setDragging(false);
  }

  function release(event: PointerEvent<HTMLDivElement>) {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    clearTimeout(holdTimer.current);
    press.current = null;
    if (current.mode === 'drag') endSwipe();
  }

  const progress = Math.min(1, Math.max(0, offset / swipeArmPx));
  return (
    <div
      data-swipe-offset={offset}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', display: 'flex', alignItems: 'center', minWidth: 0 }}
      onPointerDown={(event) => {
        if (event.button !== 0 || !event.isPrimary) return;
        // A horizontal drag that starts on a bubble is this bubble's, not a page-wide gesture's
        // (the side menu of the shell follows drags from the left).
        event.stopPropagation();
        press.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          lastX: event.clientX,
          mode: 'pending',
        };
        clearTimeout(holdTimer.current);
        holdTimer.current = setTimeout(() => {
          if (press.current?.mode !== 'pending') return;
          press.current = null;
          haptics.impact('medium');
          onLongPress();
        }, longPressMs);
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (current.mode === 'pending') {
          const dx = event.clientX - current.startX;
          const dy = event.clientY - current.startY;
          if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
          clearTimeout(holdTimer.current);
          if (Math.abs(dy) > Math.abs(dx)) {
            current.mode = 'scroll';
            return;
          }
          current.mode = 'drag';
          current.lastX = current.startX;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragging(true);
        }
        if (current.mode !== 'drag') return;
        const next = nextSwipeOffset(state.current.offset, event.clientX - current.lastX);
        current.lastX = event.clientX;
        const armNow = !state.current.armed && next >= swipeArmPx;
        state.current = { offset: next, armed: state.current.armed || armNow };
        if (armNow) haptics.impact('light');
        setOffset(next);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 6,
          top: '50%',
          opacity: progress,
          transform: `translateY(-50%) scale(${0.6 + 0.4 * progress})`,
        }}
      >
        <StrokeIcon elements={replyArrowIcon} size={20} color={iconColour} />
      </span>
      <div
        style={{
          position: 'relative',
          minWidth: 0,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform 220ms ${backOut.css}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const entranceMs = 280;

function entranceOf(ownSide: boolean): MotionSpec {
  return {
    keyframes: sampleKeyframes(14, (t) => {
      const e = easeOutCubic.at(t);
      return {
        opacity: e,
        transform: `translateY(${(1 - e) * 12}px) scale(${0.94 + 0.06 * e})`,
        transformOrigin: ownSide ? 'right bottom' : 'left bottom',
      };
    }),
    options: { duration: entranceMs, easing: 'linear' },
  };
}

const ownEntrance = entranceOf(true);
const staffEntrance = entranceOf(false);
const noEntrance: MotionSpec = { keyframes: [], options: { duration: 0 } };

/** A message row that rises, fades and grows in the first time the list shows it. */
export function ChatBubbleEntrance({
  children,
  animate,
  ownSide,
}: {
  children?: ReactNode;
  animate: boolean;
  ownSide: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Decided when the row first shows: a later change of the flag changes nothing.
  const [plays] = useState(animate);
  useOneShotMotion(ref, plays ? (ownSide ? ownEntrance : staffEntrance) : noEntrance);
  return (
    <div ref={ref} data-entrance={plays ? 'plays' : 'none'}>
      {children}
    </div>
  );
}
