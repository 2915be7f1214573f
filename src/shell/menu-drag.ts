import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { VelocityTracker } from '../kit/velocity-tracker';
import { menuDragOpens, menuDragStarts, type MenuController } from './side-menu-motion';

/** How far a finger moves before a drag counts as one. */
const dragSlopPx = 18;

/** The lift's speed is the last 100 ms of moves, or the last two however slow, up to the lift itself. */
const menuSampleWindow = { windowMs: 100, keepLast: 2, minSpanMs: 0 };

/** Horizontal drags anywhere on the shell move the menu, from the left edge or while it is open. */
export function useMenuDrag(
  menu: MenuController,
  rootRef: { readonly current: HTMLDivElement | null },
  menuWidthRef: { readonly current: number },
) {
  const track = useRef<{
    pointerId: number;
    startX: number;
    startY: number;
    lastX: number;
    downAt: number;
    decided: 'menu' | 'ignored' | null;
    samples: VelocityTracker;
  } | null>(null);
  const swallowClick = useRef(false);

  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (current.decided !== 'menu') return;
    swallowClick.current = !cancelled;
    if (menuDragOpens(menu.value, current.samples.velocity())) menu.forward();
    else menu.reverse();
  };

  return {
    handlers: {
      onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        const box = rootRef.current?.getBoundingClientRect();
        const x = event.clientX - (box?.left ?? 0);
        swallowClick.current = false;
        track.current = {
          pointerId: event.pointerId,
          startX: x,
          startY: event.clientY,
          lastX: event.clientX,
          downAt: event.timeStamp,
          decided: menuDragStarts(menu.value, x, box?.width ?? window.innerWidth) ? null : 'ignored',
          samples: new VelocityTracker(menuSampleWindow),
        };
      },
      onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
        const current = track.current;
        if (!current || current.pointerId !== event.pointerId || current.decided === 'ignored') return;
        if (current.decided === null) {
          const box = rootRef.current?.getBoundingClientRect();
          const dx = event.clientX - (box?.left ?? 0) - current.startX;
          const dy = event.clientY - current.startY;
          if (Math.abs(dy) > dragSlopPx && Math.abs(dy) >= Math.abs(dx)) {
            current.decided = 'ignored';
            return;
          }
          if (Math.abs(dx) <= dragSlopPx) return;
          current.decided = 'menu';
          // The menu follows from where the finger crossed the slop, so a drag that a busy page
          // delivers as one move still moves it; the crossing is the first velocity sample.
          current.lastX = current.lastX + Math.sign(dx) * dragSlopPx;
          current.samples.add(current.lastX, current.downAt);
          try {
            rootRef.current?.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; the drag still follows its moves.
          }
        }
        const delta = event.clientX - current.lastX;
        current.lastX = event.clientX;
        current.samples.add(event.clientX, event.timeStamp);
        menu.set(menu.value + delta / menuWidthRef.current);
      },
      onPointerUp(event: ReactPointerEvent<HTMLDivElement>) {
        end(event, false);
      },
      onPointerCancel(event: ReactPointerEvent<HTMLDivElement>) {
        end(event, true);
      },
      // A native drag of a link or picture would take the pointer away from the menu.
      onDragStart(event: ReactMouseEvent<HTMLDivElement>) {
        event.preventDefault();
      },
      // A drag that ends over a control is not a tap on it.
      onClickCapture(event: ReactMouseEvent<HTMLDivElement>) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
