import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { menuDragOpens, menuDragStarts, type MenuController } from './side-menu-motion';

/** How far a finger moves before a drag counts as one. */
const dragSlopPx = 18;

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
    samples: { t: number; x: number }[];
  } | null>(null);
  const swallowClick = useRef(false);

  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (current.decided !== 'menu') return;
    swallowClick.current = !cancelled;
    const samples = current.samples;
    const firstSample = samples[0];
    const lastSample = samples[samples.length - 1];
    const elapsed = firstSample && lastSample ? lastSample.t - firstSample.t : 0;
    const velocity =
      elapsed > 0 && firstSample && lastSample ? ((lastSample.x - firstSample.x) / elapsed) * 1000 : 0;
    if (menuDragOpens(menu.value, velocity)) menu.forward();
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
          samples: [],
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
          current.samples.push({ t: current.downAt, x: current.lastX });
          try {
            rootRef.current?.setPointerCapture(event.pointerId);
          } catch {
            // The pointer is already gone; the drag still follows its moves.
          }
        }
        const delta = event.clientX - current.lastX;
        current.lastX = event.clientX;
        const now = event.timeStamp;
        current.samples.push({ t: now, x: event.clientX });
        while (current.samples.length > 2 && now - current.samples[0]!.t > 100) current.samples.shift();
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
