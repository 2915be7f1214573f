import { useEffect, useLayoutEffect, useState } from 'react';

type Listener = () => void;

interface Run {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly curve: (t: number) => number;
  readonly repeat: boolean;
  readonly done?: () => void;
  started: number | null;
}

const linear = (t: number) => t;

/**
 * A number that moves over time, frame by frame, and tells its listeners each time it changes.
 * Pieces that follow it write their own style in a listener, so a moving scene costs no render.
 */
export class AnimValue {
  private current: number;
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  /** `duration` is the time of a whole run from 0 to 1 (forward) or of one loop (repeat). */
  constructor(
    readonly duration: number,
    value = 0,
  ) {
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  get running(): boolean {
    return this.run !== null;
  }

  /** Jumps to `value`, stopping any run. */
  set(value: number): void {
    this.stop();
    this.change(value);
  }

  /** Runs linearly from where it stands (or from `from`) to 1, over the part of `duration` left. */
  forward(from?: number): void {
    if (from !== undefined) this.set(from);
    const left = Math.max(0, 1 - this.current);
    this.start({ from: this.current, to: 1, duration: this.duration * left, curve: linear, repeat: false });
  }

  /** Runs from 0 to 1 over `duration`, again and again, until stopped. */
  repeat(): void {
    this.start({ from: 0, to: 1, duration: this.duration, curve: linear, repeat: true });
  }

  /** Moves to `target` over `ms` along `curve`; `done` runs when it arrives (not when stopped). */
  animateTo(target: number, ms: number, curve: (t: number) => number = linear, done?: () => void): void {
    this.start({ from: this.current, to: target, duration: ms, curve, repeat: false, done });
  }

  /** Stops where it stands. */
  stop(): void {
    this.run = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Stops and lets go of every listener, for an owner that is done with it. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(run: Omit<Run, 'started'>): void {
    this.stop();
    if (run.duration <= 0 && !run.repeat) {
      this.change(run.to);
      run.done?.();
      return;
    }
    this.run = { ...run, started: null };
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    const run = this.run;
    this.frame = null;
    if (!run) return;
    run.started ??= now;
    const elapsed = now - run.started;
    if (run.repeat) {
      this.change(run.duration > 0 ? (elapsed % run.duration) / run.duration : 0);
      this.frame = requestAnimationFrame(this.tick);
      return;
    }
    const t = Math.min(1, elapsed / run.duration);
    this.change(run.from + (run.to - run.from) * run.curve(t));
    if (t < 1) {
      this.frame = requestAnimationFrame(this.tick);
      return;
    }
    this.run = null;
    run.done?.();
  };

  private change(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One value for the life of the component, made on first render and stopped on unmount. Start its
 * runs in effects, so that a remount of the same component (as strict mode does) starts them again.
 */
export function useAnimValue(make: () => AnimValue): AnimValue {
  const [value] = useState(make);
  useEffect(() => () => value.stop(), [value]);
  return value;
}

/**
 * Calls `apply` now and on every change of the given values, before the browser paints; `apply`
 * writes style straight to elements. Values that are null are skipped.
 */
export function useAnimFrame(values: readonly (AnimValue | null | undefined)[], apply: () => void): void {
  useLayoutEffect(() => {
    apply();
    const stops = values.filter((v): v is AnimValue => !!v).map((v) => v.subscribe(apply));
    return () => stops.forEach((stop) => stop());
    // The caller's values and apply are read afresh each render.
  });
}
