import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { pressSlopPx } from '../../kit/pressable-scale';

/** How long a finger or the mouse button must stay down before it counts as a long press. */
export const longPressMs = 500;

interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  /** Keeps the browser from selecting the text or showing its own menu under a held finger. */
  style: CSSProperties;
}

const heldStyle: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * Runs `onLongPress` once a touch or the main mouse button has stayed down, without sliding more
 * than the tap slop, for `longPressMs`. Lifting, sliding or a cancelled pointer drops it.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ id: number; x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  useLayoutEffect(() => {
    latest.current = onLongPress;
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  function drop() {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  }

  return {
    onPointerDown(event) {
      if (event.button !== 0 || !event.isPrimary) return;
      drop();
      origin.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        origin.current = null;
        latest.current();
      }, longPressMs);
    },
    onPointerMove(event) {
      const from = origin.current;
      if (from === null || event.pointerId !== from.id) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > pressSlopPx) drop();
    },
    onPointerUp: drop,
    onPointerCancel: drop,
    onContextMenu(event) {
      // A held finger raises the browser's own menu at about the same moment.
      event.preventDefault();
    },
    style: heldStyle,
  };
}
