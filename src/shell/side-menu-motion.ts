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
  private raw = 0;
  private closing = false;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.raw;
  }

  /** The eased position drawn on screen. */
  get position(): number {
    const t = this.raw;
    if (t === 0 || t === 1) return t;
    return this.closing ? closingCurve(t) : openingCurve(t);
  }

  get running(): boolean {
    return this.frame !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the value directly (a finger moving the menu); stops a run. */
  set(value: number): void {
    this.stop();
    this.update(value);
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private runTo(target: 0 | 1): void {
    this.stop();
    this.closing = target === 0;
    const from = this.raw;
    // A run covers the remaining distance at the controller's rate.
    const duration = menuDurationMs * Math.abs(target - from);
    if (duration === 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      this.update(target);
      return;
    }
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const share = Math.min(1, (now - startedAt) / duration);
      this.update(from + (target - from) * share);
      this.frame = share < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  private update(value: number): void {
    const next = Math.min(1, Math.max(0, value));
    if (next === this.raw) return;
    this.raw = next;
    for (const listener of [...this.listeners]) listener();
  }
}
