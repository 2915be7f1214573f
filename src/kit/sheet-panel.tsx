import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { openOverlay, type CloseOverlay } from '../core/overlay';
import { usePalette } from './palette';

/** How far the handle must be dragged down before the sheet closes. */
export const sheetDragCloseDistance = 90;

/**
 * Opens a modal bottom sheet; the barrier, the back action and a drag on the handle dismiss it.
 * Completes with the value it is closed with (none when dismissed) as soon as it starts closing.
 */
export function openBottomSheet<T>(
  label: string,
  render: (close: CloseOverlay<T>) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>(render, { label, placement: 'bottom', transition: 'slide-up' }).result;
}

/** The height the on-screen keyboard takes from the bottom of the layout, 0 when it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface SheetPanelProps {
  children: ReactNode;
  /** Runs when the handle was dragged down far enough. */
  onDragClose?: () => void;
  /** Shows the drag handle (default); a sheet without one closes by its barrier and back only. */
  handle?: boolean;
  /** The space between the handle and the content, in px. */
  handleGap?: number;
  /** The content's padding in px: above it (below the handle), at its sides, and above the safe area. */
  padding?: { top?: number; side?: number; bottom?: number };
  /** The tallest the sheet may grow (a CSS length); its content scrolls inside. */
  maxHeight: string;
  /** Adds the on-screen keyboard's height below the content. */
  liftAboveKeyboard?: boolean;
  /** The radius of the top corners, in px. */
  cornerRadius?: number;
}

/** The surface panel of a bottom sheet: rounded top corners, a drag handle, scrolling content. */
export function SheetPanel({
  children,
  onDragClose,
  maxHeight,
  liftAboveKeyboard = false,
  cornerRadius = 26,
  handle = true,
  handleGap = 14,
  padding = {},
}: SheetPanelProps) {
  const { top = 0, side = 20, bottom = 20 } = padding;
  const palette = usePalette();
  const keyboard = useKeyboardInset();
  const lift = liftAboveKeyboard ? keyboard : 0;
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);

  function down(event: ReactPointerEvent<HTMLDivElement>) {
    start.current = event.clientY;
    setDragging(true);
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer is already gone; the drag still follows the moves it gets.
    }
  }
  function move(event: ReactPointerEvent<HTMLDivElement>) {
    if (start.current === null) return;
    setDrag(Math.max(0, event.clientY - start.current));
  }
  function up() {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    if (drag > sheetDragCloseDistance) onDragClose?.();
    else setDrag(0);
  }

  const panel: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: 560,
    maxHeight: `min(${maxHeight}, calc(100dvh - env(safe-area-inset-top, 0px) - ${lift}px))`,
    display: 'flex',
    flexDirection: 'column',
    background: palette.surface,
    borderRadius: `${cornerRadius}px ${cornerRadius}px 0 0`,
    marginBottom: lift,
    transform: drag > 0 ? `translateY(${drag}px)` : undefined,
    transition: dragging ? 'none' : 'transform 200ms ease-out',
  };

  return (
    <div style={panel}>
      {handle && (
        <div
          data-testid="sheet-handle"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          style={{
            display: 'flex',
            justifyContent: 'center',
            padding: `10px 0 ${handleGap}px`,
            touchAction: 'none',
            flex: 'none',
          }}
        >
          <div style={{ width: 38, height: 4, borderRadius: 4, background: palette.border }} />
        </div>
      )}
      <div
        style={{
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${top}px ${side}px calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
