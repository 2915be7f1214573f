/*
 * Ties the menu layer and the page to one controller: each notification writes inline styles
 * through the refs, while two flags derived from the same controller go back to the caller as
 * React state.
 */
import { useLayoutEffect, useState } from 'react';
import type { MenuController } from './side-menu-motion';
import { fixedColours } from '../kit/palette';
import { withAlpha } from '../kit/colour-mix';

/**
 * Draws the menu's frames straight onto its layer and the page beside it; only the open and
 * touchable states re-render.
 */
export function useMenuPainting(
  menu: MenuController,
  menuLayerRef: { readonly current: HTMLDivElement | null },
  contentRef: { readonly current: HTMLDivElement | null },
  menuWidthRef: { readonly current: number },
  menuWidth: number,
): { menuOpen: boolean; menuTouchable: boolean } {
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuTouchable, setMenuTouchable] = useState(false);
  // `menuWidth` is not read inside the effect; as a dependency it makes a changed width repaint
  // the page, which takes its distance from the ref.
  useLayoutEffect(() => {
    const paint = () => {
      const t = menu.position;
      const raw = menu.value;
      const layer = menuLayerRef.current;
      const content = contentRef.current;
      if (layer) {
        layer.style.transform = `translateX(${(1 - t) * -36}px)`;
        layer.style.opacity = String(Math.min(1, Math.max(0, t)));
      }
      if (content) {
        // Cleared rather than set to zero values, because even an identity transform makes the
        // page the containing block of its fixed descendants.
        if (t === 0) {
          content.style.transform = '';
          content.style.borderRadius = '';
          content.style.boxShadow = '';
        } else {
          // Halfway, with a 300px menu, the page sits 150px to the right at scale 0.94.
          content.style.transform = `translateX(${menuWidthRef.current * t}px) scale(${1 - 0.12 * t})`;
          content.style.borderRadius = `${30 * t}px`;
          content.style.boxShadow = `-8px 16px 40px ${withAlpha(fixedColours.black, 0.22 * t)}`;
        }
      }
      setMenuOpen(raw > 0);
      setMenuTouchable(raw >= 0.5);
    };
    paint();
    return menu.subscribe(paint);
  }, [menu, menuWidth, menuLayerRef, contentRef, menuWidthRef]);
  return { menuOpen, menuTouchable };
}
