/*
 * Turns a downward drag at the top of a scrolling element into a refresh, and draws the mark that
 * shows it. The hook's listeners keep the gesture in local variables and copy only the damped
 * distance and the running flag into state. The caller hands both to the indicator, which follows
 * the pull and then rests at the trigger distance until the promise settles.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { refreshIcon } from './icons';
import { usePrefersReducedMotion } from './motion';
import { cardShadowOf, usePalette } from './palette';
import { StrokeIcon } from './stroke-icon';
import './pull-to-refresh.css';

/** How far the list must be pulled (after damping) to refresh. */
const pullTriggerDistance = 64;
/**
 * Caps the damped pull, reached after 220 px of finger travel; the trigger of 64 needs 128 px.
 */
const pullMaxDistance = 110;

/**
 * Pull-down-to-refresh on a scrolling element: a pull that starts at the top and goes far enough
 * runs onRefresh. Touch and mouse pulls both count. Returns the indicator's state.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): { pull: number; refreshing: boolean } {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the latest callback, so a new function on each render doesn't make the listeners detach
  // and attach again in mid-pull.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    // The element must be in place when this effect runs: the ref object stays the same between
    // renders, so filling it later doesn't run the effect again.
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let alive = true;

    const begin = (y: number) => {
      // A drag that begins further down the list is ordinary scrolling; a null start makes the
      // later moves and the lift do nothing.
      startY = element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const follow = (y: number) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving above the start point, or a list that has scrolled meanwhile, gives 0 but keeps the
      // start, so the pull can grow again in the same gesture.
      distance = dy > 0 && element.scrollTop <= 0 ? Math.min(dy * 0.5, pullMaxDistance) : 0;
      setPull(distance);
    };
    const end = () => {
      // Mouse releases are heard on the whole window, so many arrive without a pull having begun
      // here.
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < pullTriggerDistance) return;
      setRefreshing(true);
      // A failed refresh is the list's to show (most keep what they had); the pull just ends.
      void refresh
        .current()
        .catch(() => undefined)
        .then(() => {
          // The refresh may outlast the component; after cleanup its result no longer touches
          // state.
          if (alive) setRefreshing(false);
        });
    };

    const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const touchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0);
    const pointerDown = (event: PointerEvent) => {
      // Touches raise pointer events too, so these handlers take only the mouse, or one touch
      // would be handled twice.
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') follow(event.clientY);
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', pointerDown);
    // Listening on the window keeps a mouse pull going, and lets it end, when the cursor leaves
    // the element.
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
    };
  }, [scroller]);

  return { pull, refreshing };
}

/** The round refresh mark that follows the pull and turns while the refresh runs. */
export function PullIndicator({ pull, refreshing, top }: { pull: number; refreshing: boolean; top: string }) {
  const palette = usePalette();
  const reduced = usePrefersReducedMotion();
  // The pull is already back at 0 while the refresh runs, so the mark is held at 64 px instead.
  const offset = refreshing ? pullTriggerDistance : pull;
  if (offset <= 0) return null;
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top,
        left: '50%',
        zIndex: 2,
        width: 36,
        height: 36,
        marginLeft: -18,
        marginTop: -40,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.surface,
        boxShadow: cardShadowOf(palette),
        transform: `translateY(${offset}px) rotate(${refreshing ? 0 : (pull / pullTriggerDistance) * 270}deg)`,
        opacity: Math.min(1, offset / pullTriggerDistance),
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          animation: refreshing && !reduced ? 'dx-pull-spin 900ms linear infinite' : undefined,
        }}
      >
        <StrokeIcon elements={refreshIcon} size={20} color={palette.accent} strokeWidth={2.2} />
      </div>
    </div>
  );
}
