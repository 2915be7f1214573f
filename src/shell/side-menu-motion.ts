import { AnimValue } from '../kit/anim-value';
import { prefersReducedMotion } from '../kit/motion';
import { easeInCubic, glideOut } from '../core/curves';

/** The menu's width on a screen of the given width. */
export function menuWidthFor(screenWidth: number): number {
  return Math.min(0.72 * screenWidth, 300);
}

/** A horizontal drag moves the menu when the menu is not closed or it starts in the left 40 %. */
export function menuDragStarts(value: number, startX: number, screenWidth: number): boolean {
  return value > 0 || startX < 0.4 * screenWidth;
}

/** Where a released drag sends the menu, from its position and the finger's speed (px/s). */
export function menuDragOpens(value: number, velocity: number): boolean {
  return velocity > 300 || (velocity > -300 && value > 0.45);
}

const openingCurve = glideOut.at;
const closingCurve = easeInCubic.at;

const menuDurationMs = 420;

/**
 * The side menu's position: a raw value from 0 (closed) to 1 (open) that runs at one rate (the
 * whole way in 420 ms), and an eased view of it that follows the direction of the last run.
 */
export class MenuController {
  private readonly raw = new AnimValue(menuDurationMs);
  private closing = false;

  get value(): number {
    return this.raw.value;
  }

  /** The eased position drawn on screen. */
  get position(): number {
    const t = this.raw.value;
    if (t === 0 || t === 1) return t;
    return this.closing ? closingCurve(t) : openingCurve(t);
  }

  get running(): boolean {
    return this.raw.running;
  }

  subscribe(listener: () => void): () => void {
    return this.raw.subscribe(listener);
  }

  /** Sets the value directly (a finger moving the menu); stops a run. */
  set(value: number): void {
    this.raw.set(Math.min(1, Math.max(0, value)));
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  stop(): void {
    this.raw.stop();
  }

  dispose(): void {
    this.raw.dispose();
  }

  private runTo(target: 0 | 1): void {
    this.closing = target === 0;
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      this.raw.set(target);
      return;
    }
    // A run covers the remaining distance at the controller's rate.
    this.raw.animateTo(target, menuDurationMs * Math.abs(target - this.raw.value));
  }
}
