import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { exposeDeviceHook, isNative } from './runtime';

export interface SystemBarStyle {
  /** Colour of the status-bar icons. */
  readonly statusIcons: 'light' | 'dark';
  /** What shows behind the status bar ("transparent" lets the page show through). */
  readonly statusBackground: string;
  readonly navigationBackground: string;
  readonly navigationIcons: 'light' | 'dark';
}

export interface SystemBarsFacility {
  apply(style: SystemBarStyle): void;
}

function barsStyleOf(icons: 'light' | 'dark'): SystemBarsStyle {
  // "Dark" is the style for a dark backdrop: light icons.
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

// The app draws edge to edge (viewport-fit=cover): the page shows through the status bar and the
// shell paints the navigation bar's strip itself, so only the icon styles are set here.
const nativeSystemBars: SystemBarsFacility = {
  apply(style) {
    void SystemBars.setStyle({ style: barsStyleOf(style.statusIcons), bar: SystemBarType.StatusBar }).catch(
      () => undefined,
    );
    void SystemBars.setStyle({
      style: barsStyleOf(style.navigationIcons),
      bar: SystemBarType.NavigationBar,
    }).catch(() => undefined);
  },
};

/** A browser has no system bars; tests read the style in force. */
export class BrowserSystemBars implements SystemBarsFacility {
  current: SystemBarStyle | null = null;
  readonly log: SystemBarStyle[] = [];
  apply(style: SystemBarStyle): void {
    this.current = style;
    this.log.push(style);
  }
}

const facility: SystemBarsFacility = isNative ? nativeSystemBars : new BrowserSystemBars();
export const browserSystemBars = facility instanceof BrowserSystemBars ? facility : null;
if (browserSystemBars) exposeDeviceHook('systemBars', browserSystemBars);

// Like nested style regions: the claim of the highest layer is in force (the latest among equals).
const claims: { readonly layer: number; style: SystemBarStyle }[] = [];
let applied: SystemBarStyle | null = null;

function sameStyle(a: SystemBarStyle | null, b: SystemBarStyle | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.statusIcons === b.statusIcons &&
    a.statusBackground === b.statusBackground &&
    a.navigationBackground === b.navigationBackground &&
    a.navigationIcons === b.navigationIcons
  );
}

function applyTop(): void {
  let top: SystemBarStyle | null = null;
  let topLayer = Number.NEGATIVE_INFINITY;
  for (const claim of claims) {
    if (claim.layer >= topLayer) {
      top = claim.style;
      topLayer = claim.layer;
    }
  }
  if (top === null || sameStyle(top, applied)) return;
  applied = top;
  facility.apply(top);
  for (const listener of [...styleListeners]) listener();
}

const styleListeners = new Set<() => void>();

/** The style in force, for what the app draws itself (the navigation-bar strip). */
export function appliedSystemBarStyle(): SystemBarStyle | null {
  return applied;
}

export function onSystemBarStyle(listener: () => void): () => void {
  styleListeners.add(listener);
  return () => styleListeners.delete(listener);
}

/** A style region on a layer (higher covers lower): holds `style` until released or updated. */
export function claimSystemBarStyle(
  style: SystemBarStyle,
  layer: number,
): {
  update(next: SystemBarStyle): void;
  release(): void;
} {
  const claim = { layer, style };
  claims.push(claim);
  applyTop();
  return {
    update(next) {
      claim.style = next;
      applyTop();
    },
    release() {
      const index = claims.indexOf(claim);
      if (index >= 0) claims.splice(index, 1);
      applyTop();
    },
  };
}
